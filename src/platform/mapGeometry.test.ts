/*
 * Checks the arithmetic that turns a region in degrees into a zoom and back, and the outline
 * conversion for GeoJSON. Expected zooms are worked out from a world 512·2^z pixels wide,
 * independently of the code, and a round trip then ties the two conversions together.
 */
import { MAX_ZOOM, MIN_ZOOM, closedRing, regionForView, zoomForRegion } from './mapGeometry';

const region = (
  latitude: number,
  longitude: number,
  latitudeDelta: number,
  longitudeDelta = latitudeDelta,
) => ({
  latitude,
  longitude,
  latitudeDelta,
  longitudeDelta,
});

describe('zoomForRegion', () => {
  // The tighter side decides the zoom. In the first case latitude would allow about 0.005, so
  // longitude's 0 wins; in the last, the tiny longitude span would allow about 24.7, leaving
  // latitude to decide.
  it.each([
    // the whole world's width on one 512-pixel tile
    ['world on one tile', region(0, 0, 170, 360), 512, 512, 0],
    ['half the world on one tile', region(0, 0, 100, 180), 512, 512, 1],
    // 0.001° on a 400 × 800 view at the equator: log2(360·400 / (512·0.001))
    ['a step-sized span, wide side limits', region(0, 45, 0.001), 400, 800, Math.log2(281250)],
    // the same span on a short, wide view: the latitude side limits
    ['a step-sized span, tall side limits', region(0, 45, 0.001), 800, 400, Math.log2(281250)],
    // Mercator stretches latitude by 1/cos φ: at 60° a span needs one zoom step less
    ['a latitude span at 60° N', region(60, 10, 0.001, 0.00001), 400, 400, Math.log2(281250) - 1],
  ])('%s', (_, r, width, height, zoom) => {
    expect(zoomForRegion(r, width, height)).toBeCloseTo(zoom, 3);
  });

  // A zero span divides to Infinity and is clamped to 22, a zero-sized view gives -Infinity and is
  // clamped to 0, and NaN would pass through the clamp, so it has its own return. Rows without a
  // size use 400 × 800.
  it.each([
    ['no span', region(2, 45, 0), MAX_ZOOM],
    ['an unmeasured view', region(2, 45, 0.002), MIN_ZOOM, 0, 0],
    ['a span that is not a number', region(2, 45, Number.NaN), MIN_ZOOM],
  ])('stays in range for %s', (_, r, zoom, width = 400, height = 800) => {
    expect(zoomForRegion(r, width, height)).toBe(zoom);
  });
});

describe('regionForView', () => {
  it.each([
    ['the equator', 0, 45.343811, 18, 400, 800],
    ['the test district', 2.032845, 45.343811, 18.5, 800, 400],
    ['the far north', 64.1, -21.9, 12, 390, 844],
  ])('shows what zoomForRegion opens at %s', (_, latitude, longitude, zoom, width, height) => {
    const seen = regionForView({ latitude, longitude }, zoom, width, height);
    expect(seen).toMatchObject({ latitude, longitude });
    expect(seen.longitudeDelta).toBeCloseTo((360 * width) / (512 * 2 ** zoom), 12);
    // Looser than the check above: the view is symmetric in Mercator, while zoomForRegion halves
    // the latitude span in degrees, so the trip back is very close but not exact.
    expect(zoomForRegion(seen, width, height)).toBeCloseTo(zoom, 5);
  });
});

describe('closedRing', () => {
  const a = { latitude: 2, longitude: 45 };
  const b = { latitude: 2.1, longitude: 45 };
  const c = { latitude: 2.1, longitude: 45.1 };

  // Pairs swap to longitude first. The last row has three points and passes the first length
  // check, but gains no closing point and is rejected for having fewer than four.
  it.each([
    [
      'an open ring is closed',
      [a, b, c],
      [
        [45, 2],
        [45, 2.1],
        [45.1, 2.1],
        [45, 2],
      ],
    ],
    [
      'a closed ring stays as it is',
      [a, b, c, a],
      [
        [45, 2],
        [45, 2.1],
        [45.1, 2.1],
        [45, 2],
      ],
    ],
    ['two corners draw nothing', [a, b], null],
    ['a closed two-corner ring draws nothing', [a, b, a], null],
  ])('%s', (_, coordinates, ring) => {
    expect(closedRing(coordinates)).toEqual(ring);
  });
});
