/*
 * Pins the rules that turn raw readings and platform answers into report values, and then the
 * shape of the report itself. The helpers are pure, so most tests are tables of input and expected
 * output; only the report's default device time depends on a clock, which one test replaces. A
 * recurring theme is the difference between null, for a value that is not known, and false, 0 or
 * empty text, which are real answers and must survive.
 */
import { installFakeClock } from '../../test/fakeClock';
import {
  CHECK_LABELS,
  CHECK_ORDER,
  batteryFrom,
  buildReport,
  mbFromBytes,
  networkTypeFrom,
  pendingFrom,
  preciseFrom,
  summariseGps,
  type TestReading,
} from './deviceCheckReport';

/**
 * The month of `Date.UTC` counts from 0, so 2 is March.
 */
const START = Date.UTC(2025, 2, 1, 9, 0, 0);
const SPOT = { lat: 2.0469, lon: 45.3182 };

/**
 * Places a reading a number of seconds after START, in milliseconds as `summariseGps` expects for
 * `at`. The spread comes last, so `extra` can override the position or add the mocked flag.
 */
function reading(secondsIn: number, accuracy: number | null, extra: Partial<TestReading> = {}) {
  return { ...SPOT, accuracy, at: START + secondsIn * 1000, ...extra };
}

describe('summariseGps', () => {
  test('no readings', () => {
    // With no readings `mocked` is null and not false, since nothing was seen that could tell;
    // `steady` and `samples` still have definite values.
    expect(summariseGps([], { startedAt: START })).toEqual({
      first_fix_s: null,
      best_accuracy_m: null,
      steady: false,
      samples: 0,
      mocked: null,
    });
    expect(summariseGps(undefined, { startedAt: START }).samples).toBe(0);
  });

  // The first fix is the arrival of the first reading, whatever its accuracy: 12,345 ms after the
  // start becomes 12.3 s. Null accuracies are skipped when the best is sought, yet these readings
  // still count as samples.
  test('readings without accuracy: first fix set, no best, not steady, not mocked', () => {
    expect(
      summariseGps([reading(12.345, null), reading(13, null), reading(14, null)], {
        startedAt: START,
      }),
    ).toEqual({
      first_fix_s: 12.3,
      best_accuracy_m: null,
      steady: false,
      samples: 3,
      mocked: false,
    });
  });

  test('first fix and best accuracy are rounded to 0.1 with halves up', () => {
    // Both values sit on a half: 250 ms is 0.25 s and gives 0.3, and the smallest accuracy, 4.25,
    // gives 4.3. The best is picked before it is rounded, so 4.35 plays no part.
    const s = summariseGps([reading(0.25, 9), reading(2, 4.25), reading(3, 4.35)], {
      startedAt: START,
    });
    expect(s.first_fix_s).toBe(0.3);
    expect(s.best_accuracy_m).toBe(4.3);
  });

  // Every growing prefix of the readings is judged as of its own last reading, and the first pass
  // ends the search. In the first row the prefix of three passes, so the 20 m readings after it
  // are never judged. In the row with the shifted latitude, 0.0001 degrees is about 11 m, well
  // over the 3 m of its label.
  test.each([
    [
      'three 4 m readings at one spot, then 20 m ones',
      [reading(1, 4), reading(2, 4), reading(3, 4), reading(4, 20), reading(5, 20)],
      true,
    ],
    [
      // Judged at the end only, the early pass would have left the 30 s window.
      'a pass that later readings push out of the window',
      [reading(1, 4), reading(2, 4), reading(3, 4), reading(60, 20), reading(61, 20)],
      true,
    ],
    ['two 4 m readings only', [reading(1, 4), reading(2, 4), reading(3, 20)], false],
    [
      'three good readings spread over more than 3 m',
      [reading(1, 4), reading(2, 4, { lat: SPOT.lat + 0.0001 }), reading(3, 4)],
      false,
    ],
  ])('steady with the built-in policy: %s', (_label, readings, steady) => {
    expect(summariseGps(readings, { startedAt: START }).steady).toBe(steady);
  });

  test('the given policy is used, completed with the built-in values', () => {
    const two = [reading(1, 4), reading(2, 4)];
    // Two readings pass once the minimum is lowered to 2, although the policy names nothing else.
    // The text 'x' is no usable minimum, so the built-in one applies and the same two readings are
    // too few.
    expect(summariseGps(two, { startedAt: START, policy: { min_readings: 2 } }).steady).toBe(true);
    expect(summariseGps(two, { startedAt: START, policy: { min_readings: 'x' } }).steady).toBe(
      false,
    );
  });

  test('one mocked reading among many marks the test mocked', () => {
    const readings = [reading(1, 8), reading(2, 7, { mocked: true }), reading(3, 6)];
    expect(summariseGps(readings, { startedAt: START }).mocked).toBe(true);
  });
});

