import { haversineMetres } from './distance';
import { readNumber } from '../lib/readNumber';
import { roundHalfUp, tenthText } from '../lib/rounding';

/** The registry's capture thresholds. */
export interface GpsPolicy {
  target_m: number;
  ceiling_m: number;
  min_readings: number;
  stability_window_s: number;
  cluster_radius_m: number;
}

export const DEFAULT_POLICY: Readonly<GpsPolicy> = Object.freeze({
  target_m: 4,
  ceiling_m: 5,
  min_readings: 3,
  stability_window_s: 30,
  cluster_radius_m: 3,
});

/** A reading moving faster than this (m/s) is not still. */
export const STATIONARY_MAX_SPEED_MPS = 0.7;
/** A reading farther than this (m) from the anchor of its run is not still. */
export const STATIONARY_MAX_DRIFT_M = 6;
/** The worst accuracy (m) a fallback fix may have. */
export const FALLBACK_MAX_M = 15;
/** How old (s) a fallback fix may be. */
export const FALLBACK_WINDOW_S = 15;

/** One position fix, in arrival order; `at` is the phone's clock when it arrived. */
export interface GpsReading {
  lat: number;
  lon: number;
  /** Horizontal accuracy radius in metres; absent unless finite and above 0. */
  accuracy?: number | null;
  /** Metres per second. */
  speed?: number | null;
  at: number;
}

export type QualificationStatus = 'acquiring' | 'improving' | 'qualifying' | 'passed';

export interface Qualification {
  status: QualificationStatus;
  fresh: GpsReading[];
  qualifying: GpsReading[];
  stable: boolean;
  best?: GpsReading;
  clusterRadiusM: number;
  latest?: GpsReading;
  passed: boolean;
}

export interface GpsPrompt {
  line: string;
  detail?: string;
}

export type MeterState = 'none' | 'target' | 'accepted' | 'improving';

