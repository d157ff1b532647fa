/*
 * Pins decimal rounding at its awkward points: halves, negatives, non-finite input and zero. The
 * tables run through the tenth-rounding helper first, then the whole-number, milliseconds and text
 * forms that rest on the same rule. Because toBe compares with Object.is, a row expecting 0 also
 * rejects negative zero.
 */
import { roundHalfUp, roundTenth, secondsTenth, tenthText } from './rounding';

describe('roundTenth', () => {
  // Each of these halves lands just below .5 when multiplied naively in binary.
  test.each([
    [4.35, 4.4],
    [1.45, 1.5],
    [4.25, 4.3],
    [0.15, 0.2],
    [2.675, 2.7],
    [1.005, 1],
    [8.05, 8.1],
    [1.55, 1.6],
    [-1.45, -1.4],
    [-4.35, -4.3],
    [-0.05, 0],
    [-0.04, 0],
    [12.34, 12.3],
    [0, 0],
    [1e-7, 0],
    [123456.75, 123456.8],
  ])('%p → %p', (value, expected) => {
    expect(roundTenth(value)).toBe(expected);
  });

  test('a naive × 10 rounding would get the halves wrong', () => {
    expect(Math.round(1.005 * 100) / 100).toBe(1); // the fault being avoided
    // The value is shifted as text: 1.005e2 reads as exactly 100.5, rounds to 101 and shifts back
    // to 1.01.
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(2.675, 2)).toBe(2.68);
  });

  test.each([NaN, Infinity, -Infinity])('%p comes back unchanged', (value) => {
    expect(roundTenth(value)).toBe(value);
  });

  test('never yields negative zero', () => {
    expect(Object.is(roundTenth(-0.01), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0.4), 0)).toBe(true);
  });
});

describe('whole numbers and seconds', () => {
  test.each([
    [2.5, 3],
    [0.4, 0],
    [-2.5, -2],
    [999.5, 1000],
    [999.4, 999],
  ])('roundHalfUp(%p) → %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  // Milliseconds are divided by 100 before rounding: 1250 gives 12.5, then 13, then 1.3, while
  // 1249 gives 12.49 and stays at 1.2.
  test.each([
    [1250, 1.3],
    [1249, 1.2],
    [1235, 1.2],
    [1350, 1.4],
    [0, 0],
    [30000, 30],
  ])('secondsTenth(%p ms) → %p s', (ms, expected) => {
    expect(secondsTenth(ms)).toBe(expected);
  });

  test.each([
    [4.35, '4.4'],
    [4, '4.0'],
    [9.99, '10.0'],
    [-1.45, '-1.4'],
  ])('tenthText(%p) → %p', (value, expected) => {
    expect(tenthText(value)).toBe(expected);
  });
});
