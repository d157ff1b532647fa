/*
 * Checks how formatted, numeric and missing phones reduce to bare national digits; the number 0
 * becomes the text '0', whose zero is then stripped, leaving nothing.
 */
import { nationalDigits } from './nationalDigits';

test.each<[string | number | null | undefined, string]>([
  ['+252612345678', '612345678'],
  ['+252 61 234 5678', '612345678'],
  ['0612345678', '612345678'],
  ['61-234-5678', '612345678'],
  [252612345678, '612345678'],
  ['00252612345678', '252612345678'], // zeros go only after the "252" test
  ['+252252612345678', '252612345678'], // only one "252" is dropped
  [0, ''],
  [null, ''],
  [undefined, ''],
])('nationalDigits(%p) is %p', (phone, digits) => {
  expect(nationalDigits(phone)).toBe(digits);
});