export interface MeterLabels {
  state: MeterState;
  chip: string;
  caption: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function positiveOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The policy in force: each threshold from the input when it reads as a finite
 * number above 0, else the built-in value. Accepts a partial policy or a raw
 * server value of any shape; fields are not checked against each other.
 */
export function normalisePolicy(input?: unknown): GpsPolicy {
  const given = isRecord(input) ? input : {};
  const minReadings = positiveOr(given.min_readings, DEFAULT_POLICY.min_readings);
  return {
    target_m: positiveOr(given.target_m, DEFAULT_POLICY.target_m),
    ceiling_m: positiveOr(given.ceiling_m, DEFAULT_POLICY.ceiling_m),
    min_readings: Math.max(1, roundHalfUp(minReadings)),
    stability_window_s: positiveOr(given.stability_window_s, DEFAULT_POLICY.stability_window_s),
    cluster_radius_m: positiveOr(given.cluster_radius_m, DEFAULT_POLICY.cluster_radius_m),
  };
}

/** The reading's accuracy when it is a usable radius, else undefined. */
export function accuracyOf(reading: GpsReading | null | undefined): number | undefined {
  const a = reading?.accuracy;
  return typeof a === 'number' && Number.isFinite(a) && a > 0 ? a : undefined;
}

function hasPosition(reading: GpsReading): boolean {
  return Number.isFinite(reading.lat) && Number.isFinite(reading.lon);
}

function distance(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return haversineMetres(
    { latitude: a.lat, longitude: a.lon },
    { latitude: b.lat, longitude: b.lon },
  );
}

/** Unweighted mean of the latitudes and longitudes; undefined for no readings. */
export function centroid(
  readings: readonly GpsReading[],
): { lat: number; lon: number } | undefined {
  if (readings.length === 0) return undefined;
  let lat = 0;
  let lon = 0;
  for (const r of readings) {
    lat += r.lat;
    lon += r.lon;
  }
  return { lat: lat / readings.length, lon: lon / readings.length };
}

/** The largest distance from the centroid to any reading; 0 below two readings. */
export function clusterRadiusM(readings: readonly GpsReading[]): number {
  const centre = centroid(readings);
  if (!centre || readings.length < 2) return 0;
  let widest = 0;
  for (const r of readings) {
    const d = distance(centre, r);
    // A distance that cannot be computed makes the spread unknown, never small.
    if (!Number.isFinite(d)) return NaN;
    if (d > widest) widest = d;
  }
  return widest;
}

/** Whether a reading is still: not moving fast and close to the anchor of its run. */
export function isStationary(reading: GpsReading, anchor: GpsReading | null | undefined): boolean {
  const speed = reading.speed;
  if (typeof speed === 'number' && Number.isFinite(speed) && speed > STATIONARY_MAX_SPEED_MPS) {
    return false;
  }
  if (anchor) return distance(anchor, reading) <= STATIONARY_MAX_DRIFT_M;
  return true;
}

/** Smallest accuracy; ties to the later reading, full ties to the first in the list. */
function bestOf(readings: readonly GpsReading[]): GpsReading | undefined {
  let best: GpsReading | undefined;
  let bestAccuracy = Infinity;
  for (const r of readings) {
    const a = accuracyOf(r);
    if (a === undefined) continue;
    if (!best || a < bestAccuracy || (a === bestAccuracy && r.at > best.at)) {
      best = r;
      bestAccuracy = a;
    }
  }
  return best;
}

/**
 * The verdict over still readings at the moment `now` (ms since the epoch). It
 * keeps no memory: the same readings judged later lose their pass once too few of
 * them remain inside the stability window.
 */
export function qualify(
  readings: readonly GpsReading[],
  policy: unknown,
  now: number,
): Qualification {
  const p = normalisePolicy(policy);
  const latest = readings.length > 0 ? readings[readings.length - 1] : undefined;
  const windowMs = p.stability_window_s * 1000;
  const fresh = readings.filter((r) => now - r.at <= windowMs);
  // A reading without a usable position can never stand for the entrance.
  const qualifying = fresh.filter((r) => {
    const a = accuracyOf(r);
    return a !== undefined && a <= p.ceiling_m && hasPosition(r);
  });
  const spread = clusterRadiusM(qualifying);
  const stable = qualifying.length >= p.min_readings && spread <= p.cluster_radius_m;
  const best = stable ? bestOf(qualifying) : undefined;

  const latestAccuracy = accuracyOf(latest);
  let status: QualificationStatus;
  if (latestAccuracy === undefined) status = 'acquiring';
  else if (stable) status = 'passed';
  else if (latestAccuracy <= p.ceiling_m) status = 'qualifying';
  else status = 'improving';

  return {
    status,
    fresh,
    qualifying,
    stable,
    ...(best ? { best } : {}),
    clusterRadiusM: spread,
    ...(latest ? { latest } : {}),
    passed: stable,
  };
}

/** The first moment after `now` at which one of the readings that qualify leaves the window. */
export function nextExitAt(
  readings: readonly GpsReading[],
  policy: unknown,
  now: number,
): number | null {
  const p = normalisePolicy(policy);
  const windowMs = p.stability_window_s * 1000;
  let next: number | null = null;
  for (const r of qualify(readings, p, now).qualifying) {
    const exit = r.at + windowMs + 1;
    if (exit > now && (next === null || exit < next)) next = exit;
  }
  return next;
}

/**
 * The first moment after `now` at which these readings, with none added, stop passing; null
 * when they do not pass at `now`. Readings only ever leave the window, so the verdict can
 * change only as one of them leaves it.
 */
export function passLapsesAt(
  readings: readonly GpsReading[],
  policy: unknown,
  now: number,
): number | null {
  const p = normalisePolicy(policy);
  if (!qualify(readings, p, now).passed) return null;
  const windowMs = p.stability_window_s * 1000;
  // A reading leaves the window 1 ms after its edge, which still counts.
  const exits = [...new Set(readings.map((r) => r.at + windowMs + 1))]
    .filter((t) => t > now)
    .sort((a, b) => a - b);
  for (const t of exits) if (!qualify(readings, p, t).passed) return t;
  return null;
}

/**
 * The fix offered when qualification does not come: the most accurate reading
 * of the last 15 s within 15 m, whatever its stillness and the policy.
 */
export function fallbackFix(readings: readonly GpsReading[], now: number): GpsReading | undefined {
  const windowMs = FALLBACK_WINDOW_S * 1000;
  return bestOf(
    readings.filter((r) => {
      const a = accuracyOf(r);
      return now - r.at <= windowMs && a !== undefined && a <= FALLBACK_MAX_M && hasPosition(r);
    }),
  );
}

function accuracyText(reading: GpsReading | undefined): string {
  const a = accuracyOf(reading);
  return a === undefined ? '—' : tenthText(a);
}

/** The status line of the capture screen. */
export function promptFor(q: Qualification, policy: unknown): GpsPrompt {
  const p = normalisePolicy(policy);
  const bestAccuracy = accuracyOf(q.best);
  if (q.status === 'passed' && bestAccuracy !== undefined) {
    const target = bestAccuracy > p.target_m ? ` (target ${String(p.target_m)} m)` : '';
    return { line: 'Location verified — passed', detail: `±${tenthText(bestAccuracy)} m${target}` };
  }
  if (q.status === 'qualifying') {
    const line =
      q.qualifying.length >= p.min_readings
        ? 'Location stability — checking'
        : `GPS precision ±${accuracyText(q.latest)} m — qualifying`;
    return { line, detail: 'Keep the phone still at the entrance' };
  }
  if (q.status === 'improving') {
    return {
      line: `GPS precision ±${accuracyText(q.latest)} m — need ±${String(p.ceiling_m)} m`,
      detail: 'Not your distance from the door — hold still',
    };
  }
  return { line: 'Acquiring entrance location…' };
}

/** The chip and caption of the accuracy meter for one accuracy. */
export function meterLabels(accuracy: number | null | undefined, policy: unknown): MeterLabels {
  const p = normalisePolicy(policy);
  const ceiling = String(p.ceiling_m);
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= 0) {
    return { state: 'none', chip: `Need ±${ceiling} m`, caption: 'Locking on…' };
  }
  if (accuracy <= p.target_m) {
    return {
      state: 'target',
      chip: 'On target',
      // Names both numbers: the readings count from the ceiling, the target is the better mark.
      caption: `Within the ${String(p.target_m)} m target (±${ceiling} m needed)`,
    };
  }
  if (accuracy <= p.ceiling_m) {
    return {
      state: 'accepted',
      chip: 'Accepted',
      caption: `Accepted (≤ ${ceiling} m) — steadying`,
    };
  }
  return {
    state: 'improving',
    chip: `Need ±${ceiling} m`,
    caption: `GPS precision, not distance — hold still until ±${ceiling} m`,
  };
}
