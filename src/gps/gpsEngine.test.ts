/*
 * Drives the location engine through a scripted platform and a clock the tests move by hand, then
 * checks what comes out. A pushed fix enters through the scripted watch, the engine judges it, and
 * the result shows up as a snapshot for subscribers or as a report handed to the mocked queue.
 * Engine, clock and script are loaded anew before each test, because the engine keeps its state in
 * its module. Many expectations rest on elapsed time, so the order of fixes, clock moves and locks
 * within a test matters.
 */
import type { FakeClock } from '../../test/fakeClock';
import type { PushedFix, ScriptedStep } from '../../test/scriptedLocation';
import type { GpsAttemptReport } from './attemptRules';
import type { GpsEngine, GpsSnapshot } from './gpsEngine';

// Jest lifts these mock calls above the other code, so the factory has to load its module itself.
// That require uses the current module registry, so the engine and the setup below reach the same
// script object.
jest.mock(
  '../platform/location',
  () => require('../../test/scriptedLocation').scriptedLocationModule,
);
// The factory runs again after each registry reset, which gives every test a queue with no
// recorded calls.
jest.mock('./attemptReports', () => ({ queueAttempt: jest.fn(() => Promise.resolve()) }));
// The two names and the two version numbers differ on purpose: comparing with DEVICE shows that
// telemetry takes the device name over the model and the API level "34" over the release "14".
// Only osName is a mock function, because one test changes its answer.
jest.mock('../platform/deviceFacts', () => ({
  deviceName: () => 'Field phone 7',
  modelName: () => 'Pixel 7',
  osVersion: () => '14',
  osName: jest.fn(() => 'android'),
  apiLevel: () => 34,
}));
jest.mock('../platform/appFacts', () => ({ buildNumber: () => '57', appVersion: () => '1.0.0' }));

type Scripted = typeof import('../../test/scriptedLocation');

/**
 * Start of the scripted time in milliseconds. Fix times are offsets from it, while clock.set takes
 * the absolute value.
 */
const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
const DEVICE = { device_model: 'Field phone 7', os: 'android', os_version: '34', app_build: '57' };

// Every test runs against a fresh process: a new engine, clock and scripted platform.
let engine: GpsEngine;
let clock: FakeClock;
let loc: Scripted['scriptedLocation'];
let near: Scripted['near'];
let queued: jest.Mock<Promise<void>, [GpsAttemptReport]>;
let seen: GpsSnapshot[];

beforeEach(() => {
  // Has to come before the requires below; otherwise they would return the engine and mocks used
  // by the previous test.
  jest.resetModules();
  clock = (
    require('../../test/fakeClock') as typeof import('../../test/fakeClock')
  ).installFakeClock(T0);
  const scripted = require('../../test/scriptedLocation') as Scripted;
  loc = scripted.scriptedLocation;
  near = scripted.near;
  loc.reset();
  loc.useClock(clock);
  queued = (require('./attemptReports') as { queueAttempt: typeof queued }).queueAttempt;
  engine = (require('./gpsEngine') as typeof import('./gpsEngine')).gpsEngine;
  // Emptied before subscribing, since the engine calls a new listener at once and that idle
  // snapshot is the first entry.
  seen = [];
  engine.subscribe((snapshot) => seen.push(snapshot));
});

afterEach(() => {
  // Stopping clears the timer that wakes subscribers when a pass lapses.
  engine.stopSession();
  clock.restore();
  // Undoes the fake timers one test installs. Doing it here keeps them from leaking into the next
  // test when an expectation fails midway.
  jest.useRealTimers();
});

/**
 * Asks the engine afresh, so the answer can differ from the last entry in seen once the clock has
 * moved without a new fix.
 */
const latest = (): GpsSnapshot => engine.getState();
const statuses = (): string[] => seen.map((s) => s.status);
const reports = (): GpsAttemptReport[] => queued.mock.calls.map(([report]) => report);

/** A still fix at the base point, `atMs` after T0. */
const fix = (atMs: number, accuracy: number | undefined, extra: PushedFix = {}): void =>
  loc.push({ ...near(0, 0), accuracy, speed: 0, at: T0 + atMs, ...extra });

