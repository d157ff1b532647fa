/*
 * Checks the two readers of the officer's record: the lenient one for answer bodies, which drops a
 * bad listed field and keeps the rest, and the strict one for the kept copy, which refuses the
 * whole record unless its id is a positive integer.
 */
import { readKeptUserProfile, readUserProfile } from './userProfileRecord';

describe("the officer's record", () => {
  test('is taken as it came; a listed field of another kind reads as missing', () => {
    const answer = {
      id: 42,
      first_name: 7,
      last_name: 'Farah',
      phone_number: 612345678,
      country: 'SO',
      profile_img: { original: 'media/a.jpg', img200x200: null },
      district: 'Hodan',
    };
    expect(readUserProfile(answer)).toEqual({
      id: 42,
      first_name: undefined,
      last_name: 'Farah',
      phone_number: 612345678,
      country: undefined,
      profile_img: { original: 'media/a.jpg', img200x200: null },
      district: 'Hodan',
    });
    // Compares the keys because toEqual treats an undefined field as absent: a listed field the
    // body lacks must not turn up as a key.
    expect(Object.keys(readUserProfile({ first_name: 'Amina' }) ?? {})).toEqual(['first_name']);
  });

  test.each([
    ['a list', [{ id: 1 }]],
    ['a text', '<html>portal</html>'],
    ['null', null],
  ])('is none in a body that is %s', (_what, body) => {
    expect(readUserProfile(body)).toBeNull();
  });

  test.each([
    ['with an id', '{"id":42,"first_name":"Amina"}', { id: 42, first_name: 'Amina' }],
    ['without an id', '{"first_name":"Amina"}', null],
    ['with an id that keys nothing', '{"id":0}', null],
    ['that is not JSON', '{"id":', null],
  ])('kept on the phone %s reads as %j', (_what, stored, read) => {
    expect(readKeptUserProfile(stored)).toEqual(read);
  });
});
