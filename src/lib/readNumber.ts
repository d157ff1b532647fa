/**
 * A number, or a text that reads as one, as a number; NaN for anything else
 * (blank texts, booleans, null, objects). Callers check `Number.isFinite`.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
