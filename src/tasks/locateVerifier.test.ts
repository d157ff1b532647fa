/*
 * Checks how the verifier's position is obtained and measured from the pin, and how long a
 * measured position stays usable. The measure asks for location services, then permission, then a
 * current fix within a time limit, and falls back to a last-known position; when it ends without
 * one, the result carries a reason. The platform's location module is replaced by four mocks that
 * succeed by default, except that there is no last-known position, and each test changes only the
 * step it is about. Time stands at T0 and moves only when a test advances it, so time limits are
 * checked to the millisecond without waiting.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import type { LocationFix } from '../platform/location';
import { locateVerifier, recentPresence, withTimeout } from './locateVerifier';
import { PRESENCE_FIX_TIMEOUT_MS, type PresenceResult } from './presenceRules';

// Jest hoists this call above the imports, so locateVerifier is loaded with the mocks in place.
// For the same reason the factory creates its own functions instead of using variables declared
// below.
jest.mock('../platform/location', () => ({
  hasServicesEnabled: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  getLastKnownPosition: jest.fn(),
}));

/**
 * Returns the same mock functions that locateVerifier calls, typed so that each can be given its
 * answers.
 */
const location = jest.requireMock<{
  hasServicesEnabled: jest.Mock<Promise<boolean>, []>;
  requestForegroundPermission: jest.Mock<Promise<{ granted: boolean }>, []>;
  getCurrentPosition: jest.Mock<Promise<LocationFix>, []>;
  getLastKnownPosition: jest.Mock<Promise<LocationFix | null>, [number]>;
}>('../platform/location');

const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);
/**
 * One degree of latitude is about 111 km, so the 0.0001 degree between PIN and NEAR makes about
 * 11.1 m. The longitudes are equal and add nothing.
 */
const PIN = { latitude: 2.0469, longitude: 45.3182 };
// About 11.1 m north of the pin.
const NEAR = { latitude: 2.047, longitude: 45.3182 };

/**
 * The accuracy of 4.44 has one decimal more than the expected result of 4.4, so the rounding is
 * checked too.
 */
const fixAt = (point: { latitude: number; longitude: number }, timestamp: number): LocationFix => ({
  ...point,
  accuracy: 4.44,
  speed: 0,
  altitude: null,
  heading: null,
  timestamp,
  mocked: false,
});

/**
 * A promise that never settles, so only the time limit can end the wait for it.
 */
const never = <T>() => new Promise<T>(() => undefined);

let clock: FakeClock;

// These defaults are set again before every test because clearAllMocks forgets the recorded calls
// but keeps the implementations; a rejection set by one test would otherwise carry over to the
// next.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  clock = installFakeClock(T0);
  location.hasServicesEnabled.mockResolvedValue(true);
  location.requestForegroundPermission.mockResolvedValue({ granted: true });
  location.getCurrentPosition.mockResolvedValue(fixAt(NEAR, T0));
  location.getLastKnownPosition.mockResolvedValue(null);
});

// Undone in the reverse order of the setup: the clock first, then the timers it was installed
// over.
afterEach(() => {
  clock.restore();
  jest.useRealTimers();
  jest.clearAllMocks();
});

