/*
 * Checks the lock's rules as plain functions: life-cycle timing, the effect of the sign-in flags,
 * and the reading of phone and PIN. The timing tables go through a runner that passes each
 * returned timing into the next call, as a caller holding the state would. Times are plain numbers
 * given by the cases, so no clock or timer takes part.
 */
import {
  afterLifeEvent,
  ENTER_PHONE_TEXT,
  INITIAL_TIMING,
  LOCK_AFTER_MS,
  type LifeEvent,
  type LifeTiming,
  lockForAuth,
  PIN_FORMAT_TEXT,
  readUnlockInput,
} from './lockRules';

/**
 * The rule subtracts one time from another, so the base itself does not affect the outcome.
 */
const T0 = 1_000_000;

/** Runs events given as [event, ms since T0] and reports the last timing and every lock. */
function run(events: [LifeEvent, number][], signedIn = true) {
  let timing: LifeTiming = INITIAL_TIMING;
  const locks: number[] = [];
  for (const [event, at] of events) {
    const step = afterLifeEvent(timing, event, T0 + at, signedIn);
    timing = step.timing;
    // Records the offset, not the absolute time, so the tables can state locks in the same units
    // as their events.
    if (step.lock) locks.push(at);
  }
  return { timing, locks };
}

describe('afterLifeEvent', () => {
  // In the inactive-first case the mark is 100000 and the return 350000, so 250000 ms count and
  // nothing locks. With two backgrounds the mark stays at 0; moving it to 250000 would leave just
  // 50000 ms. In the short-stay case a mark left at 0 would give 499999 ms and lock, while the
  // cleared one gives 299999.
  test.each<[string, [LifeEvent, number][], number[]]>([
    [
      'back after 299999 ms',
      [
        ['background', 0],
        ['active', LOCK_AFTER_MS - 1],
      ],
      [],
    ],
    [
      'back after exactly 300000 ms',
      [
        ['background', 0],
        ['active', LOCK_AFTER_MS],
      ],
      [LOCK_AFTER_MS],
    ],
    [
      'inactive for ten minutes',
      [
        ['inactive', 0],
        ['active', 2 * LOCK_AFTER_MS],
      ],
      [],
    ],
    [
      'inactive first: the time counts only from the background',
      [
        ['inactive', 0],
        ['background', 100_000],
        ['active', LOCK_AFTER_MS + 50_000],
      ],
      [],
    ],
    [
      'counted from the first background, not a later one',
      [
        ['background', 0],
        ['inactive', 200_000],
        ['background', 250_000],
        ['active', LOCK_AFTER_MS],
      ],
      [LOCK_AFTER_MS],
    ],
    [
      'a short stay clears the mark for the next one',
      [
        ['background', 0],
        ['active', 1000],
        ['background', 200_000],
        ['active', 200_000 + LOCK_AFTER_MS - 1],
      ],
      [],
    ],
    ['active with no mark', [['active', 10 * LOCK_AFTER_MS]], []],
  ])('%s', (_what, events, locks) => {
    expect(run(events).locks).toEqual(locks);
  });

  test('a long stay does not lock a signed-out app', () => {
    expect(
      run(
        [
          ['background', 0],
          ['active', LOCK_AFTER_MS],
        ],
        false,
      ).locks,
    ).toEqual([]);
  });

  test.each<[LifeEvent, boolean]>([
    ['inactive', true],
    ['background', true],
    ['active', false],
  ])('%s leaves covered %s', (event, covered) => {
    // Starts from the opposite value, so a rule that left covered untouched would fail.
    expect(
      afterLifeEvent({ backgroundMark: null, covered: !covered }, event, T0, true).timing.covered,
    ).toBe(covered);
  });

  test('inactive sets no mark', () => {
    expect(run([['inactive', 0]]).timing).toEqual({ backgroundMark: null, covered: true });
  });
});

// Signed out gives unlock whatever the restored flag says; null means the lock stays as it is.
test.each([
  [false, false, 'unlock'],
  [false, true, 'unlock'],
  [true, true, 'lock'],
  [true, false, null],
] as const)('signed in %s, restored %s: %s', (isLoggedIn, restored, outcome) => {
  expect(lockForAuth(isLoggedIn, restored)).toBe(outcome);
});

describe('readUnlockInput', () => {
  // Seven digits is the shortest local part accepted.
  test.each([
    ['bare', '612345678', '+252612345678'],
    ['with a leading 0', '0612345678', '+252612345678'],
    ['with the prefix and a space', '+252 612345678', '+252612345678'],
    ['with groups and hyphens', '61-234 5678', '+252612345678'],
    ['zeros before 252: removed only after the 252 test', '00252612345678', '+252252612345678'],
    ['seven digits', '1234567', '+2521234567'],
  ])('%s', (_what, phone, sent) => {
    expect(readUnlockInput(phone, '482913')).toEqual({
      ok: true,
      credentials: { phone_number: sent, pin: '482913' },
    });
  });

  // For '252 0123456' the prefix goes, then the zero, leaving 123456: six digits, one too few. The
  // PIN is matched untrimmed from start to end, so a space on either side refuses it.
  test.each([
    ['', '482913', ENTER_PHONE_TEXT],
    ['123456', '482913', ENTER_PHONE_TEXT],
    ['252 0123456', '482913', ENTER_PHONE_TEXT],
    ['612345678', '48291', PIN_FORMAT_TEXT],
    ['612345678', '48291 ', PIN_FORMAT_TEXT],
    ['612345678', ' 482913', PIN_FORMAT_TEXT],
    ['612345678', '4829131', PIN_FORMAT_TEXT],
    ['612345678', '', PIN_FORMAT_TEXT],
  ])('phone %j with PIN %j: %s', (phone, pin, message) => {
    expect(readUnlockInput(phone, pin)).toEqual({ ok: false, message });
  });
});
