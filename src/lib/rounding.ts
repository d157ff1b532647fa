// Decimal rounding with halves going upwards (towards +∞).
//
// Multiplying by a power of ten in binary floating point turns 4.35 into
// 43.49999…, so a plain Math.round(v * 10) / 10 rounds some halves down. Shifting
// the decimal exponent of the number's shortest text form keeps the digits the
// value was written with, so every half written in decimal stays a half.

function shift(value: number, places: number): number {
  const [mantissa = '', exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * `value` rounded to `decimals` places, halves upwards: 4.35 → 4.4, 1.45 → 1.5,
 * −1.45 → −1.4. Non-finite values come back unchanged; −0 becomes 0.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const rounded = shift(Math.round(shift(value, decimals)), -decimals);
  return rounded === 0 ? 0 : rounded;
}

/** Rounded to 0.1: value × 10 rounded to a whole number, halves upwards, ÷ 10. */
export function roundTenth(value: number): number {
  return roundHalfUp(value, 1);
}

/** Milliseconds as seconds rounded to 0.1: ms ÷ 100 rounded, halves upwards, ÷ 10. */
export function secondsTenth(ms: number): number {
  return roundHalfUp(ms / 100) / 10;
}

/** The value with exactly one digit after the point, halves upwards ("4.4", "10.0"). */
export function tenthText(value: number): string {
  return roundTenth(value).toFixed(1);
}
