// What the offline queue card shows: its counts, notices and rows. Pure.
import type { ItemNeedingAttention } from './ItemNeedingAttention';
import type { QueueIntegrity } from './checkQueueIntegrity';
import type { QueueItem } from './QueueItem';
import { MAX_ATTEMPTS } from './queueLimits';
import { STATUS_FAILED, STATUS_QUEUED, STATUS_SYNCED, STATUS_SYNCING } from './QueueStatus';
import { isStale } from './retention';

export const ROWS_SHOWN = 6;

export const SANDBOX_TEXT = 'Queue storage is outside the app sandbox — report this build.';

/** The plaque part of a synced row's title. */
export function plaqueNote(item: QueueItem): string {
  const plaque = item.result?.plaque;
  if (!plaque) return '';
  const serial = plaque.serial ?? '';
  switch (plaque.status) {
    case 'assigned':
    case 'already_assigned':
      return ` · plaque ${serial}`;
    case 'conflict':
      return ` · plaque ${serial} already on ${plaque.assigned_to ?? ''}`;
    default:
      return ` · plaque ${serial} not attached`;
  }
}

const isWaiting = (item: QueueItem): boolean =>
  item.status === STATUS_QUEUED || item.status === STATUS_SYNCING;

/**
 * A waiting item that has used all its sends: the worker never tries it again, so it does
 * not wait for signal any more; the officer must see it, with why its sends failed.
 */
export const isExhausted = (item: QueueItem): boolean =>
  isWaiting(item) && item.attempts >= MAX_ATTEMPTS;

export const EXHAUSTED_TITLE = `Needs attention · not sent after ${MAX_ATTEMPTS} tries`;

/** A waiting item whose registration the wizard still has open: it goes once that is done. */
export const HELD_TITLE = 'Still open in Add Address · sent when finished';

/**
 * The row's title. `heldOpen`: the wizard has the item open and the worker leaves it until
 * the officer finishes it, so signal is not what it waits for.
 */
export function rowTitle(item: QueueItem, at: number, heldOpen = false): string {
  if (isExhausted(item)) return EXHAUSTED_TITLE;
  switch (item.status) {
    case STATUS_SYNCED: {
      const result = item.result;
      return (
        (result?.digital_address || 'Synced') +
        (result?.review_status === 'collision_review' ? ' · held for review' : '') +
        (result?.completion?.complete === true ? ' · complete' : '') +
        plaqueNote(item)
      );
    }
    case STATUS_FAILED:
      return 'Refused by the registry';
    case STATUS_SYNCING:
      return 'Sending…';
    default:
      if (heldOpen) return HELD_TITLE;
      return isStale(item, at) ? 'Waiting for signal · over 7 days' : 'Waiting for signal';
  }
}

/** The time of day of an ISO time in the phone's own format; empty when it is no time. */
function timeOfDay(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

const captured = (propertyType: string | undefined, createdAt: string): string =>
  `${propertyType || 'address'} · captured ${timeOfDay(createdAt)}`;

export function rowLine(item: QueueItem): string {
  const withError = item.status === STATUS_FAILED || isExhausted(item);
  const error = withError && item.lastError ? ` · ${item.lastError}` : '';
  return `${captured(item.payload.property_type, item.createdAt)}${error}`;
}

export type RowIcon =
  | { name: 'check-circle'; tone: 'green' }
  | { name: 'alert-circle'; tone: 'red' }
  | { name: 'clock-outline'; tone: 'grey' }
  | { name: 'alert-outline'; tone: 'amber' };

export const ATTENTION_ICON: RowIcon = { name: 'alert-outline', tone: 'amber' };

export function rowIcon(item: QueueItem): RowIcon {
  if (item.status === STATUS_SYNCED) return { name: 'check-circle', tone: 'green' };
  if (item.status === STATUS_FAILED) return { name: 'alert-circle', tone: 'red' };
  if (isExhausted(item)) return ATTENTION_ICON;
  return { name: 'clock-outline', tone: 'grey' };
}

/** The title of a kept item that cannot be used as it is. */
export function attentionTitle(entry: ItemNeedingAttention): string {
  return entry.problem === 'unreadable'
    ? 'Needs attention · could not be read'
    : 'Needs attention · cannot be sent as stored';
}

export function attentionLine(entry: ItemNeedingAttention): string {
  return entry.createdAt
    ? `${captured(entry.propertyType, entry.createdAt)} · kept on this phone; tell your supervisor`
    : 'Kept on this phone; tell your supervisor';
}

export function staleText(count: number): string {
  return `${count} registration${count === 1 ? ' has' : 's have'} waited more than 7 days. Get this phone on signal — they are kept until they sync.`;
}

export function missingText(count: number): string {
  return `${count} queued registration${count === 1 ? '' : 's'} could not be recovered from this phone’s storage. Tell your supervisor; the property needs a new visit.`;
}

/** What the card shows for the officer's queue; null when it shows nothing at all. */
export interface QueueCardView {
  counts: string;
  stale: number;
  missing: number;
  outsideSandbox: boolean;
  /** Kept items that need attention, shown first so that the latest rows never hide them. */
  attention: ItemNeedingAttention[];
  /**
   * Items whose sends are used up, latest first, then the six latest captures of the others,
   * latest first: an item that needs the officer is never hidden by newer ones.
   */
  rows: QueueItem[];
}

export function queueCardView(
  items: QueueItem[],
  attention: ItemNeedingAttention[],
  integrity: QueueIntegrity | null,
  at: number,
): QueueCardView | null {
  const missing = integrity?.missing.length ?? 0;
  if (items.length === 0 && attention.length === 0 && missing === 0) return null;
  const waiting = items.filter(isWaiting).length;
  const synced = items.filter((item) => item.status === STATUS_SYNCED).length;
  const refused = items.filter((item) => item.status === STATUS_FAILED).length;
  return {
    counts: `${waiting} waiting · ${synced} synced · ${refused} refused`,
    stale: items.filter((item) => isStale(item, at)).length,
    missing,
    outsideSandbox: integrity !== null && !integrity.inSandbox,
    attention,
    rows: [
      ...items.filter(isExhausted).reverse(),
      ...items
        .filter((item) => !isExhausted(item))
        .slice(-ROWS_SHOWN)
        .reverse(),
    ],
  };
}