/** Runs the measure while the fake timers move on by `ms`. */
async function locateAfter(ms: number, pin: typeof PIN | null = PIN): Promise<PresenceResult> {
  // The measure has to start before time moves, and the result is awaited only afterwards;
  // awaiting it first would hang whenever it depends on a fake timer. Advancing by 0 ms still lets
  // promises that are already resolved run on.
  const result = locateVerifier(pin);
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

describe('locateVerifier', () => {
  test('a current fix in time is measured from the pin', async () => {
    await expect(locateAfter(0)).resolves.toEqual({
      kind: 'fix',
      ...NEAR,
      accuracyM: 4.4,
      distanceM: 11.1,
      at: T0,
    });
    // The last-known position is a fallback, so a current fix in time must leave it unasked.
    expect(location.getLastKnownPosition).not.toHaveBeenCalled();
  });

  test('location services off: no permission is asked', async () => {
    location.hasServicesEnabled.mockResolvedValue(false);
    await expect(locateAfter(0)).resolves.toEqual({ kind: 'none', reason: 'services_off' });
    expect(location.requestForegroundPermission).not.toHaveBeenCalled();
  });

  // The expected log is one call with two arguments, the second being the message of the error
  // thrown in the test. A refusal is a proper answer, so it gives "denied" and logs nothing, while
  // a request that fails gives "no_fix" and is logged.
  const ASK_FAILED = [['[VerificationDetailView] location could not be asked:', 'x']];
  test.each([
    [
      'a refused permission',
      () => location.requestForegroundPermission.mockResolvedValue({ granted: false }),
      'denied',
      [],
    ],
    [
      'a failing services check',
      () => location.hasServicesEnabled.mockRejectedValue(new Error('x')),
      'no_fix',
      ASK_FAILED,
    ],
    [
      'a failing permission request',
      () => location.requestForegroundPermission.mockRejectedValue(new Error('x')),
      'no_fix',
      ASK_FAILED,
    ],
  ])('%s gives no position', async (_name, arrange, reason, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    arrange();
    await expect(locateAfter(0)).resolves.toEqual({ kind: 'none', reason });
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual(logged);
    warn.mockRestore();
  });

  test('no fix within 15 s: a last-known position 90 s old counts, with its own time', async () => {
    location.getCurrentPosition.mockReturnValue(never());
    location.getLastKnownPosition.mockResolvedValue(fixAt(NEAR, T0 - 90_000));
    const result = locateVerifier(PIN);
    // Stops one millisecond before the limit, when the fallback must not have been asked yet; the
    // next single millisecond triggers it.
    await jest.advanceTimersByTimeAsync(PRESENCE_FIX_TIMEOUT_MS - 1);
    expect(location.getLastKnownPosition).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // `at` is the time stamped on the fix, 90 s before T0, not the moment of measuring, so the
    // position's real age is kept.
    await expect(result).resolves.toMatchObject({ kind: 'fix', distanceM: 11.1, at: T0 - 90_000 });
    expect(location.getLastKnownPosition).toHaveBeenCalledWith(120_000);
  });

  test.each([
    ['no last-known position', () => location.getLastKnownPosition.mockResolvedValue(null)],
    [
      'a failing last-known request',
      () => location.getLastKnownPosition.mockRejectedValue(new Error('x')),
    ],
  ])('a failed current request and %s: "timeout"', async (_name, arrange) => {
    location.getCurrentPosition.mockRejectedValue(new Error('Location request failed'));
    arrange();
    // A failed request does not wait for the timer.
    await expect(locateAfter(0)).resolves.toEqual({ kind: 'none', reason: 'timeout' });
  });

  // Here the platform did answer, but with a latitude that is not a number, so the reason is
  // "no_fix" and not "timeout". A missing pin is no failure: the fix is kept and only the distance
  // is null.
  test('a fix without finite coordinates is "no_fix"; without a pin it has no distance', async () => {
    location.getCurrentPosition.mockResolvedValue({ ...fixAt(NEAR, T0), latitude: Number.NaN });
    await expect(locateAfter(0)).resolves.toEqual({ kind: 'none', reason: 'no_fix' });
    location.getCurrentPosition.mockResolvedValue(fixAt(NEAR, T0));
    await expect(locateAfter(0, null)).resolves.toMatchObject({ kind: 'fix', distanceM: null });
  });
});

describe('withTimeout', () => {
  test('the value when in time; nothing after the time, and a late answer is dropped', async () => {
    await expect(withTimeout(Promise.resolve(5), 10)).resolves.toBe(5);

    // The promise's resolve function is lifted out so that the test can answer after the limit.
    // The empty function only fills the variable until the executor replaces it, which happens at
    // once.
    let answer: (value: number) => void = () => undefined;
    const late = withTimeout(new Promise<number>((resolve) => (answer = resolve)), 10);
    await jest.advanceTimersByTimeAsync(10);
    // The limit has already settled the result as null, so the 7 arriving now must change nothing.
    answer(7);
    await expect(late).resolves.toBeNull();
  });
});

describe('recentPresence', () => {
  const fix = (at: number): PresenceResult => ({
    kind: 'fix',
    ...NEAR,
    accuracyM: 4.4,
    distanceM: 11.1,
    at,
  });

  // The two-minute limit is exclusive: an age of 60 000 ms passes, one of exactly 120 000 ms does
  // not. A result without a fix has no position to send along, so it gives null just as holding
  // nothing does.
  test.each([
    ['a fix stamped 60 s ago', true, fix(T0 - 60_000)],
    ['a fix stamped exactly two minutes ago', false, fix(T0 - 120_000)],
    ['no fix', false, { kind: 'none', reason: 'timeout' } as PresenceResult],
    ['nothing held', false, null],
  ])('%s travels with a rejection: %s', (_name, travels, held) => {
    // toBe compares identity, so the held result itself must come back, not a copy.
    expect(recentPresence(held, T0)).toBe(travels ? held : null);
  });
});