// Only the known accuracy words give true or false. A recognised iOS word settles the answer
// before Android is looked at; an unknown one does not block the Android answer.
test.each([
  ['Android fine', { android: { accuracy: 'fine' } }, true],
  ['Android coarse', { android: { accuracy: 'coarse' } }, false],
  ['Android none', { android: { accuracy: 'none' } }, null],
  [
    'iOS full is looked at first',
    { ios: { accuracy: 'full' }, android: { accuracy: 'coarse' } },
    true,
  ],
  ['iOS reduced', { ios: { accuracy: 'reduced' } }, false],
  [
    'an unknown iOS value falls to Android',
    { ios: { accuracy: 'x' }, android: { accuracy: 'fine' } },
    true,
  ],
  ['an answer without accuracy', { status: 'granted' }, null],
  ['nothing', undefined, null],
])('preciseFrom: %s', (_label, answer, precise) => {
  expect(preciseFrom(answer)).toBe(precise);
});

// An explicit `isConnected: false` wins over the type, so a disconnected wifi is 'none'. A null
// flag is not a refusal and leaves the type to decide. Ethernet is connected but has no report
// value of its own, hence null and not 'none'.
test.each([
  ['not connected on wifi', { isConnected: false, type: 'wifi' }, 'none'],
  ['type none', { isConnected: true, type: 'none' }, 'none'],
  ['connected by ethernet', { isConnected: true, type: 'ethernet' }, null],
  ['cellular with a null connected flag', { isConnected: null, type: 'cellular' }, 'cellular'],
  ['wifi', { isConnected: true, type: 'wifi' }, 'wifi'],
  ['an unknown type', { isConnected: true, type: 'unknown' }, null],
  ['no state', null, null],
])('networkTypeFrom: %s', (_label, state, type) => {
  expect(networkTypeFrom(state)).toBe(type);
});

// The level 0.285 is the delicate row: 0.285 × 100 is slightly below 28.5 in binary and would
// round to 28, so the level is first rounded to 0.29 and then gives 29. Zero is a valid level,
// while negative numbers, NaN and numeric text become null. The flag must be a real boolean; 'yes'
// is not read as true.
test.each([
  [1, false, { level_pct: 100, power_saving: false }],
  [0.5, 'yes', { level_pct: 50, power_saving: null }],
  [0.285, true, { level_pct: 29, power_saving: true }],
  [0, undefined, { level_pct: 0, power_saving: null }],
  [-1, false, { level_pct: null, power_saving: false }],
  ['0.5', null, { level_pct: null, power_saving: null }],
  [NaN, null, { level_pct: null, power_saving: null }],
])('batteryFrom(%p, %p)', (level, flag, battery) => {
  expect(batteryFrom(level, flag)).toEqual(battery);
});

