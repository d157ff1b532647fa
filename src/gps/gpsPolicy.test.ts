/*
 * Pins down the policy functions with hand-made readings, working from raw thresholds up to the
 * texts on the screen. The at() helper places a reading by seconds and metres from one base point,
 * and the judged moment is passed in as a number, so results do not depend on the real clock. Many
 * cases sit exactly on a limit and one step past it, because the limits for window, ceiling,
 * speed, drift and fallback are inclusive. Several checks use toBe on a reading, which proves that
 * the same object comes back and not a copy.
 */
import {
  DEFAULT_POLICY,
  centroid,
  clusterRadiusM,
  fallbackFix,
  isStationary,
  meterLabels,
  normalisePolicy,
  nextExitAt,
  passLapsesAt,
  promptFor,
  qualify,
  type GpsReading,
} from './gpsPolicy';

/**
 * A fixed epoch in milliseconds; the ages in the tests are differences from it, so its own value
 * does not matter.
 */
const T0 = 1_700_000_000_000;
const LAT = 2.0469;
const LON = 45.3182;
/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (Math.PI * 12742017.6) / 360;

/** A reading `north` metres north of the base point, `s` seconds after T0. */
function at(s: number, accuracy: number | null | undefined, north = 0, speed?: number): GpsReading {
  // The offset runs along the meridian, where a degree has the same length everywhere on a sphere,
  // so `north` gives true metres. A missing speed leaves the key out altogether, while a missing
  // accuracy stays as an undefined value.
  return {
    lat: LAT + north / M_PER_DEG,
    lon: LON,
    accuracy,
    ...(speed === undefined ? {} : { speed }),
    at: T0 + s * 1000,
  };
}

// Each row lists only the fields that should differ from the defaults, so an empty object means
// that the whole input was ignored.
describe('normalisePolicy', () => {
  // Columns are the label, the raw input and the changed fields. For min_readings, 2.5 rounds up
  // to 3, and 0.4 passes the above-zero test, rounds to 0 and is lifted to 1. Plain 0 is not above
  // zero, so it takes the default 3 instead. A target of 8 over a ceiling of 5 stays, since fields
  // are judged one by one.
  test.each<[string, unknown, Partial<typeof DEFAULT_POLICY>]>([
    ['no input', undefined, {}],
    ['null', null, {}],
    ['a text instead of an object', 'strict', {}],
    [
      'texts, zero and a half',
      { target_m: '6', ceiling_m: 0, min_readings: 2.5 },
      { target_m: 6, min_readings: 3 },
    ],
    ['negatives', { target_m: -1, cluster_radius_m: -3, stability_window_s: -30 }, {}],
    ['non-numeric texts and blanks', { ceiling_m: 'five', target_m: '', min_readings: ' ' }, {}],
    ['NaN, Infinity and null', { target_m: NaN, ceiling_m: Infinity, cluster_radius_m: null }, {}],
    ['booleans and objects', { target_m: true, ceiling_m: {}, min_readings: [4] }, {}],
    ['min_readings below one half', { min_readings: 0.4 }, { min_readings: 1 }],
    ['min_readings as text', { min_readings: '2' }, { min_readings: 2 }],
    ['min_readings zero', { min_readings: 0 }, {}],
    ['a target above the ceiling', { target_m: 8, ceiling_m: 5 }, { target_m: 8 }],
    [
      'fractional thresholds',
      { ceiling_m: 4.5, stability_window_s: '12.5' },
      { ceiling_m: 4.5, stability_window_s: 12.5 },
    ],
  ])('%s', (_label, input, changed) => {
    // The strict comparison also fails on an extra key, even one holding undefined.
    expect(normalisePolicy(input)).toStrictEqual({ ...DEFAULT_POLICY, ...changed });
  });

  // The version field must vanish; the array comparison fixes the order of the keys as well.
  test('drops fields that are not thresholds', () => {
    expect(Object.keys(normalisePolicy({ version: 7, target_m: 3 }))).toEqual([
      'target_m',
      'ceiling_m',
      'min_readings',
      'stability_window_s',
      'cluster_radius_m',
    ]);
  });
});