/**
 * Asserts the status as well as starting, so a test whose precondition is missing fails here and
 * not at a later, misleading line.
 */
async function watching(): Promise<void> {
  await engine.startSession();
  expect(latest().status).toBe('watching');
}

describe('starting the watch', () => {
  it('hands subscribers the current state at once, then starting and watching', async () => {
    expect(statuses()).toEqual(['idle']);
    await watching();
    expect(statuses()).toEqual(['idle', 'starting', 'watching']);
    expect(loc.calls).toEqual(['services', 'permission', 'watch']);
  });

  it('opens one watch for the whole app however often a session starts', async () => {
    // The second call arrives while the first is still starting. It opens nothing, yet its policy
    // is adopted, and the later call without a policy leaves the ceiling at 8.
    await Promise.all([engine.startSession(), engine.startSession({ ceiling_m: 8 })]);
    await engine.startSession();
    expect(loc.watchesOpened).toBe(1);
    expect(latest().policy.ceiling_m).toBe(8);
  });

  // The columns are the case, the script that sets it up, the expected status and the expected
  // error. Refusals carry no error text; failures carry the thrown message, or a fixed sentence
  // when the message is absent or empty.
  test.each<[string, () => void, string, string | null]>([
    ['the location service is off', () => loc.setServices(false), 'services_off', null],
    ['the permission is refused', () => loc.setPermission('denied'), 'denied', null],
    [
      'the services check fails',
      () => loc.fail('services', new Error('no provider')),
      'error',
      'no provider',
    ],
    [
      'the permission request fails',
      () => loc.fail('permission', new Error('prompt broke')),
      'error',
      'prompt broke',
    ],
    [
      'the watch cannot open',
      () => loc.fail('watch', { code: 'E' }),
      'error',
      'Location is unavailable.',
    ],
    [
      'a failure has an empty message',
      () => loc.fail('watch', new Error('')),
      'error',
      'Location is unavailable.',
    ],
  ])('when %s the status says so and nothing is raised', async (_name, script, status, error) => {
    script();
    // A start resolves even when it fails, so callers learn of the failure from the status alone.
    await expect(engine.startSession()).resolves.toBeUndefined();
    expect(latest()).toMatchObject({ status, error });
    expect(loc.openWatches).toBe(0);
  });

  it('shows an error the watch reports, keeps its handle, and only restart opens a new one', async () => {
    await watching();
    loc.watchError('');
    expect(latest()).toMatchObject({ status: 'error', error: 'Location is unavailable.' });
    loc.watchError('GPS lost');
    expect(latest().error).toBe('GPS lost');

    // The watch that reported the error is still held, so a plain start opens nothing. Restart
    // brings the openings to two with one left open, which means the old watch was removed.
    await engine.startSession();
    expect(loc.watchesOpened).toBe(1);
    await engine.restart();
    expect(loc.watchesOpened).toBe(2);
    expect(loc.openWatches).toBe(1);
    expect(latest()).toMatchObject({ status: 'watching', error: null });
  });

  it('ends a reported error at the next fix of the same watch', async () => {
    await watching();
    loc.watchError('Location request timed out');
    fix(1000, 3);
    expect(latest()).toMatchObject({ status: 'watching', error: null });
    expect(loc.watchesOpened).toBe(1);
  });
});

describe('stopping while a start still waits on the platform', () => {
  test.each<ScriptedStep>(['services', 'permission', 'watch'])(
    'a start held at the %s step leaves no watch running',
    async (step) => {
      const gate = loc.hold(step);
      // Not awaited yet: the held step would block it until the gate opens, and the stop has to
      // come first.
      const start = engine.startSession();
      engine.stopSession();
      gate.release();
      await start;
      expect(loc.openWatches).toBe(0);
      expect(latest().status).toBe('idle');
      // The history is checked too, because a late start must not publish another status after the
      // stop.
      expect(statuses().at(-1)).toBe('idle');
    },
  );

  it('a new session started meanwhile keeps only its own watch', async () => {
    const gate = loc.hold('permission');
    const first = engine.startSession();
    engine.stopSession();
    const second = engine.startSession();
    // Releases both starts at once. The abandoned one must not leave a watch beside the second
    // one's.
    gate.release();
    await Promise.all([first, second]);
    expect(loc.openWatches).toBe(1);
    expect(latest().status).toBe('watching');
  });

  it('fixes of a removed watch are no longer taken', async () => {
    await watching();
    engine.stopSession();
    fix(1000, 3);
    expect(latest().lastFix).toBeNull();
  });
});

