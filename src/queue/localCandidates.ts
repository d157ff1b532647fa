import type { GeoPoint } from '../gps/distance';
import { readNumber } from '../lib/readNumber';
import { roundTenth } from '../lib/rounding';
import type { SnapshotRecord } from './SnapshotRecord';
import type { CandidateCheck } from './CandidateCheck';
import type { NearbyCandidate } from './NearbyCandidate';

const DEFAULT_REVIEW_RADIUS_M = 5;
const DEFAULT_WARNING_RADIUS_M = 15;

const HELD_STATUSES = new Set(['collision_review', 'duplicate_rejected']);

/** The collision radii of the registration policy, in metres. */
export interface CandidateOptions {
  review_radius_m?: number | null;
  warning_radius_m?: number | null;
  [key: string]: unknown;
}

function radius(value: unknown, fallback: number): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

/**
 * The offline duplicate check: the records within the warning radius of the point (or in
 * its grid cell), nearest first, and whether the registry will hold the new one. Pure.
 */
export function localCandidates(
  records: readonly SnapshotRecord[],
  latitude: number,
  longitude: number,
  plusCode: string | null | undefined,
  options: CandidateOptions | null | undefined,
  distance: (a: GeoPoint, b: GeoPoint) => number,
): CandidateCheck {
  const reviewRadius = radius(options?.review_radius_m, DEFAULT_REVIEW_RADIUS_M);
  const warningRadius = radius(options?.warning_radius_m, DEFAULT_WARNING_RADIUS_M);
  const point = { latitude, longitude };
  const candidates: NearbyCandidate[] = [];
  for (const record of records) {
    // The snapshot is kept as the registry sent it: an entry may be anything.
    if (typeof record !== 'object' || record === null) continue;
    const lat = readNumber(record.geo_lat);
    const lon = readNumber(record.geo_lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const d = distance(point, { latitude: lat, longitude: lon });
    const sameCell =
      typeof plusCode === 'string' && plusCode !== '' && plusCode === record.plus_code;
    if (!(d <= warningRadius) && !sameCell) continue;
    const candidate: NearbyCandidate = {
      digital_address: record.digital_address,
      title: record.title,
      distance_m: roundTenth(d),
      same_cell: sameCell,
      held: HELD_STATUSES.has(String(record.review_status ?? '')),
    };
    if (record.mine === true) {
      candidate.mine = true;
      candidate.minutes_ago = record.minutes_ago ?? null;
    }
    candidates.push(candidate);
  }
  const distanceOf = (c: NearbyCandidate): number => {
    const value = readNumber(c.distance_m);
    return Number.isFinite(value) ? value : Infinity;
  };
  // Array sort is stable: equal distances keep their input order.
  candidates.sort((a, b) => distanceOf(a) - distanceOf(b) || 0);
  const willBeHeld = candidates.some(
    (c) => !c.held && (c.same_cell === true || distanceOf(c) <= reviewRadius),
  );
  return { candidates, willBeHeld, photoRequired: candidates.length > 0 };
}