describe('isStationary', () => {
  // The anchor sits on the base point, so `north` in the rows below is the drift from it.
  const anchor = at(0, 3);
  // Speed is tested before drift, so 0.71 m/s fails even on the anchor itself. A NaN speed is
  // ignored and a negative one is not above the limit, so neither marks a reading as moving. With
  // NaN coordinates the drift comparison is false, which makes the reading not still.
  test.each<[string, GpsReading, GpsReading | null, boolean]>([
    ['moving at 0.71 m/s, no anchor', at(1, 3, 0, 0.71), null, false],
    ['moving at 0.71 m/s, on the anchor', at(1, 3, 0, 0.71), anchor, false],
    ['at 0.7 m/s exactly', at(1, 3, 0, 0.7), anchor, true],
    ['no speed, no anchor', at(1, 3), null, true],
    ['negative speed', at(1, 3, 0, -1), null, true],
    ['NaN speed', at(1, 3, 0, NaN), anchor, true],
    ['5.9 m from the anchor', at(1, 3, 5.9), anchor, true],
    ['6.1 m from the anchor', at(1, 3, 6.1), anchor, false],
    ['NaN coordinates against an anchor', { lat: NaN, lon: LON, at: T0 }, anchor, false],
  ])('%s → %p', (_label, reading, anchorReading, still) => {
    expect(isStationary(reading, anchorReading)).toBe(still);
  });
});

describe('centroid and clusterRadiusM', () => {
  // An empty list has no centre, which avoids dividing by zero. One reading is its own centre, so
  // its spread is 0 even 100 m from the base point.
  test('empty and single lists', () => {
    expect(centroid([])).toBeUndefined();
    expect(clusterRadiusM([])).toBe(0);
    expect(clusterRadiusM([at(0, 3, 100)])).toBe(0);
  });

  test('spread is the farthest reading from the unweighted centre', () => {
    // Offsets of 0, 0 and 6 m average to 2 m. The distances from that centre are 2, 2 and 4 m, so
    // the spread is 4 and not the full 6.
    const readings = [at(0, 3, 0), at(1, 3, 0), at(2, 3, 6)];
    expect(centroid(readings)?.lat).toBeCloseTo(LAT + 2 / M_PER_DEG, 12);
    expect(clusterRadiusM(readings)).toBeCloseTo(4, 6);
  });
});