describe('the device part of telemetry', () => {
  it('names the platform the seam reports', () => {
    const facts = require('../platform/deviceFacts') as { osName: jest.Mock<string, []> };
    // The engine is already loaded by now, so the expected "web" also shows that the platform is
    // read at the time of the call.
    facts.osName.mockReturnValue('web');
    const { gpsDeviceInfo } = require('./gpsEngine') as typeof import('./gpsEngine');
    expect(gpsDeviceInfo()).toEqual({ ...DEVICE, os: 'web' });
  });
});

describe('an attempt at the entrance', () => {
  it('passes on three close still fixes within the ceiling and is then never reported', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, 4.5);
    fix(2000, 3.2, near(1, 0));
    // Two readings are within the ceiling by now, but the default policy wants three.
    expect(latest().q.passed).toBe(false);
    fix(3000, 3.8, near(0, 1));
    const passed = latest();
    expect(passed.q.passed).toBe(true);
    expect(passed.fallback).toBeNull();
    // The most accurate reading wins, not the latest: 3.2 beats the final 3.8.
    expect(engine.bestPoint()?.accuracy).toBe(3.2);
    expect(passed.telemetry()).toMatchObject({ dedicated_wait_s: 3, stable: true, ...DEVICE });

    expect(engine.endAttempt('gave_up')).toBeNull();
    expect(queued).not.toHaveBeenCalled();
  });

  it('goes on qualifying after a pass: still fixes keep it, a move ends it, still fixes renew it', async () => {
    await watching();
    engine.lockAtEntrance();
    for (const at of [1000, 2000, 3000]) fix(at, 3);
    // Well past the window of the first three readings.
    for (let at = 4000; at <= 40_000; at += 1000) fix(at, 3.5);
    expect(latest().q.passed).toBe(true);
    // At 40 s the 30 s window reaches back to 10 s, so the first three readings at 3 m are gone.
    // Among equal readings of 3.5 m the newest is given.
    expect(engine.bestPoint()).toMatchObject({ accuracy: 3.5, at: T0 + 40_000 });

    fix(41_000, 3, { speed: 3 });
    expect(latest().q.passed).toBe(false);
    expect(engine.bestPoint()).toBeNull();
    for (const at of [42_000, 43_000, 44_000]) fix(at, 4);
    // The 3.5 m readings up to 40 s are still inside the window, yet the best is 4 m: the move
    // discarded everything before it.
    expect(engine.bestPoint()).toMatchObject({ accuracy: 4, at: T0 + 44_000 });
    // The attempt keeps its first pass: its wait, and no report.
    expect(latest().telemetry().dedicated_wait_s).toBe(3);
    expect(engine.endAttempt('gave_up')).toBeNull();
  });

  it('wakes its subscribers when a pass lapses with no fix coming', async () => {
    await watching();
    jest.useFakeTimers();
    engine.lockAtEntrance();
    for (const at of [1000, 2000, 3000]) fix(at, 3);
    const before = seen.length;
    // The reading of 1 s leaves the 30 s window 1 ms after 31 s, and two are too few.
    clock.set(T0 + 31_000);
    // The third fix came at 3 s, so this reaches 31 s, where the first reading is exactly 30 s old
    // and still counts. The clock is set before the timers advance because the woken engine judges
    // ages by the clock.
    jest.advanceTimersByTime(28_000);
    expect(seen).toHaveLength(before);
    clock.set(T0 + 31_001);
    jest.advanceTimersByTime(1);
    expect(seen).toHaveLength(before + 1);
    expect(seen.at(-1)?.q).toMatchObject({ passed: false, status: 'qualifying' });
    // Then each reading that leaves lowers the count, down to none.
    for (const at of [32_001, 33_001, 100_000]) {
      clock.set(T0 + at);
      jest.advanceTimersByTime(1000);
    }
    // Four wake-up chances give three snapshots: once no reading is left, the jump to 100 s wakes
    // nobody.
    expect(seen.slice(before).map((s) => s.q.qualifying.length)).toEqual([2, 1, 0]);
  });

  it('counts a moving fix in the tally and as a fallback, but ends the still run', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, 4);
    fix(2000, 4);
    fix(3000, 6, { speed: 1.2 });
    const afterMove = latest();
    expect(afterMove.q.qualifying).toHaveLength(0);
    expect(afterMove.fallback?.accuracy).toBe(4);
    fix(4000, 4.5);
    fix(5000, 4.5);
    // Four readings lie within the ceiling, but only the two after the move belong to the current
    // still run.
    expect(latest().q.passed).toBe(false);

    clock.set(T0 + 12_340);
    const report = engine.endAttempt('gave_up', { kind: 'recapture', addressId: 9 });
    // The 12.34 s wait is rounded to 12.3. Good readings are the two at 4 m and the two at 4.5 m;
    // the moving one at 6 m is over the 5 m ceiling. The policy shown is the default, as none was
    // set.
    expect(report).toMatchObject({
      kind: 'recapture',
      outcome: 'gave_up',
      address_id: 9,
      waited_s: 12.3,
      best_seen_m: 4,
      good_readings: 4,
      policy: {
        stability_window_s: 30,
        cluster_radius_m: 3,
        ceiling_m: 5,
        target_m: 4,
        min_readings: 3,
      },
    });
    expect(report?.telemetry).toMatchObject({ readings: 2, locked_at_entrance: true, ...DEVICE });
    expect(reports()).toEqual([report]);
  });

  it('offers the best recent fix within 15 m as the fallback, none before a lock', async () => {
    await watching();
    fix(500, 4);
    expect(latest().fallback).toBeNull();
    engine.lockAtEntrance();
    fix(1000, 14);
    fix(2000, 16);
    // The 4 m fix from before the lock is not used, and 16 m is over the limit, which leaves 14 m.
    expect(latest().fallback?.accuracy).toBe(14);
    clock.set(T0 + 16_500);
    // The 14 m fix is now 15.5 s old and no longer offered, although the 30 s stability window
    // would still hold it.
    expect(engine.getState().fallback).toBeNull();
  });

  it('reports each attempt at most once', async () => {
    await watching();
    engine.lockAtEntrance();
    expect(engine.endAttempt('best_fix_saved')).toMatchObject({
      outcome: 'best_fix_saved',
      kind: 'create',
      address_id: null,
    });
    expect(engine.endAttempt('gave_up')).toBeNull();

    engine.lockAtEntrance();
    engine.discardAttempt();
    expect(engine.endAttempt('gave_up')).toBeNull();

    engine.lockAtEntrance();
    engine.unlock();
    expect(engine.endAttempt('gave_up')).toBeNull();
    expect(reports().map((r) => r.outcome)).toEqual(['best_fix_saved']);
  });

  it('answers none for an unknown outcome and still reports the attempt later', async () => {
    engine.lockAtEntrance();
    expect(engine.endAttempt('lost')).toBeNull();
    expect(queued).not.toHaveBeenCalled();
    // The rejected outcome left the attempt open, so a valid one can still end it.
    expect(engine.endAttempt('gave_up')?.outcome).toBe('gave_up');
  });

  it('hands back the report when storing it fails', async () => {
    // The report is returned synchronously, before this rejection arrives, and the engine has to
    // absorb the rejection itself.
    queued.mockRejectedValueOnce(new Error('disk full'));
    engine.lockAtEntrance();
    expect(engine.endAttempt('gave_up')?.client_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('reports a set-aside with the device fields alone, whatever the attempt', async () => {
    engine.lockAtEntrance();
    const report = engine.reportSetAside(31);
    expect(report).toMatchObject({
      kind: 'create',
      outcome: 'set_aside',
      address_id: 31,
      waited_s: null,
      best_seen_m: null,
      good_readings: null,
    });
    expect(report?.telemetry).toEqual(DEVICE);
    // The set-aside did not use up the running attempt, which still yields its own report under a
    // different client id.
    expect(engine.endAttempt('gave_up')?.outcome).toBe('gave_up');
    expect(new Set(reports().map((r) => r.client_id)).size).toBe(2);
  });

  it('a later lock takes over the attempt without a report, and the first unlock ends it', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, 3);
    clock.set(T0 + 5000);
    engine.lockAtEntrance();
    expect(queued).not.toHaveBeenCalled();
    expect(latest().q.fresh).toHaveLength(0);
    // Locks do not nest: a single unlock ends the attempt after two locks, while the watch stays
    // open.
    engine.unlock();
    expect(latest().locked).toBe(false);
    expect(engine.endAttempt('gave_up')).toBeNull();
    expect(loc.openWatches).toBe(1);
  });

  it('judges collected readings under a new policy, keeping the good count of each fix', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, 4.5);
    fix(2000, 4.5);
    engine.setPolicy({ ceiling_m: 4, min_readings: 2 });
    expect(latest().q).toMatchObject({ passed: false, qualifying: [] });
    engine.setPolicy({ ceiling_m: 6, min_readings: 2 });
    // No new fix is needed: the two 4.5 m readings fail a 4 m ceiling and pass a 6 m one as soon
    // as the policy changes.
    expect(latest().q.passed).toBe(true);

    engine.lockAtEntrance();
    engine.setPolicy({ ceiling_m: 5, min_readings: 9 });
    fix(3000, 4.5);
    engine.setPolicy({ ceiling_m: 4, min_readings: 9 });
    fix(4000, 4.5);
    // Each fix is counted under the ceiling in force when it arrived: 4.5 m is good under 5 and
    // not under 4, so the count is 1. Asking for nine readings prevents a pass, which would
    // suppress the report.
    expect(engine.endAttempt('gave_up')?.good_readings).toBe(1);
  });
});

