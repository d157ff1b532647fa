// Sends the offline queue to the registry: one run at a time, one item at a time, oldest
// capture first. Runs start when the worker starts, when the connection comes back, on every
// return to the foreground and when the officer asks; a trigger during a run is dropped.
import { apiClient, isRequestFailure } from '../api/apiClient';
import { messageOf } from '../lib/messageOf';
import { subscribeAppState } from '../platform/appState';
import { nowIso } from '../platform/clock';
import { fetchNetworkState, subscribeNetwork, type NetworkState } from '../platform/network';
import { getJwt, getRefreshToken } from '../session/tokenStore';
import {
  MAX_ATTEMPTS,
  STATUS_FAILED,
  STATUS_QUEUED,
  STATUS_SYNCED,
  STATUS_SYNCING,
  applySyncResult,
  buildSyncForm,
  checkQueueIntegrity,
  loadAll,
  pruneQueue,
  recordSyncOutcome,
  updateItemStatus,
  type OfficerKey,
  type QueueIntegrity,
  type QueueItem,
  type SyncForm,
} from './offlineQueue';

export const SYNC_PATH = 'addresses/';
export const SYNC_TIMEOUT_MS = 60000;

/** What a run gives; `deferred` is −1 when the run could not try (no connection, no session). */
export type SyncTally = { synced: number; failed: number; deferred: number } | { skipped: true };

export type SyncEvent =
  | { running: true }
  | { running: false; lastRun: string; synced: number; failed: number; deferred: number }
  | { integrity: QueueIntegrity };

export type SyncListener = (event: SyncEvent) => void;

interface Counts {
  synced: number;
  failed: number;
  deferred: number;
}

// Worker state for the life of the process.
let running = false;
let started = false;
let lastRun: string | null = null;
let wizardItemId: string | null = null;
const listeners = new Set<SyncListener>();
const triggerUnsubscribers: (() => void)[] = [];

function warn(message: string, error?: unknown): void {
  const detail = error === undefined ? '' : messageOf(error);
  console.warn(`[syncWorker] ${message}${detail ? `: ${detail}` : ''}`);
}

function emit(event: SyncEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // one listener's fault must not keep the others from hearing
    }
  }
}

