/*
 * Checks the rules behind the attempt queue as plain calls with fixed inputs, without storage,
 * network or mocks. The cases follow an attempt through its life: accuracies are folded into a
 * tally, the tally becomes a report, the report joins a capped list, and the answer to its send
 * decides whether it stays. Times are passed in as numbers, so the boundary cases are exact.
 */
import {
  ATTEMPT_QUEUE_CAP,
  buildAttemptReport,
  enqueueReport,
  isQuickRestart,
  keepAfterSend,
  newTally,
  tallyReading,
  type AttemptTally,
  type GpsAttemptReport,
} from './attemptRules';

/**
 * Base for the clock values, in milliseconds: LOCK + 12_350 stands for a wait of 12.35 s.
 */
const LOCK = 1_700_000_000_000;

/**
 * The outcome is a plain string so that a test can pass one the list does not contain.
 */
const report = (clientId: string, outcome = 'gave_up'): GpsAttemptReport =>
  buildAttemptReport(clientId, 'create', outcome, undefined, null, LOCK);

describe('tallyReading', () => {
  const tally: AttemptTally = { lockAt: LOCK, bestSeen: 6, good: 1, reported: false };

  // The ceiling is 5 and counts as good. From best 6 and good 1, a reading of 8 changes nothing,
  // while 5 gives best 5 and good 2. A missing or NaN accuracy must leave the tally as it was.
  test.each([
    ['no accuracy', null, tally],
    ['a non-finite accuracy', NaN, tally],
    ['a worse accuracy beyond the ceiling', 8, { ...tally, bestSeen: 6, good: 1 }],
    ['an accuracy exactly at the ceiling', 5, { ...tally, bestSeen: 5, good: 2 }],
    ['a better accuracy within the ceiling', 2.5, { ...tally, bestSeen: 2.5, good: 2 }],
  ])('%s', (_name, accuracy, expected) => {
    expect(tallyReading(tally, accuracy, 5)).toEqual(expected);
  });

  it('takes the first accuracy as best seen and answers none without a tally', () => {
    // The first reading becomes the best even though 12 lies beyond the ceiling of 5, but it does
    // not count as good.
    expect(tallyReading(newTally(LOCK), 12, 5)).toEqual({
      lockAt: LOCK,
      bestSeen: 12,
      good: 0,
      reported: false,
    });
    expect(tallyReading(null, 3, 5)).toBeNull();
  });
});

describe('isQuickRestart', () => {
  const fresh = newTally(LOCK);
  // The window includes the lock instant and excludes 10,000 ms. A clock reading before the lock
  // does not count as a restart, nor does a tally already reported.
  test.each([
    ['at the lock', fresh, LOCK, true],
    ['9999 ms after the lock', fresh, LOCK + 9999, true],
    ['10000 ms after the lock', fresh, LOCK + 10000, false],
    ['before the lock', fresh, LOCK - 1, false],
    ['for a reported tally', { ...fresh, reported: true }, LOCK + 10, false],
    ['for a tally without a finite lock time', { ...fresh, lockAt: NaN }, LOCK, false],
    ['without a tally', null, LOCK, false],
  ])('%s', (_name, tally, now, expected) => {
    expect(isQuickRestart(tally, now)).toBe(expected);
  });
});

describe('buildAttemptReport', () => {
  it('fills the fields in wire order from the tally, rounding to 0.1', () => {
    const built = buildAttemptReport(
      'c-1',
      'recapture',
      'best_fix_saved',
      42,
      { lockAt: LOCK, bestSeen: 4.35, good: 3, reported: false },
      LOCK + 12_350,
      { target_m: 4, ceiling_m: '5', min_readings: 3, stability_window_s: 30 },
      { device_model: null, os: 'android', os_version: '34', app_build: '' },
    );
    // Comparing strings also checks key order, which toEqual ignores: the stability window comes
    // first although it was passed last. The ceiling given as text is left out. 4.35 must become
    // 4.4, where toFixed(1) would give 4.3.
    expect(JSON.stringify(built)).toBe(
      JSON.stringify({
        client_id: 'c-1',
        kind: 'recapture',
        outcome: 'best_fix_saved',
        address_id: 42,
        waited_s: 12.4,
        best_seen_m: 4.4,
        good_readings: 3,
        policy: { stability_window_s: 30, target_m: 4, min_readings: 3 },
        telemetry: { device_model: null, os: 'android', os_version: '34', app_build: '' },
      }),
    );
  });

  it('leaves the tally fields null without a tally, and never counts a negative wait', () => {
    expect(report('c-2')).toMatchObject({
      address_id: null,
      waited_s: null,
      best_seen_m: null,
      good_readings: null,
      policy: {},
      telemetry: {},
    });
    // The clock is 500 ms before the lock, so the raw wait of -0.5 s is held at 0. Zero good
    // readings here differs from the null above, which means there was no tally.
    const early = buildAttemptReport('c-3', 'create', 'restarted', 7, newTally(LOCK), LOCK - 500);
    expect(early).toMatchObject({
      address_id: 7,
      waited_s: 0,
      best_seen_m: null,
      good_readings: 0,
      policy: {},
      telemetry: {},
    });
  });

  it('refuses an outcome outside the list', () => {
    // A report with an unlisted outcome would fail the schema when the queue is next read and be
    // dropped there, so the throw makes the mistake visible at build time.
    expect(() => report('c-4', 'lost')).toThrow('unknown outcome lost');
  });
});

describe('enqueueReport', () => {
  it('pushes out the oldest once the cap is reached', () => {
    let list: GpsAttemptReport[] = [];
    // One more than the cap is added, so exactly r1 falls out and r2 becomes the oldest.
    for (let i = 1; i <= ATTEMPT_QUEUE_CAP + 1; i += 1) list = enqueueReport(list, report(`r${i}`));
    expect(list).toHaveLength(ATTEMPT_QUEUE_CAP);
    expect(list[0]?.client_id).toBe('r2');
    expect(list.at(-1)?.client_id).toBe(`r${ATTEMPT_QUEUE_CAP + 1}`);
  });

  // The list holds one entry per client id, and the newer content wins. Removal after a send also
  // goes by client id.
  it('replaces a report with the same client id and moves it to the end', () => {
    const list = [report('a'), report('b'), report('c')];
    const again = { ...report('a'), outcome: 'restarted' as const };
    expect(enqueueReport(list, again).map((r) => `${r.client_id}:${r.outcome}`)).toEqual([
      'b:gave_up',
      'c:gave_up',
      'a:restarted',
    ]);
    expect(enqueueReport(null, again)).toEqual([again]);
  });
});

describe('keepAfterSend', () => {
  // A kept report ends the flush, so a status wrongly kept would block the reports behind it, and
  // one wrongly dropped would lose its report. Among the 4xx codes here, only 401 and 429 are
  // kept.
  test.each([
    [null, true],
    [undefined, true],
    [500, true],
    [503, true],
    [429, true],
    [401, true],
    [200, false],
    [201, false],
    [400, false],
    [403, false],
    [404, false],
    [409, false],
  ])('status %p keeps the report: %p', (status, kept) => {
    expect(keepAfterSend(status)).toBe(kept);
  });
});