describe('readings the platform gets wrong', () => {
  test.each<[string, PushedFix]>([
    ['a NaN latitude', { latitude: NaN, longitude: 45 }],
    ['a missing longitude', { latitude: 2, longitude: undefined }],
    ['a text latitude', { latitude: '2.04', longitude: 45 }],
    ['an infinite longitude', { latitude: 2, longitude: Infinity }],
  ])('%s is ignored without a snapshot', async (_name, bad) => {
    await watching();
    engine.lockAtEntrance();
    // Taken after the lock, which may publish a snapshot of its own. The accuracy pushed next is
    // good, so only the coordinate can be the reason for ignoring the fix.
    const before = seen.length;
    loc.push({ ...bad, accuracy: 3, at: T0 + 1000 });
    expect(seen).toHaveLength(before);
    expect(latest().lastFix).toBeNull();
  });

  it('takes fixes without accuracy or with odd speeds without crashing', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, undefined);
    fix(2000, NaN, { speed: -1 });
    fix(3000, -2, { speed: NaN });
    fix(4000, 3, { speed: -1 });
    const { latitude: lat, longitude: lon } = near(0, 0);
    expect(latest().lastFix).toEqual({ lat, lon, at: T0 + 4000, accuracy: 3, speed: -1 });
    expect(latest().q.fresh).toHaveLength(4);
    // All four fixes are kept as readings, but an absent, NaN or negative accuracy counts neither
    // as good nor as best seen, so -2 does not beat 3.
    expect(engine.endAttempt('gave_up')).toMatchObject({ good_readings: 1, best_seen_m: 3 });
  });
});

