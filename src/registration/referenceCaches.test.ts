/*
 * Pins how the reference caches choose between a fresh answer, the copy in memory, the stored copy
 * and, for the policy, the built-in values. HTTP answers are scripted, the clock is fixed and
 * `console.warn` is captured, so each test controls what arrives, when, and what is logged.
 * Resetting the module's memory partway through a test stands for a new process and forces the
 * next load to read storage. The snapshot and the inventory share one table of tests; the pure
 * readers of records and serials are checked last.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { appStorage } from '../platform/appStorage';
import {
  DEFAULT_REGISTRATION_POLICY,
  INVENTORY_STORAGE_KEY,
  POLICY_STORAGE_KEY,
  SNAPSHOT_STORAGE_KEY,
  checkSerial,
  loadCachedPolicy,
  loadInventory,
  loadSnapshot,
  normaliseSerial,
  refreshInventory,
  refreshPolicy,
  refreshSnapshot,
  resetReferenceCachesForTests,
  snapshotRecords,
} from './referenceCaches';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

let http: ScriptedHttp;
let clock: FakeClock;
let warn: jest.SpyInstance;
beforeEach(() => {
  // The copies live in module variables; without this reset a policy fetched in one test would
  // answer the loads of the next.
  resetReferenceCachesForTests();
  http = installScriptedHttp();
  // The `fetchedAt` expected further down is exactly this moment.
  clock = installFakeClock(Date.parse('2024-05-01T08:00:00.000Z'));
  // Keeps the expected log lines out of the output and lets tests count them; restoring it after
  // each test starts the count again at zero.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  clock.restore();
  warn.mockRestore();
});

// The refreshed copy is stored without waiting: let that write land.
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A key with nothing stored reads as null, because the fallback text 'null' is valid JSON.
 */
const stored = async (key: string): Promise<unknown> =>
  JSON.parse((await appStorage.getItem(key)) ?? 'null');

