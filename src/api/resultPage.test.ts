/*
 * Pins that a body without a row array gives an empty list, so callers can loop over the result
 * unchecked.
 */
import { extractRows } from './resultPage';

test('extractRows takes a bare list or a results list, else nothing', () => {
  expect(extractRows([1, 2])).toEqual([1, 2]);
  expect(extractRows({ results: [3] })).toEqual([3]);
  expect(extractRows({ results: 'x' })).toEqual([]);
  expect(extractRows(null)).toEqual([]);
  expect(extractRows(undefined)).toEqual([]);
});
