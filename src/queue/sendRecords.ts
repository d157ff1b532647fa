// The sync worker's writes onto an item: the mark before a send, the send's outcome, and each
// write that followed the send to its record. Each is made on the item as it is on disk now,
// under its lock, and changes only the status fields and the send's own record (`sentForm`), so
// what the officer writes meanwhile stays.
import { withKeyLock } from '../lib/keyedLock';
import { applySyncResult } from './applySyncResult';
import { changeItemFile } from './itemFile';
import type { QueueItem } from './QueueItem';
import { queueWarn } from './queueLog';
import { itemLockKey } from './queuePaths';
import { STATUS_QUEUED, STATUS_SYNCED, STATUS_SYNCING } from './QueueStatus';
import {
  awaitsFollowUp,
  missedWrites,
  recordOf,
  sentFormOf,
  withWriteSent,
  type MissedWrite,
  type SentForm,
} from './SentForm';
import type { SyncResult } from './SyncResult';

export { awaitsFollowUp, recordOf } from './SentForm';

/**
 * Saves what `change` makes of the stored item (nothing when it gives null), read and written
 * in one step; null when the item cannot be loaded, so one removed meanwhile is not written
 * back. The item is listed already, so only its file is written.
 */
function changeStored(
  id: string,
  change: (item: QueueItem) => QueueItem | null,
): Promise<QueueItem | null> {
  return withKeyLock(itemLockKey(id), async () => (await changeItemFile(id, change)).stored);
}

/**
 * Marks the item "syncing" before its send. An item without a record yet gets the record of
 * the form it is about to send, unless an earlier send that may have reached the registry
 * left one: the registry answers a repeat with what that one carried.
 */
export function markForSend(id: string): Promise<QueueItem | null> {
  return changeStored(id, (item) => {
    if (recordOf(item)) return { ...item, status: STATUS_SYNCING };
    return { ...item, status: STATUS_SYNCING, sentForm: item.sentForm ?? sentFormOf(item) };
  });
}

/**
 * Takes back the mark of an item the run took ahead and then did not send: its status and
 * send record as listed, so a write made meanwhile goes with its next form as usual.
 */
export function recordNotSent(id: string, listed: QueueItem): Promise<QueueItem | null> {
  return changeStored(id, (item) => {
    if (item.status !== STATUS_SYNCING) return null;
    const { sentForm: _marked, ...rest } = item;
    const restored: QueueItem = { ...rest, status: listed.status };
    return listed.sentForm ? { ...restored, sentForm: listed.sentForm } : restored;
  });
}

/**
 * The create's answer. A success whose form missed writes of the item stays "syncing" with its
 * record until those writes are in; without any, the item is done ("synced").
 */
export function recordSendOutcome(
  id: string,
  httpStatus: number,
  body: unknown,
  startedAt: string,
): Promise<QueueItem | null> {
  return changeStored(id, (item) => {
    const outcome = applySyncResult(item, httpStatus, body, startedAt);
    if (outcome.status !== STATUS_SYNCED) return outcome;
    const sentForm = item.sentForm ?? sentFormOf(item);
    const sent = { ...outcome, sentForm };
    if (awaitsFollowUp(sent)) return { ...sent, status: STATUS_SYNCING };
    if (missedWrites(sent).length > 0) {
      queueWarn('the answer names no record: what was written during the send stays here');
    }
    return { ...sent, sentForm: { ...sentForm, revision: item.revision } };
  });
}

/**
 * Back to waiting after a send or a follow-up that got no verdict: `attempt` counts it
 * (a refused session does not).
 */
export function recordWaiting(
  id: string,
  lastError: string,
  startedAt: string,
  attempt: boolean,
): Promise<QueueItem | null> {
  return changeStored(id, (item) => ({
    ...item,
    status: STATUS_QUEUED,
    attempts: attempt ? item.attempts + 1 : item.attempts,
    lastError: lastError.slice(0, 500),
    lastTriedAt: startedAt,
  }));
}

const withSentForm = (item: QueueItem, change: (sent: SentForm) => SentForm): QueueItem => ({
  ...item,
  sentForm: change(item.sentForm ?? sentFormOf(item)),
});

/**
 * One write is now on the record (or was refused, with its reason); `result` gives what the
 * registry's answer makes of the kept record.
 */
export function recordWriteSent(
  id: string,
  write: MissedWrite,
  outcome: { refusal?: string; result?: (kept: SyncResult) => SyncResult },
): Promise<QueueItem | null> {
  return changeStored(id, (item) => {
    const sent = withSentForm(item, (form) => withWriteSent(form, write, outcome.refusal));
    if (!outcome.result || !item.result) return sent;
    return { ...sent, result: outcome.result(item.result) };
  });
}

/** An upload is about to go out: the record had `imagesBefore` images. */
export function recordPhotoInDoubt(
  id: string,
  name: string,
  imagesBefore: number,
): Promise<QueueItem | null> {
  return changeStored(id, (item) =>
    withSentForm(item, (form) => ({ ...form, photoInDoubt: { name, imagesBefore } })),
  );
}

/**
 * The item is done ("synced") once its record holds every write; null-safe. Gives whether it
 * is, with the item as stored: a write made while the follow-ups went out keeps it open.
 */
export async function finishFollowUps(
  id: string,
): Promise<{ done: boolean; item: QueueItem | null }> {
  let done = false;
  const item = await changeStored(id, (stored) => {
    if (missedWrites(stored).length > 0) return null;
    done = true;
    const sentForm = stored.sentForm ?? sentFormOf(stored);
    return {
      ...stored,
      status: STATUS_SYNCED,
      lastError: null,
      sentForm: { ...sentForm, revision: stored.revision },
    };
  });
  return { done: done || item === null, item };
}
