/*
 * Checks at which moment an item expires or turns stale, and that a submission time is set only
 * once. The age tests pass their own `now` as an offset from T0, the capture time of the items, so
 * they do not depend on the real clock.
 */
import { markSubmitted } from './markSubmitted';
import { queueRecord } from './queueRecord';
import type { QueueItem } from './QueueItem';
import { expiredItems, isStale } from './retention';

const DAY = 86400000;
const T0 = Date.parse('2024-05-01T08:00:00.000Z');
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Overrides are spread last, so they can put an item into a state that queueRecord does not
 * produce, such as "synced".
 */
const item = (id: string, overrides: Partial<QueueItem> = {}): QueueItem => ({
  ...queueRecord({
    id,
    userKey: 12,
    point: { lat: 2, lon: 45, accuracy: 3, pinSource: 'gps' },
    draft: {},
    capturedAt: iso(T0),
    deviceId: 'd',
  }),
  ...overrides,
});

test('expiry is strict: a synced item exactly 7 days old stays, 1 ms older goes', () => {
  const synced = item('s', { status: 'synced', syncedAt: iso(T0) });
  expect(expiredItems([synced], T0 + 7 * DAY)).toEqual([]);
  expect(expiredItems([synced], T0 + 7 * DAY + 1)).toEqual([synced]);
});

test('a refused item ages from its last send, or from its capture when never sent', () => {
  const neverSent = item('never', { status: 'failed' });
  const sentLater = item('later', { status: 'failed', lastTriedAt: iso(T0 + 5 * DAY) });
  const queued = item('queued', { attempts: 20 });
  const syncedWithoutTime = item('odd', { status: 'synced' });
  const all = [neverSent, sentLater, queued, syncedWithoutTime];
  // neverSent is 30 days and 1 ms old, but sentLater only 25 days and 1 ms, counted from its send.
  // The synced item without syncedAt has the age NaN, which is greater than no limit, so it stays
  // even at 400 days.
  expect(expiredItems(all, T0 + 30 * DAY + 1)).toEqual([neverSent]);
  expect(expiredItems(all, T0 + 400 * DAY)).toEqual([neverSent, sentLater]);
  // With a limit of one day neverSent, two days old, goes. The send of sentLater lies three days
  // ahead of `now`, which makes its age negative, so it stays.
  expect(expiredItems(all, T0 + 2 * DAY, { failedMs: DAY })).toEqual(
    [neverSent, sentLater].slice(0, 1),
  );
});

test.each([
  ['queued', T0 + 7 * DAY + 1, true],
  ['syncing', T0 + 7 * DAY + 1, true],
  ['queued', T0 + 7 * DAY, false],
  ['synced', T0 + 70 * DAY, false],
  ['failed', T0 + 70 * DAY, false],
] as const)('a %s item at +%d ms is stale: %s', (status, now, stale) => {
  expect(isStale(item('x', { status }), now)).toBe(stale);
});

test('markSubmitted keeps the first stamp', () => {
  const once = markSubmitted(item('x'), '2024-05-01T09:00:00.000Z');
  const twice = markSubmitted(once, '2024-05-01T10:00:00.000Z');
  // toBe asks for the very same object: a second call hands back its input and the later time is
  // dropped.
  expect(twice).toBe(once);
  expect(twice.payload.submitted_at).toBe('2024-05-01T09:00:00.000Z');
});
