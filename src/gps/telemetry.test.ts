/*
 * Checks how session marks, readings and a verdict become one telemetry record. Verdicts come from
 * the real `qualify`, so these tests also depend on its default policy. Marks are written as
 * offsets from a fixed T0, and the clock is replaced in the one test whose result depends on the
 * present time.
 */
import { setClock } from '../platform/clock';
import { qualify, type GpsReading } from './gpsPolicy';
import { telemetryFrom, type GpsDeviceInfo } from './telemetry';

const T0 = 1_700_000_000_000;
/**
 * The position is the same unless `lat` is given, so readings built here lie on one point and
 * their cluster radius is 0.
 */
const reading = (ms: number, accuracy: number, lat = 2.0469): GpsReading => ({
  lat,
  lon: 45.3182,
  accuracy,
  at: T0 + ms,
});
const device: GpsDeviceInfo = {
  device_model: 'Field Phone 7',
  os: 'android',
  os_version: '35',
  app_build: '42',
};

describe('telemetryFrom', () => {
  const still = [reading(12_000, 4.6), reading(13_000, 4.35), reading(14_000, 4.9)];
  const passed = qualify(still, undefined, T0 + 14_000);

  // Worked times: the lock at 9,949 ms is 99.49 tenths, so 9.9 s; the pass at 14,050 ms is 140.5
  // tenths, so 14.1 s; the wait between them is 4,101 ms, so 4.1 s.
  test('a passed capture, fields in their fixed order with the device appended', () => {
    const t = telemetryFrom(
      {
        sessionStart: T0,
        firstFixAt: T0 + 1_250,
        lockAt: T0 + 9_949,
        firstCeilingAt: T0 + 12_000,
        firstTargetAt: null,
        passedAt: T0 + 14_050,
      },
      still,
      passed,
      undefined,
      device,
    );
    // Comparing entries rather than the object makes the key order part of the check.
    expect(Object.entries(t)).toEqual([
      ['first_fix_s', 1.3],
      ['to_ceiling_s', 12],
      ['to_target_s', null],
      ['dedicated_wait_s', 4.1],
      ['warmup_s', 9.9],
      ['session_s', 14.1],
      ['readings', 3],
      ['qualifying_readings', 3],
      ['cluster_radius_m', 0],
      ['best_accuracy_m', 4.4],
      ['stable', true],
      ['ceiling_met', true],
      ['target_met', false],
      ['locked_at_entrance', true],
      ['warmed_up', true],
      ['engine', 'halvora-gps/1'],
      ['device_model', 'Field Phone 7'],
      ['os', 'android'],
      ['os_version', '35'],
      ['app_build', '42'],
    ]);
  });

  test('without a pass: session_s runs to the present, no best, flags false', () => {
    // The replaced clock is shared by the module, so it is restored in `finally` even when an
    // expectation throws.
    const restore = setClock({ now: () => T0 + 61_249 });
    try {
      const failed = qualify([reading(1_000, 9)], undefined, T0 + 1_000);
      const t = telemetryFrom({ sessionStart: T0, lockAt: T0 }, [reading(1_000, 9)], failed, {});
      expect(t).toMatchObject({
        session_s: 61.2,
        dedicated_wait_s: null,
        best_accuracy_m: null,
        stable: false,
        ceiling_met: false,
        target_met: false,
        locked_at_entrance: true,
        warmed_up: false,
      });
      // With no device info the keys are left out, not set to null.
      expect(t).not.toHaveProperty('device_model');
    } finally {
      restore();
    }
  });

  test('without sessionStart every time counted from it is null', () => {
    const t = telemetryFrom(
      { firstFixAt: T0, firstCeilingAt: T0, firstTargetAt: T0 },
      [],
      qualify([], undefined, T0),
      undefined,
    );
    expect(t).toMatchObject({
      first_fix_s: null,
      to_ceiling_s: null,
      to_target_s: null,
      warmup_s: null,
      session_s: null,
      dedicated_wait_s: null,
      locked_at_entrance: false,
      warmed_up: false,
    });
    // JSON writes NaN and Infinity as null, so the round trip matches only if no number in the
    // record is either of them.
    expect(JSON.parse(JSON.stringify(t))).toEqual(t);
  });

  // The comparison is strict: a first fix at the very moment of the lock does not count as warmed
  // up.
  test.each([
    ['first fix before the lock', T0 + 1, T0 + 2, true],
    ['first fix at the lock', T0 + 2, T0 + 2, false],
    ['no first fix', null, T0 + 2, false],
  ])('warmed_up: %s', (_label, firstFixAt, lockAt, warmed) => {
    const t = telemetryFrom({ sessionStart: T0, firstFixAt, lockAt }, [], qualify([], {}, T0), {});
    expect(t.warmed_up).toBe(warmed);
  });

  // 4.04 is reported as 4, which would meet a target of 4, but the flag compares 4.04 itself and
  // stays false.
  test('ceiling and target are judged on the unrounded best accuracy', () => {
    const edge = [reading(1_000, 4.04), reading(2_000, 4.04), reading(3_000, 4.04)];
    const t = telemetryFrom(
      { sessionStart: T0 },
      edge,
      qualify(edge, { target_m: 4 }, T0 + 3_000),
      { target_m: 4 },
    );
    expect(t.best_accuracy_m).toBe(4);
    expect(t.target_met).toBe(false);
    expect(t.ceiling_met).toBe(true);
  });
});