describe('restarting at the entrance', () => {
  it('refuses a quick restart before 10 s and runs one at 10 s with a report and a new lock', async () => {
    await watching();
    engine.lockAtEntrance();
    fix(1000, 9);
    clock.set(T0 + 9900);
    await expect(engine.restartAtEntrance({ kind: 'create' })).resolves.toBe(false);
    expect(queued).not.toHaveBeenCalled();
    expect(loc.watchesOpened).toBe(1);

    clock.set(T0 + 10_000);
    await expect(engine.restartAtEntrance({ kind: 'recapture', addressId: 5 })).resolves.toBe(true);
    expect(reports()).toMatchObject([
      { outcome: 'restarted', kind: 'recapture', address_id: 5, waited_s: 10 },
    ]);
    expect(loc.watchesOpened).toBe(2);
    expect(loc.openWatches).toBe(1);
    expect(latest()).toMatchObject({ locked: true, status: 'watching' });
    // Ten seconds run from the session's start to the new lock, so the restart did not begin the
    // session's time anew.
    expect(latest().telemetry().warmup_s).toBe(10);
  });

  test.each<[string, () => void]>([
    ['denied', () => loc.setPermission('denied')],
    ['services_off', () => loc.setServices(false)],
    ['error', () => loc.fail('watch', new Error('broken'))],
  ])('always runs while the status is %s', async (status, script) => {
    script();
    await engine.startSession();
    expect(latest().status).toBe(status);
    engine.lockAtEntrance();
    // No time has passed since the lock, so the 10 s wait is waived in these states. The answer
    // true means the restart ran, not that watching resumed.
    await expect(engine.restartAtEntrance({ kind: 'create' })).resolves.toBe(true);
    expect(reports().map((r) => r.outcome)).toEqual(['restarted']);
  });

  it('runs after a pass without a report', async () => {
    await watching();
    engine.lockAtEntrance();
    for (const at of [1000, 2000, 3000]) fix(at, 3);
    // Only 3 s in, so it is the pass that lifts the 10 s wait here.
    await expect(engine.restartAtEntrance({ kind: 'create' })).resolves.toBe(true);
    expect(queued).not.toHaveBeenCalled();
    expect(latest().q.passed).toBe(false);
  });

  it('lets a second restart wait for the first and answer false', async () => {
    await watching();
    engine.lockAtEntrance();
    clock.set(T0 + 11_000);
    // Keeps the first restart unfinished while the second is requested.
    const gate = loc.hold('services');
    const first = engine.restartAtEntrance({ kind: 'create' });
    const second = engine.restartAtEntrance({ kind: 'create' });
    gate.release();
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
    expect(reports()).toHaveLength(1);
    expect(loc.openWatches).toBe(1);
  });
});

