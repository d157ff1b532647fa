// Sends the offline queue to the registry: one run at a time, one item at a time, oldest
// capture first. Runs start when the worker starts, when the connection comes back, on every
// return to the foreground and when the officer asks; a trigger during a run is dropped.
import { messageOf } from '../lib/messageOf';
import { subscribeAppState } from '../platform/appState';
import { nowIso } from '../platform/clock';
import { fetchNetworkState, subscribeNetwork, type NetworkState } from '../platform/network';
import { getJwt, getRefreshToken } from '../session/tokenStore';
import { drainQueue } from './drainQueue';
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

/** The run once the listing is on its way: it is read while the network and session are asked. */
async function runWith(
  officerId: OfficerKey,
  counts: Counts,
  listing: Promise<QueueItem[]>,
): Promise<void> {
  if (!isOnline(await fetchNetworkState())) {
    counts.deferred = -1;
    return;
  }
  // Items go out only for the signed-in officer, with that officer's session.
  if (!isOfficer(officerId) || !(await hasStoredSession())) {
    counts.deferred = -1;
    // Retention is the phone's own housekeeping and needs no session.
    await pruneQueue(undefined, await listing);
    return;
  }
  const everyone = await listing;
  const waiting = everyone.filter((item) => item.userKey === officerId && awaitsSend(item));
  await drainQueue(waiting, { mayTake, settled: itemSettled }, counts);
  // Each expired item is checked again under its lock, so what the run changed stays.
  await pruneQueue(undefined, everyone);
}

async function run(officerId: OfficerKey, counts: Counts): Promise<void> {
  // Every officer's items: the run's own are sent, and any expired one is pruned.
  const listing = loadAll(null);
  try {
    await runWith(officerId, counts, listing);
  } finally {
    // Nothing of a run outlives it, a listing that was not needed either.
    await listing.catch(() => undefined);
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