describe('qualify', () => {
  // With the default window of 30 s, readings count back to 20 s before T0.
  const now = T0 + 10_000;

  // The strict comparison proves that `best` and `latest` are left out as keys, not set to
  // undefined.
  test('an empty list is acquiring with nothing in it', () => {
    const q = qualify([], undefined, now);
    expect(q).toStrictEqual({
      status: 'acquiring',
      fresh: [],
      qualifying: [],
      stable: false,
      clusterRadiusM: 0,
      passed: false,
    });
  });

  // An accuracy of 5 equals the default ceiling and still counts. One reading has a spread of 0,
  // so min_readings is the only hurdle left, and here it is 1.
  test('with min_readings 1 a single reading within the ceiling passes', () => {
    const r = at(9, 5);
    const q = qualify([r], { min_readings: 1 }, now);
    expect(q).toMatchObject({ status: 'passed', stable: true, passed: true, clusterRadiusM: 0 });
    expect(q.best).toBe(r);
  });

  // A reading stamped after `now` has a negative age, here -2 s, which is below the window and
  // therefore fresh.
  test('the window edge, the ceiling edge and readings stamped after now all count', () => {
    const edge = at(-20, 5); // exactly 30 s before now
    const ahead = at(12, 2);
    const q = qualify([edge, at(5, 4.9), ahead], undefined, now);
    expect(q.fresh).toEqual([edge, expect.anything(), ahead]);
    expect(q.qualifying).toHaveLength(3);
    expect(q.status).toBe('passed');
    // The reading stamped ahead has the smallest accuracy, 2 m against 4.9 and 5, so it is also
    // the best.
    expect(q.best).toBe(ahead);
  });

  // An age of 30,001 ms drops the first reading and leaves two, one short of the default three.
  test('a reading one millisecond past the window is not fresh', () => {
    const old = { ...at(-20, 3), at: T0 - 20_001 };
    const q = qualify([old, at(1, 3), at(2, 3)], undefined, now);
    expect(q.fresh).toHaveLength(2);
    expect(q.stable).toBe(false);
    // The latest reading is the last in the list, taken before the window is applied.
    expect(q.latest).toEqual(at(2, 3));
  });

  test('a spread exactly at cluster_radius_m passes, just below it fails', () => {
    // Offsets of 2, 3 wait-free seconds apart matter less than place: 0, 2 and 7 m centre on 3 m,
    // which gives a spread of 4 m.
    const readings = [at(1, 3, 0), at(2, 3, 2), at(3, 3, 7)];
    // Taking the limit from the function itself makes the comparison exact; a written 4 could miss
    // by a rounding error.
    const spread = clusterRadiusM(readings);
    expect(qualify(readings, { cluster_radius_m: spread }, now).passed).toBe(true);
    const tight = qualify(readings, { cluster_radius_m: spread - 1e-9 }, now);
    expect(tight.status).toBe('qualifying');
    // Three readings are enough in number, so the prompt speaks of stability and not of precision.
    expect(promptFor(tight, undefined).line).toBe('Location stability — checking');
  });

  // The first list has two readings of 2 m, and the one a second later wins. The twins also share
  // their time and differ only in position, so the first in the list is kept.
  test('best: smallest accuracy, ties to the later, full ties to the first listed', () => {
    const early = at(1, 2);
    const later = at(2, 2);
    expect(qualify([at(0, 3), early, later, at(3, 4)], undefined, now).best).toBe(later);
    const twinA = at(2, 2, 0.5);
    const twinB = at(2, 2, 1);
    expect(qualify([at(0, 3), twinA, twinB], undefined, now).best).toBe(twinA);
  });

  // The same five readings judged at moments further and further on.
  const run = [at(0, 3), at(1, 3.5), at(2, 4), at(20, 4.5), at(25, 4.8)];
  // The window reaches back 30 s from the judged moment. At 32 s the readings of 2, 20 and 25 s
  // remain, just enough to pass. At 33 s the one of 2 s has gone and two are too few. At 60 s none
  // is fresh, yet the status is still qualifying, because it goes by the accuracy of the latest
  // reading whatever its age.
  test.each<[number, string, boolean, number]>([
    [25, 'passed', true, 5],
    [32, 'passed', true, 3],
    [33, 'qualifying', false, 2],
    [60, 'qualifying', false, 0],
  ])('judged at %p s: %s (no memory)', (s, status, passed, fresh) => {
    const q = qualify(run, undefined, T0 + s * 1000);
    expect(q).toMatchObject({ status, passed, stable: passed });
    expect(q.fresh).toHaveLength(fresh);
    expect(q.latest).toBe(run[4]);
  });

  // At 40 s only the last reading is inside the window, so the pass is gone. Its 4.8 m is still
  // within the ceiling, hence qualifying and not improving.
  test('after the pass falls out of the window a latest reading within the ceiling is qualifying', () => {
    const readings = [at(0, 3), at(1, 3), at(2, 3), at(40, 4.8)];
    expect(qualify(readings, undefined, T0 + 2000).status).toBe('passed');
    const later = qualify(readings, undefined, T0 + 40_000);
    expect(later.status).toBe('qualifying');
    // A best reading is given only with a stable verdict, even though one reading qualifies here.
    expect(later.best).toBeUndefined();
    expect(promptFor(later, undefined).line).toBe('GPS precision ±4.8 m — qualifying');
  });

  // Status looks at the latest accuracy first, while `passed` follows the stable run alone. Code
  // that needs the verdict must therefore read `passed`, not compare the status.
  test('a stable run whose latest reading lacks accuracy is acquiring yet passed', () => {
    const q = qualify([at(1, 3), at(2, 3), at(3, 3), at(4, undefined)], undefined, now);
    expect(q).toMatchObject({ status: 'acquiring', stable: true, passed: true });
    expect(promptFor(q, undefined)).toStrictEqual({ line: 'Acquiring entrance location…' });
  });

  // A NaN time fails the window test, and the other rows fail on accuracy or position. With
  // min_readings at 1, one of them slipping through would be enough to pass.
  test.each<[string, GpsReading]>([
    ['no accuracy', at(3, undefined)],
    ['null accuracy', at(3, null)],
    ['NaN accuracy', at(3, NaN)],
    ['negative accuracy', at(3, -2)],
    ['zero accuracy', at(3, 0)],
    ['NaN latitude', { ...at(3, 2), lat: NaN }],
    ['infinite longitude', { ...at(3, 2), lon: Infinity }],
    ['NaN time', { ...at(3, 2), at: NaN }],
  ])('a reading with %s never qualifies, even alone with min_readings 1', (_label, bad) => {
    const q = qualify([bad], { min_readings: 1 }, now);
    expect(q.qualifying).toEqual([]);
    expect(q.passed).toBe(false);
    // Unusable positions are removed before the spread is measured, so NaN cannot reach it from
    // here.
    expect(Number.isNaN(q.clusterRadiusM)).toBe(false);
  });

  // Three good readings remain once the bad one is filtered out, exactly the minimum.
  test('a bad reading among good ones does not spoil their pass', () => {
    const q = qualify([at(1, 3), { ...at(2, 3), lat: NaN }, at(3, 3), at(4, 3)], undefined, now);
    expect(q.passed).toBe(true);
    expect(q.qualifying).toHaveLength(3);
  });
});