describe('subscribers and the session', () => {
  it('skips a failing listener and still serves the others', async () => {
    const good = jest.fn();
    const unsubscribeBad = engine.subscribe(() => {
      throw new Error('screen gone');
    });
    engine.subscribe(good);
    await watching();
    expect(good.mock.calls.map(([s]) => (s as GpsSnapshot).status)).toEqual([
      'idle',
      'starting',
      'watching',
    ]);
    unsubscribeBad();
    const stop = engine.subscribe(good);
    stop();
    engine.setPolicy({});
    // Three calls while starting, one on the second subscription and one for the policy change.
    // The last shows that ending the second subscription left the first alive, though both use the
    // same function.
    expect(good).toHaveBeenCalledTimes(5);
  });

  it('hands a listener that changes the engine, and all after it, only the newer snapshot', async () => {
    await watching();
    engine.subscribe((snapshot) => {
      if (!snapshot.locked && snapshot.status === 'watching') engine.lockAtEntrance();
    });
    const later: boolean[] = [];
    engine.subscribe((snapshot) => later.push(snapshot.locked));
    engine.unlock();
    // The first true comes on subscribing. The unlock then makes the earlier listener lock again,
    // and the outdated unlocked snapshot is dropped; otherwise a stale false would arrive after
    // the newer true.
    expect(later).toEqual([true, true]);
    expect(latest().locked).toBe(true);
  });

  it('begins a new session after a stop, keeping the last policy', async () => {
    await engine.startSession({ target_m: 3 });
    fix(2000, 5);
    expect(latest().telemetry().first_fix_s).toBe(2);
    engine.stopSession();
    expect(latest()).toMatchObject({ status: 'idle', locked: false, lastFix: null });
    expect(latest().telemetry()).toMatchObject({ first_fix_s: null, session_s: null });

    clock.set(T0 + 60_000);
    await engine.startSession();
    fix(61_500, 5);
    // Measured from the second start at 60 s to the fix at 61.5 s, so nothing of the first
    // session's timing remains.
    expect(latest().telemetry().first_fix_s).toBe(1.5);
    expect(latest().policy.target_m).toBe(3);
  });
});
