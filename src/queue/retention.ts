import { now as clockNow } from '../platform/clock';
import type { QueueItem } from './QueueItem';
import { FAILED_RETENTION_MS, STALE_AFTER_MS, SYNCED_RETENTION_MS } from './queueLimits';
import { STATUS_FAILED, STATUS_QUEUED, STATUS_SYNCED, STATUS_SYNCING } from './QueueStatus';
import { awaitsFollowUp } from './SentForm';

export interface RetentionOptions {
  syncedMs?: number;
  failedMs?: number;
}

/** Age in ms of an ISO time; NaN when the time is missing or does not read as one. */
function ageOf(time: string | null | undefined, now: number): number {
  return time ? now - Date.parse(time) : NaN;
}

/**
 * The items due for removal, in input order: synced ones sent more than `syncedMs` ago and
 * refused ones last sent (or made) more than `failedMs` ago. Waiting items never expire, nor
 * does a sent one while writes made into it still wait to follow it to its record. Pure.
 */
export function expiredItems(
  items: readonly QueueItem[],
  now: number = clockNow(),
  { syncedMs = SYNCED_RETENTION_MS, failedMs = FAILED_RETENTION_MS }: RetentionOptions = {},
): QueueItem[] {
  return items.filter((item) => {
    if (item.status === STATUS_SYNCED) {
      return ageOf(item.syncedAt, now) > syncedMs && !awaitsFollowUp(item);
    }
    if (item.status === STATUS_FAILED)
      return ageOf(item.lastTriedAt || item.createdAt, now) > failedMs;
    return false;
  });
}

/** A waiting item captured more than `after` ago: flagged, never removed. Pure. */
export function isStale(
  item: QueueItem,
  now: number = clockNow(),
  after: number = STALE_AFTER_MS,
): boolean {
  if (item.status !== STATUS_QUEUED && item.status !== STATUS_SYNCING) return false;
  return ageOf(item.createdAt, now) > after;
}
