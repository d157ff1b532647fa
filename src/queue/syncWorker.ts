// Sends the offline queue to the registry: one run at a time, one item at a time, oldest
// capture first. Runs start when the worker starts, when the connection comes back, on every
// return to the foreground and when the officer asks; a trigger during a run is dropped.
import { messageOf } from '../lib/messageOf';
import { subscribeAppState } from '../platform/appState';
import { nowIso } from '../platform/clock';
import { fetchNetworkState, subscribeNetwork, type NetworkState } from '../platform/network';
import { getJwt, getRefreshToken } from '../session/tokenStore';
import { sendMissedWrites } from './followUps';
import {
  MAX_ATTEMPTS,
  STATUS_QUEUED,
  STATUS_SYNCED,
  STATUS_SYNCING,
  checkQueueIntegrity,
  loadAll,
  loadItem,
  pruneQueue,
  type OfficerKey,
  type QueueIntegrity,
  type QueueItem,
} from './offlineQueue';
import {
  prepareSend,
  readAhead,
  sendPrepared,
  type Prepared,
  type ReadAhead,
} from './sendQueuedItem';
import { awaitsFollowUp, recordOf } from './sendRecords';

export { SYNC_PATH, SYNC_TIMEOUT_MS } from './sendQueuedItem';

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
// The officer getter the worker was started with; null until then.
let officerOf: (() => OfficerKey) | null = null;
// Asked for while a run was under way: one more run follows it.
let runAgain = false;
const listeners = new Set<SyncListener>();
// Told the id of each item whose send has ended, its outcome and follow-ups stored.
const sentListeners = new Set<(id: string) => void>();
const triggerUnsubscribers: (() => void)[] = [];

function warn(message: string, error?: unknown): void {
  const detail = error === undefined ? '' : messageOf(error);
  console.warn(`[syncWorker] ${message}${detail ? `: ${detail}` : ''}`);
}