describe('registration policy', () => {
  // The values are spelled out instead of compared with the constant, so changing a built-in
  // threshold fails here.
  test('the built-in policy serves until one is fetched', async () => {
    expect(await loadCachedPolicy()).toEqual({
      gps: {
        target_m: 4,
        ceiling_m: 5,
        min_readings: 3,
        stability_window_s: 30,
        cluster_radius_m: 3,
      },
      collision: { review_radius_m: 5, warning_radius_m: 15, officer_decides: false },
      photos: {
        required_with_create_when_candidates: true,
        min_per_address: 1,
        max_long_edge_px: 1280,
      },
      version: 'bundled',
    });
  });

  // Blocks are replaced, not merged: the fetched `gps` has only `target_m`, so the built-in
  // `ceiling_m` of 5 is gone from the result, while `photos` and `version`, absent from the body,
  // stay built-in.
  test('a fetched policy is laid over the built-in one block by block and stored as received', async () => {
    const body = { gps: { target_m: 3 }, collision: { review_radius_m: 8 }, extra: 'kept' };
    http.on('GET', 'field/registration-policy/').reply(200, body);
    const policy = await refreshPolicy();
    expect(policy).toEqual({
      ...DEFAULT_REGISTRATION_POLICY,
      gps: { target_m: 3 },
      collision: { review_radius_m: 8 },
      extra: 'kept',
    });
    expect(http.requests[0]?.timeout).toBe(6000);
    await settle();
    // What is stored is the body alone, without the built-in blocks, so the overlay is made again
    // on each load from storage.
    expect(await stored(POLICY_STORAGE_KEY)).toEqual(body);
    // a new process reads the stored body over the built-in policy
    resetReferenceCachesForTests();
    expect(await loadCachedPolicy()).toEqual(policy);
  });

  // The first two bodies fail the check for a `gps` record, and the last two leave no body to
  // check. All four fall through to `loadCachedPolicy`, which finds memory empty and reads the
  // copy stored by the test.
  test.each([
    [
      'an answer without gps',
      (r: ReturnType<ScriptedHttp['on']>) => r.reply(200, { collision: {} }),
    ],
    ['an HTML page', (r: ReturnType<ScriptedHttp['on']>) => r.reply(200, '<html>hi</html>')],
    ['an error status', (r: ReturnType<ScriptedHttp['on']>) => r.reply(503, { detail: 'down' })],
    ['no connection', (r: ReturnType<ScriptedHttp['on']>) => r.networkError()],
  ])('%s leaves the cached policy in use and the stored copy as it was', async (_case, script) => {
    const body = { gps: { target_m: 2 } };
    await appStorage.setItem(POLICY_STORAGE_KEY, JSON.stringify(body));
    script(http.on('GET', 'field/registration-policy/'));
    expect((await refreshPolicy()).gps).toEqual({ target_m: 2 });
    await settle();
    expect(await stored(POLICY_STORAGE_KEY)).toEqual(body);
  });

  // The first text fails in `JSON.parse`; the other two parse but fail the schema, one being an
  // array and one lacking `gps`. Each path logs one line.
  test.each([
    ['not JSON', '{"gps":'],
    ['a list', '[1]'],
    ['no gps block', '{"collision":{"review_radius_m":1}}'],
  ])(
    'a stored policy that is %s counts as absent, and storage is tried again',
    async (_c, text) => {
      await appStorage.setItem(POLICY_STORAGE_KEY, text);
      expect(await loadCachedPolicy()).toEqual(DEFAULT_REGISTRATION_POLICY);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]?.[0]).toMatch(/^\[referenceCaches\] the kept registration policy /);
      expect(await appStorage.getItem(POLICY_STORAGE_KEY)).toBe(text);
      await appStorage.setItem(POLICY_STORAGE_KEY, '{"gps":{"ceiling_m":9}}');
      // The built-in fallback is not put in memory, so this second load reads storage again and
      // finds the good copy.
      expect((await loadCachedPolicy()).gps).toEqual({ ceiling_m: 9 });
    },
  );

  // `collision: null` is skipped as absent and `photos: 4` as not a record, yet the answer is
  // still accepted because its `gps` is valid.
  test('a block that is not a record keeps the built-in block; a failed read gives the built-in policy', async () => {
    http
      .on('GET', 'field/registration-policy/')
      .reply(200, { gps: { target_m: 3 }, collision: null, photos: 4 });
    const policy = await refreshPolicy();
    expect(policy.collision).toEqual(DEFAULT_REGISTRATION_POLICY.collision);
    expect(policy.photos).toEqual(DEFAULT_REGISTRATION_POLICY.photos);
    // Clearing memory makes the load reach storage, where the one rejected read stands in for a
    // busy device.
    resetReferenceCachesForTests();
    jest.spyOn(appStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    expect(await loadCachedPolicy()).toEqual(DEFAULT_REGISTRATION_POLICY);
    expect(warn).toHaveBeenCalledWith(
      '[referenceCaches] could not read the kept registration policy: busy',
    );
  });
});

