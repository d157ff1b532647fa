/*
 * Feeds answer bodies straight to the reader, with no request made, and compares the ids or whole
 * rows that come out.
 */
import { verificationTask as task } from '../../test/verificationTask';
import { readVerificationTasks } from './verificationTasks';

describe('readVerificationTasks', () => {
  test.each([
    ['a bare list', [{ id: 1 }, { id: 2 }], [1, 2]],
    [
      'a page (next not followed)',
      { count: 40, next: 'http://x/?page=2', results: [{ id: 3 }] },
      [3],
    ],
    ['results that are not a list', { results: 'oops' }, []],
    ['results null and no list body', { results: null }, []],
    ['a record without results', { detail: 'ok' }, []],
    ['an HTML page', '<html>Bad gateway</html>', []],
    ['an empty body', '', []],
    ['null', null, []],
    ['rows that cannot be opened', [null, 'x', { title: 'no id' }, { id: '7' }, { id: 8 }], [8]],
  ])('%s', (_name, body, ids) => {
    // Ids show which rows survive: in the last case null and 'x' are no records, and { title: 'no
    // id' } and { id: '7' } lack a numeric id, so 8 alone remains.
    expect(readVerificationTasks(body).map((row) => row.id)).toEqual(ids);
  });

  test('missing or mistyped fields read as empty, and only a number is a photo count', () => {
    // Text '0' gives a null count, not 0, and 'yes' is not the boolean true, so geo_qa_pending
    // reads as false.
    expect(
      readVerificationTasks([{ id: 5, title: 12, photo_count: '0', geo_qa_pending: 'yes' }]),
    ).toEqual([
      task({
        id: 5,
        digital_address: '',
        title: '',
        district_name: '',
        address: '',
        review_status: '',
        photo_count: null,
      }),
    ]);
  });
});
