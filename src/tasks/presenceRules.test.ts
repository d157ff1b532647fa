/*
 * Checks the rules that turn a reported position into a presence, decide whether an approval needs
 * a written reason, and word the result for the verifier. Positions at a chosen distance from the
 * pin go through `presenceFor`, and the radius tests pass its result on, so rounding and limit are
 * tested together. The sentences start from presences built by hand. The clock is the only shared
 * state; it matters where a position brings no usable time.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import {
  approvalNeedsReason,
  presenceFor,
  presenceSentence,
  type PresenceResult,
} from './presenceRules';

const PIN = { latitude: 2.04, longitude: 45.34 };
/**
 * Half the diameter, 6,371,008.8 m. Distances come back as asked only while `haversineMetres`
 * works with practically the same radius.
 */
const EARTH_RADIUS_M = 12742017.6 / 2;

/** A position `metres` due north of the pin, as the location service reports it. */
function north(metres: number, extra: { accuracy?: unknown; timestamp?: unknown } = {}) {
  // Metres over radius is an angle in radians, then turned into degrees: 30 m is about 0.00027°.
  // Going due north follows a meridian, so no correction for latitude is needed.
  const degrees = (metres / EARTH_RADIUS_M) * (180 / Math.PI);
  return {
    latitude: PIN.latitude + degrees,
    longitude: PIN.longitude,
    accuracy: 4,
    timestamp: 1_700_000_000_000,
    ...extra,
  };
}

/**
 * Accuracy and distance start as null, so a sentence mentions only what its row sets.
 */
const fix = (fields: Partial<Extract<PresenceResult, { kind: 'fix' }>>): PresenceResult => ({
  kind: 'fix',
  latitude: 2,
  longitude: 45,
  accuracyM: null,
  distanceM: null,
  at: 0,
  ...fields,
});

let clock: FakeClock;
// Installed anew for each test and restored after it, so the fixed time (1 May 2024, 09:00 UTC)
// does not leak.
beforeEach(() => {
  clock = installFakeClock(Date.UTC(2024, 4, 1, 9));
});
afterEach(() => clock.restore());

describe('presenceFor', () => {
  test('keeps the coordinates as given and rounds accuracy and distance to 0.1 m', () => {
    // 4.35 is stored slightly below its written value, so `toFixed(1)` would give 4.3; the
    // expected 4.4 pins the rounding of halves upwards. The coordinates must stay unrounded.
    const position = north(12.34, { accuracy: 4.35 });
    expect(presenceFor(position, PIN)).toEqual({
      kind: 'fix',
      latitude: position.latitude,
      longitude: PIN.longitude,
      accuracyM: 4.4,
      distanceM: 12.3,
      at: 1_700_000_000_000,
    });
  });

  // Only a finite number above 0 counts as an accuracy. The text '5' is refused, although a pin
  // may be given as text. An explicit undefined in `extra` replaces the default of 4, which makes
  // the first row work.
  test.each([
    ['none', undefined],
    ['null', null],
    ['0', 0],
    ['negative', -3],
    ['not a number', Number.NaN],
    ['a text', '5'],
  ])('an accuracy that is %s gives accuracyM null', (_name, accuracy) => {
    expect(presenceFor(north(5, { accuracy }), PIN)).toMatchObject({ accuracyM: null });
  });

  // An unusable pin spoils only the distance. The fix is kept, and the null distance later makes
  // an approval need a reason.
  test.each([
    ['no pin', null],
    ['a pin that is not a coordinate', { latitude: 'n/a', longitude: '' }],
  ])('%s still gives a fix, with distanceM null', (_name, pin) => {
    expect(presenceFor(north(5), pin)).toMatchObject({ kind: 'fix', distanceM: null });
  });

  test('a pin given as numeric text is measured from', () => {
    const pin = { latitude: String(PIN.latitude), longitude: String(PIN.longitude) };
    expect(presenceFor(north(20), pin)).toMatchObject({ distanceM: 20 });
  });

  // `at` must be a real number, since `recentPresence` subtracts it from the current time; with
  // NaN a fresh fix would not count as recent.
  test.each([
    ['no time stamp', undefined],
    ['a time stamp that is not a number', Number.NaN],
  ])('a position with %s is stamped with the current time', (_name, timestamp) => {
    expect(presenceFor(north(5, { timestamp }), PIN)).toMatchObject({ at: clock.now() });
  });

  // The reason is used only when the coordinates fail, and leaving it undefined selects the
  // default "no_fix". Coordinates of a position must be finite numbers, so even the readable text
  // '45' is refused.
  test.each([
    ['no position', undefined, undefined, 'no_fix'],
    ['no position, services off', undefined, 'services_off', 'services_off'],
    ['a missing latitude', { longitude: 45, accuracy: 3 }, 'timeout', 'timeout'],
    ['a latitude that is not finite', { latitude: Infinity, longitude: 45 }, 'denied', 'denied'],
    ['a longitude given as text', { latitude: 2, longitude: '45' }, undefined, 'no_fix'],
  ] as const)(
    '%s gives kind "none" with the reason passed in',
    (_n, position, reason, expected) => {
      expect(presenceFor(position, PIN, reason)).toEqual({ kind: 'none', reason: expected });
    },
  );
});