describe('passLapsesAt', () => {
  const ms = (s: number) => T0 + s * 1000;
  // Columns are the name, the readings, the judged moment in seconds and the expected time in
  // milliseconds, with null when there is no pass to lose.
  test.each<[string, GpsReading[], number, number | null]>([
    ['readings that do not pass', [at(0, 3), at(1, 3)], 2, null],
    // The oldest of three leaves the window 1 ms after its edge, and two are too few.
    ['three readings, the fewest that pass', [at(0, 3), at(1, 3), at(2, 3)], 2, ms(30) + 1],
    // Five pass until the third leaves: only then are fewer than three left.
    ['five readings', [0, 1, 2, 3, 4].map((s) => at(s, 3)), 4, ms(32) + 1],
    // A coarse reading does not count: the second good one to leave ends the pass.
    [
      'a reading beyond the ceiling among them',
      [at(0, 3), at(1, 3), at(2, 3), at(3, 9), at(4, 3)],
      4,
      ms(31) + 1,
    ],
  ])('%s', (_name, readings, nowS, expected) => {
    expect(passLapsesAt(readings, DEFAULT_POLICY, ms(nowS))).toBe(expected);
    // Ties the answer to qualify() from both sides: the pass must hold 1 ms before the returned
    // moment and be gone at it.
    if (expected !== null) {
      expect(qualify(readings, DEFAULT_POLICY, expected - 1).passed).toBe(true);
      expect(qualify(readings, DEFAULT_POLICY, expected).passed).toBe(false);
    }
  });
});

// Unlike passLapsesAt, this needs no pass: two good readings are below the minimum and still give
// an exit time.
describe('nextExitAt', () => {
  const ms = (s: number) => T0 + s * 1000;
  // In the second row the coarse reading leaves at 30 s and is ignored, so the answer belongs to
  // the reading of 1 s. In the last row the only reading is already 31 s old, so nothing is left
  // to leave.
  test.each<[string, GpsReading[], number, number | null]>([
    ['no reading that qualifies', [at(0, 9), at(1, 9)], 2, null],
    // The coarse one leaving changes no count, so it is skipped.
    ['the oldest good reading', [at(0, 9), at(1, 3), at(2, 3)], 2, ms(31) + 1],
    ['after every good reading has left', [at(0, 3)], 31, null],
  ])('%s', (_name, readings, nowS, expected) => {
    expect(nextExitAt(readings, DEFAULT_POLICY, ms(nowS))).toBe(expected);
  });
});

describe('fallbackFix', () => {
  // The fallback window is 15 s, so the oldest reading that counts is the one at 5 s.
  const now = T0 + 20_000;

  // One row per reason for refusal: 16 s old, 15.1 m wide, and no accuracy at all.
  test('none when every reading is too old or too coarse', () => {
    expect(fallbackFix([at(4, 3), at(19, 15.1), at(20, undefined)], now)).toBeUndefined();
    expect(fallbackFix([], now)).toBeUndefined();
  });

  // The 1 m reading is the sharpest but 16 s old, so the one on both limits wins. The moving one
  // at 3 m/s then beats it with 9 m against 15.
  test('the most accurate recent fix, whatever its speed and the policy', () => {
    const edge = at(5, 15); // exactly 15 s old and exactly 15 m
    expect(fallbackFix([at(4, 1), edge], now)).toBe(edge);
    const moving = at(18, 9, 0, 3);
    expect(fallbackFix([edge, moving, at(19, 12)], now)).toBe(moving);
  });

  // The reading at 12 s beats the one at 10 s; its copy with a shifted latitude has the same time
  // and accuracy, so the earlier entry stays.
  test('equal accuracies go to the later reading, full ties to the first listed', () => {
    const a = at(10, 9);
    const b = at(12, 9);
    const c = { ...b, lat: b.lat + 0.0001 };
    expect(fallbackFix([a, b, c], now)).toBe(b);
  });

  // Good accuracy and a recent time do not make up for a missing coordinate.
  test('readings without a usable position are never offered', () => {
    expect(fallbackFix([{ ...at(19, 2), lon: NaN }], now)).toBeUndefined();
  });
});