function itemSettled(id: string): void {
  for (const listener of [...sentListeners]) listener(id);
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
 * is not sent, so what the officer records on its steps goes out with it. Letting go of it
 * asks for a run, so a finished registration goes out while there is signal.
 */
export function setWizardItem(id: string | null): void {
  const released = wizardItemId !== null && wizardItemId !== id;
  wizardItemId = id;
  if (released) requestSync();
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

/** Whether the run has anything to send of the item: its create, or writes its record lacks. */
function awaitsSend(item: QueueItem): boolean {
  if (item.status === STATUS_QUEUED || item.status === STATUS_SYNCING) return true;
  return item.status === STATUS_SYNCED && awaitsFollowUp(item);
}

/**
 * Whether the open wizard holds the item back: it is not sent until the officer has reached
 * its last step. Writes that missed a send that was made anyway are not held.
 */
export function heldByWizard(item: QueueItem): boolean {
  return item.id === wizardItemId && !item.payload.submitted_at && !recordOf(item);
}

/** Whether the run may send this item now. */
function mayTake(item: QueueItem): boolean {
  return item.attempts < MAX_ATTEMPTS && !heldByWizard(item);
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
  const waiting = (await loadAll(officerId)).filter(awaitsSend);
  let position = 0;
  // The form of the item the run takes next, read while the one before it posts.
  const lookahead: { next: ReadAhead | null } = { next: null };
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
  /** Starts reading the form of the item the run would create next. */
  const readNextAhead = (): void => {
    let upcoming: QueueItem | undefined;
    for (let at = position; at < waiting.length && !upcoming; at += 1) {
      const item = waiting[at];
      if (item && mayTake(item)) upcoming = item;
    }
    lookahead.next = upcoming && !recordOf(upcoming) ? readAhead(upcoming) : null;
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

/**
 * Sends one prepared item: its create, then (when the create's form missed writes made into
 * it, or it was made before) those writes, to the record. `next` is started once the create's
 * answer is in, and the item is told settled once all of it is stored.
 */
async function sendOne(
  current: Prepared,
  startNext: () => Promise<Prepared | null>,
): Promise<{ outcome: 'synced' | 'refused' | 'wait'; next: Promise<Prepared | null> | null }> {
  const { item } = current;
  if ('followUpOnly' in current) {
    const followed = await sendMissedWrites(item, loadItem);
    itemSettled(item.id);
    return followed === 'wait'
      ? { outcome: 'wait', next: null }
      : { outcome: 'synced', next: startNext() };
  }
  const { outcome, written } = await sendPrepared(item, current.form);
  if (outcome === 'wait') {
    await written;
    itemSettled(item.id);
    return { outcome, next: null };
  }
  // The next item is marked (its form ready or built now) while this outcome is written; it is
  // sent only once both are on disk. Both settle before the run goes on or ends, so nothing of
  // it is left running.
  const next = startNext();
  const [wrote, marked] = await Promise.allSettled([written, next]);
  if (wrote.status === 'rejected') throw wrote.reason;
  const stored = wrote.value;
  if (outcome === 'synced' && stored?.status === STATUS_SYNCING && recordOf(stored)) {
    // Written into the item while its form was on the way: they follow it to the record.
    const followed = await sendMissedWrites(stored, loadItem);
    if (followed === 'wait') {
      itemSettled(item.id);
      if (marked.status === 'rejected') throw marked.reason;
      return { outcome: 'wait', next: null };
    }
  }
  itemSettled(item.id);
  if (marked.status === 'rejected') throw marked.reason;
  return { outcome, next };
}

/** Sends prepared items one after another until none is left or an outcome ends the run. */
async function sendInTurn(
  prepareNext: () => Promise<Prepared | null>,
  readNextAhead: () => void,
  counts: Counts,
): Promise<void> {
  let current = await prepareNext();
  while (current) {
    // The next form's photos are read while this one posts.
    readNextAhead();
    const { outcome, next } = await sendOne(current, prepareNext);
    if (outcome === 'wait' || !next) {
      counts.deferred += 1;
      break;
    }
    if (outcome === 'synced') counts.synced += 1;
    else counts.failed += 1;
    current = await next;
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
    if (runAgain) {
      runAgain = false;
      if (officerOf) triggered(officerOf);
    }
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
 * Asks for a run for the signed-in officer: now, or, while one is under way, right after it
 * (that one may have passed the item already). Nothing before the worker has started.
 */
export function requestSync(): void {
  if (!officerOf) return;
  if (running) runAgain = true;
  else triggered(officerOf);
}

/**
 * The item once the worker has nothing more to send of it for now: at once when it is not
 * being sent (or nothing will send it: no run under way or asked for), else when its send has
 * ended, its outcome and any writes that followed it stored. Null when it is not on the phone.
 */
export async function whenItemSent(id: string): Promise<QueueItem | null> {
  for (;;) {
    // Listening before the look, so an end that comes during it is not missed.
    let stop = (): void => undefined;
    const heard = new Promise<void>((resolve) => {
      const onSent = (sentId: string) => {
        if (sentId === id) resolve();
      };
      sentListeners.add(onSent);
      const stopRuns = subscribeSync((event) => {
        if ('running' in event && !event.running) resolve();
      });
      stop = () => {
        sentListeners.delete(onSent);
        stopRuns();
      };
    });
    try {
      const item = await loadItem(id);
      const beingSent = item !== null && (item.status === STATUS_SYNCING || awaitsFollowUp(item));
      if (!item || !beingSent || (!running && !runAgain)) return item;
      await heard;
    } finally {
      stop();
    }
  }
}

/**
 * Starts the worker once per process (later calls do nothing): runs on connectivity and on
 * each return to the foreground, the queue check, and a first run now.
 */
export function startSyncWorker(getOfficerId: () => OfficerKey): void {
  if (started) return;
  started = true;
  officerOf = getOfficerId;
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
  officerOf = null;
  runAgain = false;
  sentListeners.clear();
}