describe('approvalNeedsReason', () => {
  // The rounded distance is compared, and the limit itself is still inside: 30.04 becomes 30.0 and
  // passes, 30.1 does not.
  test.each([
    ['exactly 30.0 m', 30, false],
    ['30.04 m, rounded to 30.0 first', 30.04, false],
    ['30.1 m', 30.1, true],
    ['at the pin', 0, false],
    ['far away', 250, true],
  ])('a fix %s from the pin', (_name, metres, needed) => {
    const presence = presenceFor(north(metres), PIN);
    expect(approvalNeedsReason(presence)).toBe(needed);
  });

  // A null distance needs its own check, because `null > 30` is false in JavaScript and would let
  // the approval through without a reason.
  test.each([
    ['no presence', undefined],
    ['no fix', { kind: 'none', reason: 'timeout' } as const],
    ['a fix without a pin', fix({ distanceM: null })],
  ])('%s needs a reason', (_name, presence) => {
    expect(approvalNeedsReason(presence)).toBe(true);
  });
});

describe('presenceSentence', () => {
  // Accuracy is rounded to whole metres, halves upwards: 4.6 gives 5 and 2.5 gives 3. From a
  // kilometre up the distance changes unit, so 1520.4 reads as 1.5 km. Without a pin the sentence
  // still reports the accuracy when there is one.
  test.each([
    [
      'a fix with its accuracy, both in whole metres',
      fix({ distanceM: 12.3, accuracyM: 4.6 }),
      'You are 12 m from this point (GPS ±5 m).',
    ],
    [
      'half a metre of accuracy rounds up',
      fix({ distanceM: 3, accuracyM: 2.5 }),
      'You are 3 m from this point (GPS ±3 m).',
    ],
    ['no accuracy', fix({ distanceM: 40 }), 'You are 40 m from this point.'],
    [
      'kilometres away',
      fix({ distanceM: 1520.4, accuracyM: 8 }),
      'You are 1.5 km from this point (GPS ±8 m).',
    ],
    [
      'no pin, with accuracy',
      fix({ accuracyM: 3.2 }),
      'Your position is known (GPS ±3 m), but this address has no pin to measure from.',
    ],
    [
      'no pin, no accuracy',
      fix({}),
      'Your position is known, but this address has no pin to measure from.',
    ],
  ])('%s', (_name, presence, sentence) => {
    expect(presenceSentence(presence)).toBe(sentence);
  });

  // The last two reasons lie outside the type, hence the cast below. A plain lookup of 'toString'
  // would find the method inherited from `Object.prototype` and return a function instead of a
  // sentence.
  test.each([
    ['services_off', 'Location is turned off on this phone.'],
    ['denied', 'Location permission was not granted.'],
    ['timeout', 'No GPS fix arrived in time.'],
    ['no_fix', 'Your position could not be determined.'],
    ['gps_broken', 'Your position could not be determined.'],
    ['toString', 'Your position could not be determined.'],
  ])('no fix for the reason %s', (reason, sentence) => {
    const presence = { kind: 'none', reason } as PresenceResult;
    expect(presenceSentence(presence)).toBe(sentence);
  });

  test('no presence at all', () => {
    expect(presenceSentence(undefined)).toBe('Your position could not be determined.');
  });
});
