import type { GpsPolicy } from './gpsPolicy';
import { roundTenth, secondsTenth } from '../lib/rounding';
import type { GpsDeviceInfo, GpsTelemetry } from './telemetry';

// The rules of one capture attempt's tally and of the reports made when an attempt ends
// without a pass. Plain functions: the engine and the stored queue build on them.

export const ATTEMPT_OUTCOMES = ['gave_up', 'best_fix_saved', 'restarted', 'set_aside'] as const;
export type AttemptOutcome = (typeof ATTEMPT_OUTCOMES)[number];

export type AttemptKind = 'create' | 'recapture';

/** A registry id of an address. */
export type AddressId = number | string;

/** The most reports that wait on the phone. */
export const ATTEMPT_QUEUE_CAP = 50;
/** How long after the lock a restart at the entrance counts as quick. */
export const QUICK_RESTART_MS = 10000;

/** The running count of one attempt since its lock. */
export interface AttemptTally {
  /** Milliseconds since the epoch. */
  lockAt: number;
  /** The smallest accuracy (m) seen since the lock. */
  bestSeen: number | null;
  /** Fixes since the lock with an accuracy within the ceiling. */
  good: number;
  /** Reported or discarded: never reported again. */
  reported: boolean;
}

const POLICY_FIELDS = [
  'stability_window_s',
  'cluster_radius_m',
  'ceiling_m',
  'target_m',
  'min_readings',
] as const;

export type ReportPolicy = Partial<Pick<GpsPolicy, (typeof POLICY_FIELDS)[number]>>;

/** The JSON body of one report, fields in their wire order. */
export interface GpsAttemptReport {
  client_id: string;
  kind: AttemptKind;
  outcome: AttemptOutcome;
  address_id: AddressId | null;
  waited_s: number | null;
  best_seen_m: number | null;
  good_readings: number | null;
  policy: ReportPolicy;
  telemetry: GpsTelemetry | GpsDeviceInfo | Record<string, never>;
}

export function isAttemptOutcome(value: unknown): value is AttemptOutcome {
  return (ATTEMPT_OUTCOMES as readonly unknown[]).includes(value);
}

export function newTally(lockAt: number): AttemptTally {
  return { lockAt, bestSeen: null, good: 0, reported: false };
}

/** The tally after one fix; fixes without a usable accuracy leave it as it was. */
export function tallyReading(
  tally: AttemptTally | null | undefined,
  accuracy: number | null | undefined,
  ceiling: number,
): AttemptTally | null {
  if (!tally) return null;
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy)) return tally;
  return {
    ...tally,
    bestSeen: tally.bestSeen === null ? accuracy : Math.min(tally.bestSeen, accuracy),
    good: accuracy <= ceiling ? tally.good + 1 : tally.good,
  };
}

/** Whether a restart at `now` comes too soon after the lock to end the attempt. */
export function isQuickRestart(tally: AttemptTally | null | undefined, now: number): boolean {
  if (!tally || tally.reported || !Number.isFinite(tally.lockAt)) return false;
  return now >= tally.lockAt && now - tally.lockAt < QUICK_RESTART_MS;
}

/** A policy as the engine holds it; only its number fields go into a report. */
export type AttemptPolicy = Partial<Record<keyof GpsPolicy, unknown>>;

function policyNumbers(policy: AttemptPolicy | null | undefined): ReportPolicy {
  const out: ReportPolicy = {};
  if (!policy) return out;
  for (const field of POLICY_FIELDS) {
    const value = policy[field];
    if (typeof value === 'number') out[field] = value;
  }
  return out;
}

/**
 * The report of an attempt that ended at `endAt` (milliseconds since the epoch). Raises for
 * an outcome outside ATTEMPT_OUTCOMES.
 */
export function buildAttemptReport(
  clientId: string,
  kind: AttemptKind,
  outcome: string,
  addressId: AddressId | null | undefined = null,
  tally: AttemptTally | null | undefined,
  endAt: number,
  policy: AttemptPolicy | null | undefined = {},
  telemetry: GpsAttemptReport['telemetry'] | null | undefined = {},
): GpsAttemptReport {
  if (!isAttemptOutcome(outcome)) throw new Error(`unknown outcome ${outcome}`);
  return {
    client_id: clientId,
    kind,
    outcome,
    address_id: addressId ?? null,
    waited_s: tally ? secondsTenth(Math.max(0, endAt - tally.lockAt)) : null,
    best_seen_m: tally && tally.bestSeen !== null ? roundTenth(tally.bestSeen) : null,
    good_readings: tally ? tally.good : null,
    policy: policyNumbers(policy),
    telemetry: telemetry ?? {},
  };
}

/** The stored list with the report appended last, no repeat of its client id, capped. */
export function enqueueReport(
  stored: readonly GpsAttemptReport[] | null | undefined,
  report: GpsAttemptReport,
  cap: number = ATTEMPT_QUEUE_CAP,
): GpsAttemptReport[] {
  const kept = (stored ?? []).filter((entry) => entry.client_id !== report.client_id);
  kept.push(report);
  return kept.slice(Math.max(0, kept.length - cap));
}

/**
 * Whether a report stays queued after a send answered with `status` (none: no answer came).
 * No answer, server trouble, throttling and a failed renewal (401) are worth another try;
 * any other answer, success or refusal, settles the report.
 */
export function keepAfterSend(status: number | null | undefined): boolean {
  if (typeof status !== 'number') return true;
  return status >= 500 || status === 429 || status === 401;
}
