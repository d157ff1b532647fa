/*
 * Exercises the per-officer address list cache through storage, with a fake clock installed at T0
 * so the stamped time can be compared exactly. Cases write through writeCachedAddressList or put
 * raw text under cacheKeyFor, then read it back. Both functions settle quietly on a bad id or a
 * storage failure, so the cases watch storage calls and warnings as well as results.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { appStorage } from '../platform/appStorage';
import { cacheKeyFor, readCachedAddressList, writeCachedAddressList } from './addressListCache';

const T0 = Date.UTC(2025, 4, 2, 9, 30);
const PAGE = {
  count: 1,
  next: 'https://r/api/v1/addresses/?page=2',
  previous: null,
  results: [{ id: 1 }],
};

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock(T0);
});
afterEach(() => {
  clock.restore();
  // Puts back the console and storage spies; left in place, their call counts would carry into the
  // next case.
  jest.restoreAllMocks();
});

describe('the address list cache', () => {
  test('keys carry the officer id, or "anonymous"', () => {
    expect(cacheKeyFor(42)).toBe('@qel/address-list/v1/42');
    expect(cacheKeyFor(null)).toBe('@qel/address-list/v1/anonymous');
  });

  test('a written page reads back with the time it was written', async () => {
    await writeCachedAddressList(PAGE, 42);
    expect(JSON.parse((await appStorage.getItem('@qel/address-list/v1/42')) ?? '')).toEqual({
      cachedAt: T0,
      page: PAGE,
    });
    expect(await readCachedAddressList(42)).toEqual({ cachedAt: T0, page: PAGE });
    expect(await readCachedAddressList(43)).toBeNull();
  });

  // The first row fails in JSON.parse, the others at the schema: `{ count: 0 }` parses but has no
  // results array.
  test.each<[string, string]>([
    ['not JSON', '{oops'],
    ['no page', JSON.stringify({ cachedAt: T0 })],
    ['page without a results list', JSON.stringify({ cachedAt: T0, page: { results: 'x' } })],
    ['page with no results', JSON.stringify({ cachedAt: T0, page: { count: 0 } })],
    ['no cachedAt', JSON.stringify({ page: PAGE })],
  ])('a stored value that is %s counts as no cache', async (_case, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await appStorage.setItem(cacheKeyFor(42), text);
    expect(await readCachedAddressList(42)).toBeNull();
    // Reported once and left in place for the next load to replace.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(
      /^address list cache: the kept page .*; kept as it is$/,
    );
    expect(await appStorage.getItem(cacheKeyFor(42))).toBe(text);
  });

  // cacheKeyFor would still build a key for these ids, so the id check alone keeps storage
  // untouched.
  test.each([0, null, undefined, -1])('officer id %p: nothing is written or read', async (id) => {
    const setItem = jest.spyOn(appStorage, 'setItem');
    const getItem = jest.spyOn(appStorage, 'getItem');
    await writeCachedAddressList(PAGE, id);
    expect(await readCachedAddressList(id)).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  test('storage failures are logged and give nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With getItem rejecting, the null below comes from the failed read, not from an empty key.
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(writeCachedAddressList(PAGE, 42)).resolves.toBeUndefined();
    await expect(readCachedAddressList(42)).resolves.toBeNull();
    expect(warn.mock.calls).toEqual([
      ['address list cache: could not write', 'quota'],
      ['address list cache: could not read', 'locked'],
    ]);
  });
});