describe('promptFor', () => {
  const now = T0 + 10_000;
  // The other two readings are at 5 m, so the third, given a smaller accuracy, becomes the best
  // one shown in the prompt.
  const passWith = (accuracy: number) =>
    qualify([at(1, 5), at(2, 5), at(3, accuracy)], undefined, now);

  // Columns are the label, a function that builds the verdict, the policy for the prompt, the line
  // and the detail. Accuracies are shown to a tenth with halves going up, so 4.35 reads 4.4 and
  // 7.05 reads 7.1, while policy numbers keep their digits, as in 4.25. In the spread row, offsets
  // of 0, 5 and 10 m lie up to 5 m from their centre, over the allowed 3.
  test.each<[string, () => ReturnType<typeof qualify>, unknown, string, string | undefined]>([
    [
      'a pass within the target',
      () => passWith(3.45),
      undefined,
      'Location verified — passed',
      '±3.5 m',
    ],
    [
      'a pass exactly at the target',
      () => passWith(4),
      undefined,
      'Location verified — passed',
      '±4.0 m',
    ],
    [
      'a pass between target and ceiling',
      () => passWith(4.35),
      undefined,
      'Location verified — passed',
      '±4.4 m (target 4 m)',
    ],
    [
      'a fractional target',
      () => passWith(4.35),
      { target_m: 4.25 },
      'Location verified — passed',
      '±4.4 m (target 4.25 m)',
    ],
    [
      'too few qualifying',
      () => qualify([at(1, 4.25)], undefined, now),
      undefined,
      'GPS precision ±4.3 m — qualifying',
      'Keep the phone still at the entrance',
    ],
    [
      'enough but spread too wide',
      () => qualify([at(1, 3, 0), at(2, 3, 5), at(3, 3, 10)], undefined, now),
      undefined,
      'Location stability — checking',
      'Keep the phone still at the entrance',
    ],
    [
      'above the ceiling',
      () => qualify([at(1, 12)], undefined, now),
      undefined,
      'GPS precision ±12.0 m — need ±5 m',
      'Not your distance from the door — hold still',
    ],
    [
      'above a fractional ceiling',
      () => qualify([at(1, 7.05)], { ceiling_m: '4.5' }, now),
      { ceiling_m: '4.5' },
      'GPS precision ±7.1 m — need ±4.5 m',
      'Not your distance from the door — hold still',
    ],
    [
      'nothing yet',
      () => qualify([], undefined, now),
      undefined,
      'Acquiring entrance location…',
      undefined,
    ],
  ])('%s', (_label, make, policy, line, detail) => {
    const prompt = promptFor(make(), policy);
    expect(prompt.line).toBe(line);
    // An undefined expectation here stands for a prompt that has no detail.
    expect(prompt.detail).toBe(detail);
  });
});

describe('meterLabels', () => {
  // Both limits are inclusive: 4 is still on target and 4.01 is accepted, 5 is still accepted and
  // 5.01 is not. Values that are no usable radius, including 0 and negatives, show the locking-on
  // state and never the best one.
  test.each<[number | null | undefined, string, string, string]>([
    [undefined, 'none', 'Need ±5 m', 'Locking on…'],
    [null, 'none', 'Need ±5 m', 'Locking on…'],
    [NaN, 'none', 'Need ±5 m', 'Locking on…'],
    [Infinity, 'none', 'Need ±5 m', 'Locking on…'],
    [0, 'none', 'Need ±5 m', 'Locking on…'],
    [-3, 'none', 'Need ±5 m', 'Locking on…'],
    [2, 'target', 'On target', 'Within the 4 m target (±5 m needed)'],
    [4, 'target', 'On target', 'Within the 4 m target (±5 m needed)'],
    [4.01, 'accepted', 'Accepted', 'Accepted (≤ 5 m) — steadying'],
    [5, 'accepted', 'Accepted', 'Accepted (≤ 5 m) — steadying'],
    [5.01, 'improving', 'Need ±5 m', 'GPS precision, not distance — hold still until ±5 m'],
  ])('%p m', (accuracy, state, chip, caption) => {
    expect(meterLabels(accuracy, undefined)).toStrictEqual({ state, chip, caption });
  });

  // The text '4.50' becomes the number 4.5 before it is printed, so trailing zeros from the input
  // do not reach the labels.
  test('prints policy numbers in their shortest form', () => {
    expect(meterLabels(3, { target_m: 3.5, ceiling_m: '4.50' })).toStrictEqual({
      state: 'target',
      chip: 'On target',
      caption: 'Within the 3.5 m target (±4.5 m needed)',
    });
    expect(meterLabels(9, { ceiling_m: '4.50' }).chip).toBe('Need ±4.5 m');
  });
});
