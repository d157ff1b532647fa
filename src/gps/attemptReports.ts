import { z } from 'zod';

import { apiClient, isRequestFailure } from '../api/apiClient';
import { withKeyLock } from '../lib/keyedLock';
import { lazySchema } from '../lib/lazySchema';
import { subscribeAppState } from '../platform/appState';
import { appStorage } from '../platform/appStorage';
import { subscribeNetwork } from '../platform/network';
import { getJwt } from '../session/tokenStore';
import {
  ATTEMPT_OUTCOMES,
  enqueueReport,
  keepAfterSend,
  type GpsAttemptReport,
} from './attemptRules';

export * from './attemptRules';

// Reports of GPS attempts that ended without a pass wait on the phone until the registry
// has them. They belong to no officer: sign-out leaves them, and they go with whatever
// access token is stored when a send runs.

export const ATTEMPTS_KEY = 'qel_gps_attempts_v1';
export const ATTEMPTS_PATH = 'field/gps-attempts/';
export const ATTEMPT_SEND_TIMEOUT_MS = 15000;

// Built at the first read of the stored reports, not when the app starts.
const StoredReport = lazySchema(() => {
  const nullableNumber = z.number().nullable();
  return z.object({
    client_id: z.string().min(1),
    kind: z.enum(['create', 'recapture']),
    outcome: z.enum(ATTEMPT_OUTCOMES),
    address_id: z.union([z.number(), z.string()]).nullable(),
    waited_s: nullableNumber,
    best_seen_m: nullableNumber,
    good_readings: nullableNumber,
    policy: z.object({
      stability_window_s: z.number().optional(),
      cluster_radius_m: z.number().optional(),
      ceiling_m: z.number().optional(),
      target_m: z.number().optional(),
      min_readings: z.number().optional(),
    }),
    telemetry: z.custom<GpsAttemptReport['telemetry']>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
  });
});

type QueueRead = { ok: true; reports: GpsAttemptReport[] } | { ok: false };

/** What is stored; a value that does not parse reads as an empty list, a bad entry as absent. */
function parseQueue(raw: string | null): GpsAttemptReport[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const reports: GpsAttemptReport[] = [];
  for (const entry of value) {
    const parsed = StoredReport().safeParse(entry);
    if (parsed.success) reports.push(parsed.data);
  }
  return reports;
}

/** A read that failed is told apart from an empty queue: the queue is then left untouched. */
async function readQueue(): Promise<QueueRead> {
  let raw: string | null;
  try {
    raw = await appStorage.getItem(ATTEMPTS_KEY);
  } catch {
    return { ok: false };
  }
  return { ok: true, reports: parseQueue(raw) };
}

// Reports that could not be stored (the list could not be read, or the write failed) stay
// here and join the next change of the list that succeeds. Changed only under the key's lock.
let unsaved: GpsAttemptReport[] = [];

/**
 * Read, change and write back the whole list, one writer at a time. Answers false when
 * nothing was written; `onUnwritten` then runs, still under the lock.
 */
function changeQueue(
  change: (reports: GpsAttemptReport[]) => GpsAttemptReport[],
  onUnwritten?: () => void,
): Promise<boolean> {
  return withKeyLock(ATTEMPTS_KEY, async () => {
    const read = await readQueue();
    if (!read.ok) {
      onUnwritten?.();
      return false;
    }
    let reports = read.reports;
    for (const waiting of unsaved) reports = enqueueReport(reports, waiting);
    try {
      await appStorage.setItem(ATTEMPTS_KEY, JSON.stringify(change(reports)));
    } catch {
      onUnwritten?.();
      return false;
    }
    unsaved = [];
    return true;
  });
}

/** The stored reports, oldest first (an unreadable queue reads as empty). */
export async function storedAttempts(): Promise<GpsAttemptReport[]> {
  const read = await readQueue();
  return read.ok ? read.reports : [];
}

/** Stores the report and starts a send; resolves once the report is stored. */
export async function queueAttempt(report: GpsAttemptReport | null | undefined): Promise<void> {
  if (!report) return;
  await changeQueue(
    (reports) => enqueueReport(reports, report),
    () => {
      unsaved = enqueueReport(unsaved, report);
    },
  );
  void flushAttempts();
}

/** The answer's status, the status a failure carries, or null when no answer came. */
async function send(report: GpsAttemptReport): Promise<number | null> {
  try {
    const answer = await apiClient.post(ATTEMPTS_PATH, report, {
      timeout: ATTEMPT_SEND_TIMEOUT_MS,
    });
    return answer.status;
  } catch (failure) {
    return isRequestFailure(failure) ? (failure.response?.status ?? null) : null;
  }
}

async function storedToken(): Promise<string | null> {
  try {
    return await getJwt();
  } catch {
    return null;
  }
}

async function runFlush(): Promise<void> {
  const read = await readQueue();
  if (!read.ok || read.reports.length === 0) return;
  if (!(await storedToken())) return;

  const done = new Set<string>();
  for (const report of read.reports) {
    if (keepAfterSend(await send(report))) break;
    done.add(report.client_id);
  }
  if (done.size === 0) return;
  // Reload before removing, so reports queued during the sends survive.
  await changeQueue((reports) => reports.filter((report) => !done.has(report.client_id)));
}

let runningFlush: Promise<void> | null = null;

/** Sends the waiting reports in stored order; a call during a send shares that send. */
export function flushAttempts(): Promise<void> {
  if (!runningFlush) {
    runningFlush = runFlush()
      .catch(() => undefined)
      .finally(() => {
        runningFlush = null;
      });
  }
  return runningFlush;
}

let stopListeners: (() => void) | null = null;

/** Installs the reporter once per process: a send now, on connectivity and on foreground. */
export function startAttemptReporter(): void {
  if (stopListeners) return;
  const stopNetwork = subscribeNetwork((state) => {
    if (state.isConnected === true && state.isInternetReachable !== false) void flushAttempts();
  });
  const stopAppState = subscribeAppState((state) => {
    if (state === 'active') void flushAttempts();
  });
  stopListeners = () => {
    stopNetwork();
    stopAppState();
  };
  void flushAttempts();
}

/** Forgets the reporter and what waits in memory, as a fresh process would (tests). */
export function resetAttemptReportsForTests(): void {
  stopListeners?.();
  stopListeners = null;
  unsaved = [];
  runningFlush = null;
}
