// One queued item's send: marked "syncing", its form (the first item's read while it is
// marked, used when the item still holds what the form was made of), the post, and the outcome
// written onto the item as it is on disk after the answer.
import { apiClient, isRequestFailure } from '../api/apiClient';
import { messageOf } from '../lib/messageOf';
import { nowIso } from '../platform/clock';
import { applySyncResult } from './applySyncResult';
import { buildSyncForm } from './buildSyncForm';
import type { QueueItem } from './QueueItem';
import { STATUS_FAILED, STATUS_SYNCED } from './QueueStatus';
import { markForSend, recordOf, recordSendOutcome, recordWaiting } from './sendRecords';
import type { SyncForm } from './SyncForm';

export const SYNC_PATH = 'addresses/';
export const SYNC_TIMEOUT_MS = 60000;

/**
 * An item marked "syncing" (`listed`: as the run listed it, before the mark): with the form
 * that creates it (or why the form could not be made), or, once a send has made its record,
 * only the writes that missed it.
 */
export type Prepared = { item: QueueItem; listed: QueueItem } & (
  { form: { made: SyncForm } | { failure: unknown } } | { followUpOnly: true }
);

/** A form built from the listing while the item is marked: reads only, nothing written. */
export interface ReadAhead {
  id: string;
  /** What the form is made of: the payload and the photos. */
  content: string;
  form: Promise<SyncForm>;
}

const formContent = (item: QueueItem): string => JSON.stringify([item.payload, item.photos]);

export function readAhead(item: QueueItem): ReadAhead {
  const form = buildSyncForm(item);
  // Used only once the item is marked; a read that failed is made again then, for its reason.
  form.catch(() => undefined);
  return { id: item.id, content: formContent(item), form };
}

/**
 * Marks the item "syncing" and builds its form; null when it is gone since the listing. A form
 * read ahead serves only when the item on disk still holds what it was made of.
 */
export async function prepareSend(
  listed: QueueItem,
  ahead: ReadAhead | null,
): Promise<Prepared | null> {
  // Only the status and the send's record change here: fields written since the listing stay.
  const item = await markForSend(listed.id);
  if (item === null) return null;
  if (recordOf(item)) return { item, listed, followUpOnly: true };
  if (ahead && ahead.id === item.id && ahead.content === formContent(item)) {
    try {
      return { item, listed, form: { made: await ahead.form } };
    } catch {
      // read again below
    }
  }
  try {
    return { item, listed, form: { made: await buildSyncForm(item) } };
  } catch (failure) {
    // A photo that cannot be read fails the send like a request without an answer.
    return { item, listed, form: { failure } };
  }
}

interface Answer {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  body: unknown;
}

const isEmptyBody = (body: unknown): boolean =>
  body === undefined || body === null || (typeof body === 'string' && body.trim() === '');

// Applied like a send that got no answer: back to waiting, one more attempt.
const NO_ANSWER = 0;
/**
 * Statuses that judge the session (401) or the registry's load (408, 429) rather than the
 * registration: the item waits again instead of being refused.
 */
const SESSION_REJECTED = 401;
const RETRY_LATER_STATUSES: readonly number[] = [408, 429];

/** Posts the form; every failure becomes a status and a body, nothing is written. */
async function post(form: { made: SyncForm } | { failure: unknown }): Promise<Answer> {
  try {
    if ('failure' in form) throw form.failure;
    const answer = await apiClient.post(SYNC_PATH, form.made, {
      headers: { 'content-type': 'multipart/form-data' },
      timeout: SYNC_TIMEOUT_MS,
    });
    return { status: answer.status, body: answer.data };
  } catch (failure) {
    const answer = isRequestFailure(failure) ? failure.response : undefined;
    if (answer) {
      // An answer without a body is worded by the store ("Refused").
      return { status: answer.status, body: isEmptyBody(answer.data) ? null : answer.data };
    }
    return { status: NO_ANSWER, body: messageOf(failure) };
  }
}

export type SendOutcome = 'synced' | 'refused' | 'wait';

/**
 * Posts the item's form. What the answer makes of it is known at once; `written` is the write
 * of that outcome onto the item as it is on disk after the answer (the item as stored then).
 */
export async function sendPrepared(
  item: QueueItem,
  form: { made: SyncForm } | { failure: unknown },
): Promise<{ outcome: SendOutcome; written: Promise<QueueItem | null> }> {
  const startedAt = nowIso();
  const { status, body } = await post(form);
  if (status === SESSION_REJECTED) {
    // The session, not the registration, was refused: the item waits, and the attempt is
    // not counted against it.
    const { lastError } = applySyncResult(item, NO_ANSWER, body, startedAt);
    return {
      outcome: 'wait',
      written: recordWaiting(item.id, lastError ?? '', startedAt, false),
    };
  }
  const applied = RETRY_LATER_STATUSES.includes(status) ? NO_ANSWER : status;
  const written = recordSendOutcome(item.id, applied, body, startedAt);
  // Counted by what the answer made of the item: a page that is not the registry's leaves
  // it waiting whatever its status said.
  const verdict = applySyncResult(item, applied, body, startedAt).status;
  const outcome =
    verdict === STATUS_SYNCED ? 'synced' : verdict === STATUS_FAILED ? 'refused' : 'wait';
  return { outcome, written };
}
