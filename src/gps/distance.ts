import { readNumber } from '../lib/readNumber';
import { roundHalfUp, tenthText } from '../lib/rounding';

/** Diameter of the sphere the distances are measured on, metres. */
export const EARTH_DIAMETER_M = 12742017.6;

/** A point as the distance takes it; coordinates may arrive as numeric texts. */
export interface GeoPoint {
  latitude: number | string;
  longitude: number | string;
}

const RAD = Math.PI / 180;

/**
 * Great-circle (haversine) distance in metres; NaN when a point is missing or a
 * coordinate does not read as a finite number, so every comparison with it fails.
 */
export function haversineMetres(
  a: GeoPoint | null | undefined,
  b: GeoPoint | null | undefined,
): number {
  if (!a || !b) return NaN;
  const lat1 = readNumber(a.latitude);
  const lon1 = readNumber(a.longitude);
  const lat2 = readNumber(b.latitude);
  const lon2 = readNumber(b.longitude);
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return NaN;
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const dPhi = phi2 - phi1;
  const dLambda = (lon2 - lon1) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "12 m", "1.5 km", "23 km"; "—" for a distance that is not a finite number. */
export function formatMetres(metres: number): string {
  if (!Number.isFinite(metres)) return '—';
  if (metres < 1000) return `${roundHalfUp(metres)} m`;
  const km = metres / 1000;
  if (km < 10) return `${tenthText(km)} km`;
  return `${roundHalfUp(km)} km`;
}