/** Adds a listener of the worker's events; gives the function that removes it. */
export function subscribeSync(listener: SyncListener): () => void {
  // A wrapper per call, so subscribing one function twice needs two removals.
  const entry: SyncListener = (event) => listener(event);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/**
 * The queued item whose wizard is open (null when none). Until it carries `submitted_at` it
 * is not sent, so what the officer records on its later steps goes out with it.
 */
export function setWizardItem(id: string | null): void {
  wizardItemId = id;
}

/** Whether a run is under way now (its end event is still to come). */
export function isSyncRunning(): boolean {
  return running;
}

/** The end time of the last run, or null before the first. */
export function lastSyncRun(): string | null {
  return lastRun;
}

const isOnline = (state: NetworkState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

const isOfficer = (id: OfficerKey | undefined): id is number | string =>
  id !== null && id !== undefined && id !== 0 && id !== '';

/** Whether a session is stored; a store that cannot be read counts as none. */
async function hasStoredSession(): Promise<boolean> {
  try {
    return (await getJwt()) !== null || (await getRefreshToken()) !== null;
  } catch (error) {
    warn('the stored session could not be read; nothing is sent', error);
    return false;
  }
}

const isEmptyBody = (body: unknown): boolean =>
  body === undefined || body === null || (typeof body === 'string' && body.trim() === '');

/**
 * Statuses that judge the session (401) or the registry's load (408, 429) rather than the
 * registration: the item waits again instead of being refused.
 */
const SESSION_REJECTED = 401;
const RETRY_LATER_STATUSES: readonly number[] = [408, 429];
// Applied like a send that got no answer: back to waiting, one more attempt.
const NO_ANSWER = 0;

type SendOutcome = 'synced' | 'refused' | 'wait';

interface Answer {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  body: unknown;
}

/** An item marked "syncing", with the form that sends it (or why the form could not be made). */
interface Prepared {
  item: QueueItem;
  form: { made: SyncForm } | { failure: unknown };
}

/** A form built from the listing while the item before it posts: reads only, nothing written. */
interface ReadAhead {
  id: string;
  /** What the form is made of: the payload and the photos. */
  content: string;
  form: Promise<SyncForm>;
}

const formContent = (item: QueueItem): string => JSON.stringify([item.payload, item.photos]);

function readAhead(item: QueueItem): ReadAhead {
  const form = buildSyncForm(item);
  // Used only once the item is marked; a read that failed is made again then, for its reason.
  form.catch(() => undefined);
  return { id: item.id, content: formContent(item), form };
}

/**
 * Marks the item "syncing" and builds its form; null when it is gone since the listing. A form
 * read ahead serves only when the item on disk still holds what it was made of.
 */
async function prepareSend(listed: QueueItem, ahead: ReadAhead | null): Promise<Prepared | null> {
  // Only the status changes here: fields written since the listing stay.
  const item = await updateItemStatus(listed.id, { status: STATUS_SYNCING });
  if (item === null) return null;
  if (ahead && ahead.id === item.id && ahead.content === formContent(item)) {
    try {
      return { item, form: { made: await ahead.form } };
    } catch {
      // read again below
    }
  }
  try {
    return { item, form: { made: await buildSyncForm(item) } };
  } catch (failure) {
    // A photo that cannot be read fails the send like a request without an answer.
    return { item, form: { failure } };
  }
}

/** Posts the item's form; every failure becomes a status and a body, nothing is written. */
async function post({ form }: Prepared): Promise<Answer> {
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
    return {
      status: NO_ANSWER,
      body: messageOf(failure),
    };
  }
}

/**
 * Sends one item. What the answer makes of it is known at once; `written` is the write of that
 * outcome onto the item as it is on disk after the answer.
 */
async function sendItem(
  prepared: Prepared,
): Promise<{ outcome: SendOutcome; written: Promise<unknown> }> {
  const { item } = prepared;
  const startedAt = nowIso();
  const { status, body } = await post(prepared);
  if (status === SESSION_REJECTED) {
    // The session, not the registration, was refused: the item waits, and the attempt is
    // not counted against it.
    const { lastError } = applySyncResult(item, NO_ANSWER, body, startedAt);
    const written = updateItemStatus(item.id, {
      status: STATUS_QUEUED,
      lastError,
      lastTriedAt: startedAt,
    });
    return { outcome: 'wait', written };
  }
  const applied = RETRY_LATER_STATUSES.includes(status) ? NO_ANSWER : status;
  const written = recordSyncOutcome(item.id, applied, body, startedAt);
  // Counted by what the answer made of the item: a page that is not the registry's leaves
  // it waiting whatever its status said.
  const verdict = applySyncResult(item, applied, body, startedAt).status;
  const outcome =
    verdict === STATUS_SYNCED ? 'synced' : verdict === STATUS_FAILED ? 'refused' : 'wait';
  return { outcome, written };
}

/** Whether runs leave this item for now: its wizard is open and the officer has not finished it. */
export function heldByWizard(item: QueueItem): boolean {
  return item.id === wizardItemId && !item.payload.submitted_at;
}

async function run(officerId: OfficerKey, counts: Counts): Promise<void> {
  if (!isOnline(await fetchNetworkState())) {
    counts.deferred = -1;
    return;
  }
  // Items go out only for the signed-in officer, with that officer's session.
  if (!isOfficer(officerId) || !(await hasStoredSession())) {
    counts.deferred = -1;
    // Retention is the phone's own housekeeping and needs no session.
    await pruneQueue();
    return;
  }
  const waiting = (await loadAll(officerId)).filter(
    (item) => item.status === STATUS_QUEUED || item.status === STATUS_SYNCING,
  );
  let position = 0;
  // The form of the item the run takes next, read while the one before it posts.
  const lookahead: { next: ReadAhead | null } = { next: null };
  const mayTake = (item: QueueItem): boolean => item.attempts < MAX_ATTEMPTS && !heldByWizard(item);
  /** The next item the run may send, marked and with its form; null when none is left. */
  const prepareNext = async (): Promise<Prepared | null> => {
    while (position < waiting.length) {
      const item = waiting[position];
      position += 1;
      if (!item) break;
      if (!mayTake(item)) {
        counts.deferred += 1;
        continue;
      }
      const prepared = await prepareSend(item, lookahead.next);
      if (prepared) return prepared; // else discarded or pruned since the listing
    }
    return null;
  };
  /** Starts reading the form of the item the run would take next. */
  const readNextAhead = (): void => {
    let upcoming: QueueItem | undefined;
    for (let at = position; at < waiting.length && !upcoming; at += 1) {
      const item = waiting[at];
      if (item && mayTake(item)) upcoming = item;
    }
    lookahead.next = upcoming ? readAhead(upcoming) : null;
  };
  try {
    await sendInTurn(prepareNext, readNextAhead, counts);
  } finally {
    // A form still being read ahead when the run ends is waited for: nothing of a run
    // outlives it.
    await lookahead.next?.form.catch(() => undefined);
  }
  await pruneQueue();
}

/** Sends prepared items one after another until none is left or an outcome ends the run. */
async function sendInTurn(
  prepareNext: () => Promise<Prepared | null>,
  readNextAhead: () => void,
  counts: Counts,
): Promise<void> {
  let next = prepareNext();
  for (let current = await next; current; current = await next) {
    // The next form's photos are read while this one posts.
    readNextAhead();
    const { outcome, written } = await sendItem(current);
    if (outcome === 'wait') {
      await written;
      counts.deferred += 1;
      break;
    }
    // The next item is marked (its form ready or built now) while this outcome is written;
    // it is sent only once both are on disk. Both settle before the run goes on or ends, so
    // nothing of it is left running.
    next = prepareNext();
    const [wrote, marked] = await Promise.allSettled([written, next]);
    if (wrote.status === 'rejected') throw wrote.reason;
    if (outcome === 'synced') counts.synced += 1;
    else counts.failed += 1;
    if (marked.status === 'rejected') throw marked.reason;
  }
}

/**
 * One run for the officer. A run already under way gives {skipped: true} at once. A failed
 * storage step or network question ends the run (the end event still goes out) and fails
 * the call.
 */
export async function syncNow(officerId: OfficerKey = null): Promise<SyncTally> {
  if (running) return { skipped: true };
  running = true;
  emit({ running: true });
  const counts: Counts = { synced: 0, failed: 0, deferred: 0 };
  try {
    await run(officerId, counts);
    return { ...counts };
  } finally {
    running = false;
    lastRun = nowIso();
    emit({ running: false, lastRun, ...counts });
  }
}

/** A run started by an event: nobody waits for it, so its failure is warned here. */
function triggered(getOfficerId: () => OfficerKey): void {
  let officerId: OfficerKey;
  try {
    officerId = getOfficerId();
  } catch (error) {
    warn('could not tell the signed-in officer', error);
    return;
  }
  syncNow(officerId).catch((error: unknown) => warn('sync run failed', error));
}

/**
 * Starts the worker once per process (later calls do nothing): runs on connectivity and on
 * each return to the foreground, the queue check, and a first run now.
 */
export function startSyncWorker(getOfficerId: () => OfficerKey): void {
  if (started) return;
  started = true;
  triggerUnsubscribers.push(
    subscribeNetwork((state) => {
      if (state.isConnected === true && state.isInternetReachable !== false) {
        triggered(getOfficerId);
      }
    }),
    subscribeAppState((state) => {
      if (state === 'active') triggered(getOfficerId);
    }),
  );
  checkQueueIntegrity().then(
    (integrity) => emit({ integrity }),
    () => {
      // a failed check reports nothing
    },
  );
  triggered(getOfficerId);
}

/** Tests only: forgets that the worker was started and drops every listener. */
export function resetSyncWorkerForTests(): void {
  for (const unsubscribe of triggerUnsubscribers.splice(0)) unsubscribe();
  listeners.clear();
  running = false;
  started = false;
  lastRun = null;
  wizardItemId = null;
}
