/*
 * Runs raw answer bodies through the reader, which yields either a usable record with its code in
 * `digital_address` or null.
 */
import { readAddressRecord } from './AddressRecord';

test.each<[string, unknown, unknown]>([
  [
    'a record keeps every field as sent',
    { id: 7, digital_address: 'TX-1', extra: [1] },
    { id: 7, digital_address: 'TX-1', extra: [1] },
  ],
  [
    'a code sent only as `code` becomes `digital_address`',
    { id: '7', code: 'TX-2' },
    { id: '7', code: 'TX-2', digital_address: 'TX-2' },
  ],
  [
    'an empty digital_address falls back to `code`',
    { id: 7, digital_address: '', code: 'TX-3' },
    { id: 7, digital_address: 'TX-3', code: 'TX-3' },
  ],
  ['no code at all', { id: 7 }, null],
  ['no id', { digital_address: 'TX-1' }, null],
  ['an HTML page', '<html>portal</html>', null],
  ['a list', [{ id: 7, digital_address: 'TX-1' }], null],
])('%s', (_, body, expected) => {
  // The whole object is compared, so losing an unnamed field such as `extra`, or the original
  // `code`, fails too.
  expect(readAddressRecord(body)).toEqual(expected);
});
