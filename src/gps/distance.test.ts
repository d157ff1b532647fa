/*
 * Pins the distance and its text form: known arcs on the sphere, inputs that must give NaN, and
 * the rounding where formatMetres changes unit or precision.
 */
import { EARTH_DIAMETER_M, formatMetres, haversineMetres } from './distance';

describe('haversineMetres', () => {
  const mogadishu = { latitude: 2.0469, longitude: 45.3182 };

  test('a point to itself is 0', () => {
    expect(haversineMetres(mogadishu, mogadishu)).toBe(0);
  });

  test('one degree of latitude is π·d/360 on the sphere', () => {
    const d = haversineMetres({ latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 });
    expect(d).toBeCloseTo((Math.PI * EARTH_DIAMETER_M) / 360, 6);
  });

  // Here h reaches 1 and asin(1) is π/2, so the result is half of π·d. Without the clamp, a
  // rounding error above 1 would turn it into NaN.
  test('antipodes give half the circumference (h clamped to 1)', () => {
    const d = haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 });
    expect(d).toBeCloseTo((Math.PI * EARTH_DIAMETER_M) / 2, 3);
  });

  test('numbers given as text are accepted', () => {
    const asText = { latitude: '2.0469', longitude: '45.3182' };
    const east = { latitude: 2.0469, longitude: 45.3192 };
    expect(haversineMetres(asText, east)).toBeCloseTo(haversineMetres(mogadishu, east), 9);
  });

  test.each([
    ['a missing point', null, mogadishu],
    ['an undefined point', mogadishu, undefined],
    ['a NaN latitude', { latitude: NaN, longitude: 45 }, mogadishu],
    ['an infinite longitude', mogadishu, { latitude: 2, longitude: Infinity }],
    ['a text that is not a number', { latitude: 'north', longitude: 45 }, mogadishu],
    ['a blank text', { latitude: ' ', longitude: 45 }, mogadishu],
  ])('%s gives NaN', (_label, a, b) => {
    const d = haversineMetres(a, b);
    expect(d).toBeNaN();
    // A range check written as "at most 6 m" must fail for an unknown distance; a fallback of 0
    // would pass it.
    expect(d <= 6).toBe(false);
  });
});

// The unit is chosen before rounding: 999.5 is below 1000 and reads "1000 m", and 9999.9 m is
// 9.9999 km, so it keeps its decimal as "10.0 km".
describe('formatMetres', () => {
  test.each([
    [NaN, '—'],
    [Infinity, '—'],
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [1450, '1.5 km'],
    [9990, '10.0 km'],
    [9999.9, '10.0 km'],
    [10000, '10 km'],
    [10500, '11 km'],
    [123456, '123 km'],
  ])('%p → %p', (metres, text) => {
    expect(formatMetres(metres)).toBe(text);
  });
});
