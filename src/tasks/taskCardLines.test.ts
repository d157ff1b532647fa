/*
 * Pins the exact wording a task card shows: its count line, its place line, and the chips that
 * flag a task, with their order. Each case overrides a few fields of a shared sample task, so a
 * row names just what matters to it.
 */
import type { VerificationTask } from '../api/verificationTasks';
import { verificationTask as task } from '../../test/verificationTask';
import { taskChips, taskCountLine, taskPlaceLine } from './taskCardLines';

describe('the card lines', () => {
  test.each([
    [1, '1 address to verify'],
    [0, '0 addresses to verify'],
    [2, '2 addresses to verify'],
  ])('%i rows', (count, line) => {
    expect(taskCountLine(count)).toBe(line);
  });

  // A missing district leaves a dash to hold its place, while a missing neighbourhood drops out
  // together with the separator.
  test.each([
    ['Hodan', 'Taleex', 'Hodan · Taleex'],
    ['Hodan', '', 'Hodan'],
    ['', '', '—'],
    ['', 'Taleex', '— · Taleex'],
  ])('district %j, neighbourhood %j', (district_name, address, line) => {
    expect(taskPlaceLine(task({ district_name, address }))).toBe(line);
  });
});

describe('taskChips', () => {
  // Compares the texts alone; a changed chip key or icon would not fail these cases.
  const texts = (extra: Partial<VerificationTask>) => taskChips(task(extra)).map((c) => c.text);

  // The row with no overrides also guards the sample task: if its defaults raised a chip, the
  // other rows would list it too.
  test.each<[string, Partial<VerificationTask>, string[]]>([
    ['nothing to flag', {}, []],
    [
      'held and near another record: only the hold, then GPS and photo',
      {
        review_status: 'collision_review',
        nearby_at_registration: true,
        geo_qa_pending: true,
        photo_count: 0,
      },
      [
        'Held for review (the centre decides)',
        'Needs a GPS re-capture at the entrance (above the ceiling)',
        'Needs a photo before it can be approved',
      ],
    ],
    [
      'a duplicate outranks the nearby record',
      { review_status: 'duplicate_rejected', nearby_at_registration: true },
      ['Rejected as a duplicate'],
    ],
    ['near another record', { nearby_at_registration: true }, ['Registered near another record']],
    ['no photo count is not zero photos', { photo_count: null }, []],
  ])('%s', (_name, extra, expected) => {
    expect(texts(extra)).toEqual(expected);
  });
});
