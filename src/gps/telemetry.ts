/*
 * Turns the clock marks of a GPS session, its readings and the verdict on them into one flat
 * record. Marks are first cleaned so that a missing or non-finite one becomes undefined, and every
 * duration built from it becomes null. Quality figures come from the verdict, while the two met
 * flags compare its best accuracy with the policy passed in.
 */
import { now as clockNow } from '../platform/clock';
import { accuracyOf, normalisePolicy, type GpsReading, type Qualification } from './gpsPolicy';
import { roundTenth, secondsTenth } from '../lib/rounding';

export const GPS_ENGINE_TAG = 'halvora-gps/1';

/** Clock readings (ms since the epoch) of the current GPS session and attempt. */
export interface GpsTimingMarks {
  sessionStart?: number | null;
  firstFixAt?: number | null;
  lockAt?: number | null;
  firstCeilingAt?: number | null;
  firstTargetAt?: number | null;
  passedAt?: number | null;
}

/** The device part of telemetry, filled by the engine. */
export interface GpsDeviceInfo {
  device_model: string | null;
  os: string;
  os_version: string;
  app_build: string;
}

/** The timing and quality record of one capture; absent values are null. */
export interface GpsTelemetry extends Partial<GpsDeviceInfo> {
  first_fix_s: number | null;
  to_ceiling_s: number | null;
  to_target_s: number | null;
  dedicated_wait_s: number | null;
  warmup_s: number | null;
  session_s: number | null;
  /**
   * Counts what was handed in whatever its age; qualifying_readings counts only those inside the
   * window and the ceiling.
   */
  readings: number;
  qualifying_readings: number;
  cluster_radius_m: number | null;
  best_accuracy_m: number | null;
  stable: boolean;
  ceiling_met: boolean;
  target_met: boolean;
  locked_at_entrance: boolean;
  warmed_up: boolean;
  engine: typeof GPS_ENGINE_TAG;
}

/**
 * Zero is a valid mark, so the test is on type and finiteness, not on truthiness.
 */
function mark(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The spread is NaN when a distance cannot be computed; null keeps that out of the record.
 */
function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/**
 * Builds the record of one capture from the session marks, the still readings
 * handed in and the verdict. Reads the clock only for `session_s` of a capture
 * that has not passed.
 */
export function telemetryFrom(
  marks: GpsTimingMarks | null | undefined,
  readings: readonly GpsReading[],
  qualification: Qualification,
  policy: unknown,
  extra?: GpsDeviceInfo | null,
): GpsTelemetry {
  const p = normalisePolicy(policy);
  const start = mark(marks?.sessionStart);
  // warmed_up needs this strictly before the lock, so a first fix in the same millisecond does not
  // count.
  const firstFixAt = mark(marks?.firstFixAt);
  const lockAt = mark(marks?.lockAt);
  // A known pass ends session_s, so the figure stays the same however late the record is built.
  const passedAt = mark(marks?.passedAt);
  // With a start of 1,000 and a mark of 3,450, the 2,450 ms between them go to secondsTenth.
  const sinceStart = (at: number | undefined): number | null =>
    start === undefined || at === undefined ? null : secondsTenth(at - start);

  // The verdict has a best reading only when stable, so without a pass the accuracy is null and
  // both met flags are false.
  const bestAccuracy = accuracyOf(qualification.best);
  const telemetry: GpsTelemetry = {
    first_fix_s: sinceStart(firstFixAt),
    to_ceiling_s: sinceStart(mark(marks?.firstCeilingAt)),
    to_target_s: sinceStart(mark(marks?.firstTargetAt)),
    dedicated_wait_s:
      lockAt === undefined || passedAt === undefined ? null : secondsTenth(passedAt - lockAt),
    warmup_s: sinceStart(lockAt),
    session_s: sinceStart(passedAt ?? (start === undefined ? undefined : clockNow())),
    readings: readings.length,
    qualifying_readings: qualification.qualifying.length,
    cluster_radius_m: finiteOrNull(roundTenth(qualification.clusterRadiusM)),
    best_accuracy_m: bestAccuracy === undefined ? null : roundTenth(bestAccuracy),
    stable: qualification.stable,
    ceiling_met: bestAccuracy !== undefined && bestAccuracy <= p.ceiling_m,
    target_met: bestAccuracy !== undefined && bestAccuracy <= p.target_m,
    locked_at_entrance: lockAt !== undefined,
    warmed_up: lockAt !== undefined && firstFixAt !== undefined && firstFixAt < lockAt,
    engine: GPS_ENGINE_TAG,
  };
  // Without device facts these keys are absent, not null.
  if (extra) {
    telemetry.device_model = extra.device_model;
    telemetry.os = extra.os;
    telemetry.os_version = extra.os_version;
    telemetry.app_build = extra.app_build;
  }
  return telemetry;
}
