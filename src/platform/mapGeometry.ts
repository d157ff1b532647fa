import type { LatLng, MapRegion } from './mapTypes';

// The browser map counts zoom in 512-pixel tiles on Web Mercator: at zoom z the world is
// 512·2^z pixels wide. Screens speak in regions (a centre and a span in degrees), as the phone's
// map does, so the browser map converts with the size of its view.

const TILE_SIZE = 512;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 22;
/** Web Mercator ends here; beyond it the projection runs to infinity. */
const MAX_LATITUDE = 85.051129;

const DEG = Math.PI / 180;

function mercatorY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  return Math.log(Math.tan(Math.PI / 4 + (clamped * DEG) / 2));
}

function latitudeAt(y: number): number {
  return (2 * Math.atan(Math.exp(y)) - Math.PI / 2) / DEG;
}

/** The zoom at which the whole region fits a view of this size (as the phone's map opens it). */
export function zoomForRegion(region: MapRegion, width: number, height: number): number {
  const byLongitude = Math.log2((360 * width) / (TILE_SIZE * region.longitudeDelta));
  const span =
    mercatorY(region.latitude + region.latitudeDelta / 2) -
    mercatorY(region.latitude - region.latitudeDelta / 2);
  const byLatitude = Math.log2((2 * Math.PI * height) / (TILE_SIZE * span));
  const zoom = Math.min(byLongitude, byLatitude);
  if (Number.isNaN(zoom)) return MIN_ZOOM;
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** The region a view of this size shows around `center` at `zoom`. */
export function regionForView(
  center: LatLng,
  zoom: number,
  width: number,
  height: number,
): MapRegion {
  const worldPixels = TILE_SIZE * 2 ** zoom;
  const halfHeight = (Math.PI * height) / worldPixels;
  const y = mercatorY(center.latitude);
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: latitudeAt(y + halfHeight) - latitudeAt(y - halfHeight),
    longitudeDelta: (360 * width) / worldPixels,
  };
}

/**
 * A polygon's outline as a closed GeoJSON ring ([longitude, latitude] pairs), or none when it
 * has fewer than three corners. The phone's map closes rings itself; GeoJSON needs it written.
 */
export function closedRing(coordinates: readonly LatLng[]): [number, number][] | null {
  if (coordinates.length < 3) return null;
  const ring = coordinates.map((p): [number, number] => [p.longitude, p.latitude]);
  const first = coordinates[0]!;
  const last = coordinates[coordinates.length - 1]!;
  if (first.latitude !== last.latitude || first.longitude !== last.longitude) {
    ring.push([first.longitude, first.latitude]);
  }
  return ring.length < 4 ? null : ring;
}
