import { z } from 'zod';

import { apiClient } from '../api/apiClient';
import { roundHalfUp } from '../lib/rounding';

export const DISTRICT_BOUNDARIES_PATH = 'field/district-boundaries/';

/** [longitude, latitude], longitude first. */
export type Position = readonly [number, number];
export type Ring = readonly Position[];

export interface District {
  id: string | number | null;
  name: string;
  /** Shown after the name; may be empty. */
  prefix: string;
  /** Where the district's label goes. */
  centroid: Position | null;
  /** The first ring stands for the district's size where districts overlap. */
  rings: readonly Ring[];
}

export interface DistrictRegion {
  code?: string;
  name?: string;
}

export interface DistrictBoundaries {
  region?: DistrictRegion;
  districts: readonly District[];
}

/** The visible part of the map, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

// Reading the registry's answer. A part that does not parse is dropped at the
// smallest level that keeps the rest meaningful: a bad position drops its ring
// (a ring with a hole in it would be a different shape), a bad district is left
// out, and a bad field takes its empty value.

const PositionSchema = z
  .tuple([z.number(), z.number()], z.unknown())
  .transform((p): Position => [p[0], p[1]]);

const RingSchema = z.array(PositionSchema);

const optionalText = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .optional()
  .catch(undefined);

const DistrictSchema = z.object({
  id: z.union([z.string(), z.number()]).nullable().catch(null),
  name: z.string().catch(''),
  prefix: z
    .string()
    .nullish()
    .catch(null)
    .transform((v) => v ?? ''),
  centroid: PositionSchema.nullable().catch(null),
  rings: z
    .array(RingSchema.nullable().catch(null))
    .catch([])
    .transform((rings) => rings.filter((r): r is Position[] => r !== null)),
});

const BodySchema = z.object({
  region: z.object({ code: optionalText, name: optionalText }).optional().catch(undefined),
  districts: z
    .array(DistrictSchema.nullable().catch(null))
    .catch([])
    .transform((ds) => ds.filter((d): d is z.infer<typeof DistrictSchema> => d !== null)),
});

/** The answer body as the app uses it; null for a body that is not an object. */
export function parseDistrictBoundaries(body: unknown): DistrictBoundaries | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const parsed = BodySchema.safeParse(body);
  if (!parsed.success) return null;
  const { region, districts } = parsed.data;
  const out: DistrictBoundaries = { districts };
  if (region) {
    out.region = {};
    if (region.code) out.region.code = region.code;
    if (region.name !== undefined) out.region.name = region.name;
  }
  return out;
}

// Geometry

/** Even-odd rule; a ring may or may not repeat its first position at the end. */
export function pointInRing(x: number, y: number, ring: Ring | null | undefined): boolean {
  // Fewer than three positions enclose nothing.
  if (!Array.isArray(ring) || ring.length < 3) return false;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const pi = ring[i];
    const pj = ring[j];
    if (!pi || !pj) continue;
    const [xi, yi] = pi;
    const [xj, yj] = pj;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Area in square degrees; only for comparing districts. */
export function ringArea(ring: Ring | null | undefined): number {
  if (!Array.isArray(ring) || ring.length === 0) return 0;
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const pi = ring[i];
    const pj = ring[j];
    if (!pi || !pj) continue;
    sum += (pj[0] + pi[0]) * (pj[1] - pi[1]);
  }
  return Math.abs(sum) / 2;
}

export function ringToCoordinates(
  ring: Ring | null | undefined,
): { latitude: number; longitude: number }[] {
  if (!Array.isArray(ring)) return [];
  return ring.map(([longitude, latitude]) => ({ latitude, longitude }));
}

/** The district containing the point; where districts overlap, the innermost. */
export function districtAt(
  districts: readonly District[] | null | undefined,
  latitude: number,
  longitude: number,
): District | null {
  if (!Array.isArray(districts) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  let found: District | null = null;
  let foundArea = Infinity;
  for (const district of districts as readonly District[]) {
    const rings = Array.isArray(district?.rings) ? district.rings : [];
    if (!rings.some((ring) => pointInRing(longitude, latitude, ring))) continue;
    // The first ring is compared even when the point lies in another ring.
    const area = ringArea(rings[0]);
    if (found === null || area < foundArea) {
      found = district;
      foundArea = area;
    }
  }
  return found;
}

export function normaliseLongitude(longitude: number): number {
  if (!Number.isFinite(longitude) || (longitude >= -180 && longitude <= 180)) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A straight linear mapping of the visible box to view pixels; null outside it. */
export function projectToView(
  region: MapRegion | null | undefined,
  size: ViewSize | null | undefined,
  longitude: number,
  latitude: number,
): { x: number; y: number } | null {
  if (!region || !size || !size.width || !size.height) return null;
  const west = normaliseLongitude(region.longitude - region.longitudeDelta / 2);
  let dx = normaliseLongitude(longitude) - west;
  if (dx < 0) dx += 360;
  const x = (dx / region.longitudeDelta) * size.width;
  const y =
    ((region.latitude + region.latitudeDelta / 2 - latitude) / region.latitudeDelta) * size.height;
  // A zero-sized region or a NaN coordinate would otherwise place a label nowhere.
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (x < 0 || x > size.width || y < 0 || y > size.height) return null;
  return { x, y };
}

export function labelsVisible(region: MapRegion | null | undefined, limit = 0.9): boolean {
  return !!region && region.longitudeDelta <= limit && region.latitudeDelta <= limit;
}

// Fetching and the process-wide caches. Nothing expires: the caches last until the
// process ends (sign-out does not clear them).

const regions = new Map<string, DistrictBoundaries>();
const emptyCells = new Set<string>();
let inFlight: Promise<DistrictBoundaries | null> | null = null;

/** The half-degree cell of a point: latitude × 2 and longitude × 2, rounded, joined by ":". */
export function cellKey(latitude: number, longitude: number): string {
  return `${roundHalfUp(latitude * 2)}:${roundHalfUp(longitude * 2)}`;
}

async function fetchBoundaries(
  latitude: number,
  longitude: number,
): Promise<DistrictBoundaries | null> {
  const { data } = await apiClient.get(DISTRICT_BOUNDARIES_PATH, {
    params: { lat: latitude, lon: longitude },
  });
  // A text that is not empty (an HTML page from a captive portal, say) is not the
  // registry saying it knows no region here, so it marks nothing.
  if (typeof data === 'string' && data.trim() !== '') return null;
  const body = parseDistrictBoundaries(data);
  const code = body?.region?.code;
  if (body && code) regions.set(code, body);
  else emptyCells.add(cellKey(latitude, longitude));
  return body;
}

/**
 * The district outlines of the region around a point: from the cache when a
 * cached district contains it, none in a cell known to be empty, else from the
 * registry. One request at a time; callers meanwhile share its answer, whatever
 * point it was sent for. A failed request fails the call and is not remembered.
 */
export function boundariesAt(
  latitude: number,
  longitude: number,
): Promise<DistrictBoundaries | null> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve(null);
  for (const body of regions.values()) {
    if (districtAt(body.districts, latitude, longitude)) return Promise.resolve(body);
  }
  if (emptyCells.has(cellKey(latitude, longitude))) return Promise.resolve(null);
  if (!inFlight) {
    inFlight = fetchBoundaries(latitude, longitude).finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/** Empties the process-wide caches (tests only). */
export function resetDistrictBoundariesForTests(): void {
  regions.clear();
  emptyCells.clear();
  inFlight = null;
}
