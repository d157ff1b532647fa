/*
 * Checks the offline duplicate check and the conversion that lets a queued item take part in it as
 * a record. Most of the radius tests pass the point 0, 0 and a distance function that reads a
 * record's longitude, so the number given to `record` is its distance in metres. One test uses the
 * real great-circle function instead. The conversion is tested with a fixed clock, so ages are
 * exact.
 */
import { haversineMetres } from '../gps/distance';
import type { SnapshotRecord } from './SnapshotRecord';
import { localCandidates } from './localCandidates';
import { queuedAsRecord } from './queuedAsRecord';
import { queueRecord } from './queueRecord';

// A distance function that reads the distance off the record's longitude, so radii are exact.
const along = (_a: unknown, b: { longitude: number | string }): number => Number(b.longitude);

function record(
  distance: number | string,
  overrides: Partial<SnapshotRecord> = {},
): SnapshotRecord {
  return {
    geo_lat: 0,
    geo_lon: distance,
    digital_address: `MG-${distance}`,
    title: '',
    plus_code: null,
    review_status: '',
    mine: false,
    minutes_ago: null,
    ...overrides,
  };
}

// Rounded to a tenth, 15.04 would become 15 and pass; the radius is compared with the raw
// distance, so it is left out.
test('the warning radius counts unrounded: 15.0 m is a candidate, 15.04 m is not', () => {
  const check = localCandidates([record(15.04), record(15)], 0, 0, null, {}, along);
  expect(check.candidates.map((c) => c.digital_address)).toEqual(['MG-15']);
  expect(check).toMatchObject({ willBeHeld: false, photoRequired: true });
});

test('the review radius counts rounded; held records never hold the new one', () => {
  // Here the rounded value decides: 5.04 becomes 5, which is within the default of 5, so the new
  // record is held.
  expect(localCandidates([record(5.04)], 0, 0, null, {}, along).willBeHeld).toBe(true);
  const held = record(2, { review_status: 'collision_review' });
  const rejected = record(3, { review_status: 'duplicate_rejected' });
  const check = localCandidates([rejected, held], 0, 0, null, {}, along);
  expect(check.candidates.map((c) => c.held)).toEqual([true, true]);
  expect(check.willBeHeld).toBe(false);
});

test('nearest first, equal distances in input order; own records carry mine and their age', () => {
  // Passing undefined as the options leaves both default radii in force.
  const check = localCandidates(
    [record(9, { title: 'b' }), record(4), record(9, { title: 'c', mine: true, minutes_ago: 3 })],
    0,
    0,
    null,
    undefined,
    along,
  );
  expect(check.candidates).toEqual([
    { digital_address: 'MG-4', title: '', distance_m: 4, same_cell: false, held: false },
    { digital_address: 'MG-9', title: 'b', distance_m: 9, same_cell: false, held: false },
    {
      digital_address: 'MG-9',
      title: 'c',
      distance_m: 9,
      same_cell: false,
      held: false,
      mine: true,
      minutes_ago: 3,
    },
  ]);
});

test('records without finite coordinates are skipped; a shared grid cell makes a candidate', () => {
  const far = record(100, { plus_code: '6FXX+22' });
  // Both bad records stand within the radius, so the coordinate check alone can drop them; a null
  // longitude read as 0 would give a candidate at 0 m.
  const check = localCandidates(
    [record(1, { geo_lat: 'x' }), record(1, { geo_lon: null }), far],
    0,
    0,
    '6FXX+22',
    {},
    along,
  );
  expect(check.candidates).toEqual([expect.objectContaining({ distance_m: 100, same_cell: true })]);
  expect(check.willBeHeld).toBe(true);
});

test('no candidates: both flags false; radii from the options replace 5 and 15', () => {
  expect(localCandidates([], 0, 0, null, {}, along)).toEqual({
    candidates: [],
    willBeHeld: false,
    photoRequired: false,
  });
  // With the defaults, 8 would hold nothing and 25 would not be listed; radii of 10 and 30 bring
  // both in.
  const check = localCandidates(
    [record(8), record(25)],
    0,
    0,
    null,
    { review_radius_m: 10, warning_radius_m: 30 },
    along,
  );
  expect(check.candidates).toHaveLength(2);
  expect(check.willBeHeld).toBe(true);
});

test('works with the great-circle distance and numeric texts', () => {
  // The points differ by 0.0001 of a degree of longitude, about 11.1 m this near the equator.
  const check = localCandidates(
    [record(0, { geo_lat: '2.0469', geo_lon: '45.3183' })],
    2.0469,
    45.3182,
    null,
    {},
    haversineMetres,
  );
  expect(check.candidates[0]?.distance_m).toBe(11.1);
});

describe('queuedAsRecord', () => {
  const item = queueRecord({
    id: '0123456789abcdef',
    userKey: 12,
    point: { lat: 2.0469, lon: 45.3182, accuracy: 3, pinSource: 'gps' },
    draft: { poiName: 'Hodan Market' },
    capturedAt: '2024-05-01T08:00:00.000Z',
    deviceId: 'd',
  });
  // Ninety seconds after the capture: the age is cut to 1 minute, where rounding would give 2.
  const now = Date.parse('2024-05-01T08:01:30.000Z');

  test('a queued item is the officer’s own, never held, with its age in whole minutes', () => {
    expect(queuedAsRecord(item, now)).toEqual({
      geo_lat: '2.0469',
      geo_lon: '45.3182',
      digital_address: 'On this phone · 01234567',
      title: 'Hodan Market',
      plus_code: null,
      review_status: '',
      mine: true,
      minutes_ago: 1,
    });
  });

  test('a synced item shows its issued code; a bad or future capture time gives null or 0', () => {
    const synced = { ...item, result: { digital_address: 'MG-1234' } };
    expect(queuedAsRecord(synced, now).digital_address).toBe('MG-1234');
    expect(queuedAsRecord({ ...item, createdAt: 'soon' }, now).minutes_ago).toBeNull();
    // An hour before the capture the age would be negative; it is held at 0.
    expect(queuedAsRecord(item, now - 3600000).minutes_ago).toBe(0);
  });
});