// `list` names the array field a body must have to be accepted; the tests build their bodies from
// it with a computed key.
describe.each([
  {
    name: 'area snapshot',
    path: 'field/area-snapshot/',
    key: SNAPSHOT_STORAGE_KEY,
    list: 'records',
    load: loadSnapshot,
    refresh: refreshSnapshot,
  },
  {
    name: 'plaque inventory',
    path: 'field/plaque-inventory/',
    key: INVENTORY_STORAGE_KEY,
    list: 'serials',
    load: loadInventory,
    refresh: refreshInventory,
  },
])('$name', ({ path, key, list, load, refresh }) => {
  test('nothing stored and nothing fetched gives null', async () => {
    expect(await load()).toBeNull();
    http.on('GET', path).reply(500, 'oops');
    expect(await refresh()).toBeNull();
  });

  // Only the presence of the array is checked, so 'x' passes as an entry and `district` is carried
  // along. Unlike the policy, the stored copy includes the added `fetchedAt`.
  test('a fetched body is kept whole with the time it came, in memory and storage', async () => {
    const body = { [list]: ['x'], district: 'Hodan' };
    http.on('GET', path).reply(200, body);
    const copy = await refresh();
    expect(copy).toEqual({ ...body, fetchedAt: '2024-05-01T08:00:00.000Z' });
    expect(http.requests[0]?.timeout).toBe(15000);
    await settle();
    expect(await stored(key)).toEqual(copy);
    resetReferenceCachesForTests();
    expect(await load()).toEqual(copy);
  });

  // The first answer has a string where the array belongs, so the refresh returns the stored copy.
  // The second is good but its write is rejected: memory moves on to ['y'] while storage keeps the
  // earlier copy.
  test('a body without the list, or a failed stored write, leaves what was there', async () => {
    const earlier = { [list]: [], fetchedAt: '2024-04-01T00:00:00.000Z' };
    await appStorage.setItem(key, JSON.stringify(earlier));
    http
      .on('GET', path)
      .replyOnce(200, { [list]: 'nope' })
      .reply(200, { [list]: ['y'] });
    expect(await refresh()).toEqual(earlier);
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const fresh = await refresh();
    await settle();
    expect(await stored(key)).toEqual(earlier);
    // memory serves the rest of the process
    expect(await load()).toEqual(fresh);
  });

  // The three fail at different points: broken JSON, a string instead of an object, and a copy
  // with its list but no `fetchedAt`.
  test.each(['{', '"text"', JSON.stringify({ [list]: [] })])(
    'a stored copy %s that does not parse as one counts as absent',
    async (text) => {
      await appStorage.setItem(key, text);
      expect(await load()).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(await appStorage.getItem(key)).toBe(text);
    },
  );
});

// `whole` comes back unchanged, its unlisted `district` included. The entries 'x' and null are
// dropped, but `odd` is kept with each unusable field replaced on its own: the array in `geo_lon`
// gives null, the number in `title` gives '', and 'yes' in `mine` gives false.
test('the snapshot offers its records to the duplicate check, each field as it reads them', () => {
  const whole = {
    geo_lat: '2.04',
    geo_lon: 45.3,
    digital_address: 'HD-1',
    title: 'Shop',
    plus_code: '6GXX+2',
    review_status: 'collision_review',
    mine: true,
    minutes_ago: 4,
    district: 'Hodan',
  };
  const odd = { geo_lat: 2.04, geo_lon: [45], title: 7, mine: 'yes', minutes_ago: '4' };
  expect(
    snapshotRecords({ records: [whole, 'x', null, odd], fetchedAt: '2024-05-01T08:00:00.000Z' }),
  ).toEqual([
    whole,
    {
      geo_lat: 2.04,
      geo_lon: null,
      digital_address: '',
      title: '',
      plus_code: null,
      review_status: '',
      mine: false,
      minutes_ago: null,
    },
  ]);
  expect(snapshotRecords(null)).toEqual([]);
});

describe('serials', () => {
  // Inner white space goes too, tabs and line ends included. The number 0 counts as no serial,
  // whereas 12 becomes '12'.
  test.each([
    [' qel 00 12 ', 'QEL0012'],
    ['Qel\t0012\n', 'QEL0012'],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, ''],
    [12, '12'],
  ])('normaliseSerial(%j) is %j', (value, serial) => {
    expect(normaliseSerial(value)).toBe(serial);
  });

  // Both sides are normalised, so stock entry 'QEL 0012' matches typed 'qel0012'. A missing list
  // gives 'none', kept apart from 'unknown', which means a list was searched without a match.
  // Blank input gives 'empty' before the inventory is looked at.
  test.each([
    [{ serials: ['QEL 0012'], fetchedAt: '' }, 'qel0012', 'known'],
    [{ serials: ['QEL0013'], fetchedAt: '' }, 'qel0012', 'unknown'],
    [{ fetchedAt: '' }, 'qel0012', 'none'],
    [null, 'qel0012', 'none'],
    [null, '  ', 'empty'],
  ])('checkSerial(%j, %j) is %s', (inventory, typed, state) => {
    // The cast lets the row without `serials` through, which the inventory type would refuse.
    expect(checkSerial(inventory as never, typed)).toEqual({
      serial: normaliseSerial(typed),
      state,
    });
  });
});