// A mebibyte is 1,048,576 bytes, so the first two rows lie on either side of the rounding half. A
// full disk is a true 0, whereas negative, infinite and non-number input is null.
test.each([
  [1.5 * 1048576, 2],
  [1.49 * 1048576, 1],
  [0, 0],
  [-1, null],
  ['1048576', null],
  [Infinity, null],
  [undefined, null],
])('mbFromBytes(%p) is %p', (bytes, mb) => {
  expect(mbFromBytes(bytes)).toBe(mb);
});

test('pendingFrom counts every item the registry has not accepted', () => {
  expect(pendingFrom(undefined)).toBe(0);
  expect(pendingFrom([{ status: 'synced' }, { status: 'queued' }, { status: 'failed' }])).toBe(2);
  // The second argument replaces the accepted status and does not add to it: with 'syncing'
  // accepted, the 'synced' item is the one counted.
  expect(pendingFrom([{ status: 'syncing' }, { status: 'synced' }], 'syncing')).toBe(1);
});

describe('buildReport', () => {
  test('given only a note: the note trimmed, every other value null, all keys in order', () => {
    // The fixed clock supplies the device time, which the input leaves out. Its 7 ms show that the
    // text keeps three padded digits, ".007Z".
    const clock = installFakeClock(Date.UTC(2025, 2, 1, 9, 5, 0, 7));
    try {
      const report = buildReport({ note: '  \n GPS slow near the market \n ' });
      // Comparing the JSON texts checks the order of the keys, and that no value is undefined,
      // since `JSON.stringify` would drop such a key. `toEqual` would notice neither.
      expect(JSON.stringify(report)).toBe(
        JSON.stringify({
          device_time: '2025-03-01T09:05:00.007Z',
          app_build: null,
          app_variant: null,
          platform: null,
          os_version: null,
          device_model: null,
          note: 'GPS slow near the market',
          gps: {
            permission: null,
            services_enabled: null,
            precise: null,
            first_fix_s: null,
            best_accuracy_m: null,
            steady: null,
            samples: null,
            mocked: null,
          },
          camera: { permission: null, width: null, height: null },
          battery: { level_pct: null, power_saving: null },
          storage_free_mb: null,
          network: { type: null, api_latency_ms: null },
          offline_queue: { pending: null },
        }),
      );
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock in place for
      // later tests.
      clock.restore();
    }
  });

  // Only undefined is replaced by null. A plain truthiness test in `buildReport` would lose the 0
  // % battery, the full storage and the empty build text used here.
  test('supplied values go out unchanged, false, 0 and empty text included', () => {
    const report = buildReport({
      deviceTime: '2025-03-01T09:05:00.000Z',
      appBuild: '',
      appVariant: 'production',
      platform: 'android',
      osVersion: '34',
      deviceModel: 'Pixel',
      gps: {
        permission: 'denied',
        services_enabled: false,
        precise: null,
        first_fix_s: 0,
        best_accuracy_m: null,
        steady: false,
        samples: 0,
        mocked: null,
      },
      camera: { permission: 'granted', width: 4000, height: 3000 },
      battery: { level_pct: 0, power_saving: false },
      storageFreeMb: 0,
      network: { type: 'none', api_latency_ms: null },
      pending: 0,
    });
    expect(report).toMatchObject({
      device_time: '2025-03-01T09:05:00.000Z',
      app_build: '',
      note: '',
      gps: { services_enabled: false, first_fix_s: 0, steady: false, samples: 0 },
      camera: { permission: 'granted', width: 4000, height: 3000 },
      battery: { level_pct: 0, power_saving: false },
      storage_free_mb: 0,
      network: { type: 'none' },
      offline_queue: { pending: 0 },
    });
  });
});

test('the verdict keys and their labels', () => {
  // Mapping the order through the labels checks both at once: a moved key or a changed label
  // breaks this list.
  expect(CHECK_ORDER.map((key) => CHECK_LABELS[key])).toEqual([
    'GPS',
    'Camera',
    'Clock',
    'Battery',
    'Storage',
    'Internet',
    'Unsent registrations',
  ]);
});
