/*
 * Checks that session values written through the token store come back from storage or from
 * memory, whichever is due, through restarts, refused writes, failed reads and sign-outs. The
 * module keeps state in memory, so it is loaded with require after a module reset, while the fake
 * storage is emptied only between tests; a second module reset within a test thus plays an app
 * restart. Seeding the fake directly changes storage without the module knowing, which shows where
 * a later read was answered from.
 */
import { DEFAULT_SERVICE, fakeSecureStore } from '../../test/fakeSecureStore';
import { FRESH_SERVICE } from './secureStorage';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

type TokenStore = typeof import('./tokenStore');

/**
 * The order counts: the sign-out tests compare the delete calls with this list as it stands.
 */
const SESSION_KEYS = [
  'access_token',
  'refresh_token',
  'officer_phone',
  'officer_desk_testing',
  'officer_pin_check',
  'officer_record_v1',
];

// The store keeps memory state for the process: each test gets a fresh process.
let store: TokenStore;
let warn: jest.SpyInstance;
beforeEach(() => {
  fakeSecureStore.reset();
  // Without this, require would return the cached module along with the previous test's
  // access-token copy.
  jest.resetModules();
  store = require('./tokenStore');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * secureSet tries the fallback service when the default one fails, so both must refuse for a write
 * to fail. The fallback's error, "keystore full", is the one that gets out.
 */
const failAllWrites = (): void => {
  fakeSecureStore.fail({ op: 'set', service: DEFAULT_SERVICE });
  fakeSecureStore.fail({ op: 'set', service: FRESH_SERVICE, error: 'keystore full' });
};

describe('the session round trip', () => {
  test('values written come back, and survive a restart', async () => {
    await store.setAccessRefreshToken('jwt-1', 'refresh-1');
    await store.setStoredOfficerPhone('+252611234567');
    await store.setStoredDeskTesting(true);
    await store.setStoredPinCheck('{"salt":"s"}');
    await store.setStoredOfficerRecord('{"id":7}');

    jest.resetModules();
    const restarted: TokenStore = require('./tokenStore');
    await expect(restarted.getJwt()).resolves.toBe('jwt-1');
    await expect(restarted.getRefreshToken()).resolves.toBe('refresh-1');
    await expect(restarted.getStoredOfficerPhone()).resolves.toBe('+252611234567');
    await expect(restarted.getStoredDeskTesting()).resolves.toBe(true);
    await expect(restarted.getStoredPinCheck()).resolves.toBe('{"salt":"s"}');
    await expect(restarted.getStoredOfficerRecord()).resolves.toBe('{"id":7}');
  });

  // Of these inputs only the boolean true turns the flag on: the string "true" and the number 1
  // are both stored as "false".
  test.each([
    [true, 'true', true],
    [false, 'false', false],
    ['true', 'false', false],
    [1, 'false', false],
    [undefined, 'false', false],
  ])('desk testing %p is stored as %p and read as %p', async (flag, stored, read) => {
    await store.setStoredDeskTesting(flag);
    expect(fakeSecureStore.value('officer_desk_testing')).toBe(stored);
    await expect(store.getStoredDeskTesting()).resolves.toBe(read);
  });

  test('nothing stored reads as null and false', async () => {
    await expect(store.getJwt()).resolves.toBeNull();
    await expect(store.getRefreshToken()).resolves.toBeNull();
    await expect(store.getStoredOfficerPhone()).resolves.toBeNull();
    await expect(store.getStoredDeskTesting()).resolves.toBe(false);
    await expect(store.getStoredOfficerRecord()).resolves.toBeNull();
  });
});

describe('keeping the officer record for the session it was fetched in', () => {
  const signIn = (store: TokenStore, refresh: string) =>
    store.changeSession((session) => session.beginSession(`access-${refresh}`, refresh));

  // The function in each row runs between taking the mark and keeping the record. A new access
  // token leaves the mark valid; a sign-out ends it, and a later sign-in does not revive it.
  test.each([
    ['the same session, renewed meanwhile', true, (s: TokenStore) => s.setJwt('access-2')],
    ['a signed-out session', false, (s: TokenStore) => s.deleteAccessRefreshToken()],
    [
      "another sign-in's session",
      false,
      async (s: TokenStore) => {
        await s.deleteAccessRefreshToken();
        await signIn(s, 'refresh-B');
      },
    ],
  ])('%s: kept %p', async (_, kept, meanwhile) => {
    await signIn(store, 'refresh-A');
    const mark = store.sessionMark();
    await meanwhile(store);
    await expect(store.keepOfficerRecordOf(mark, '{"id":7}')).resolves.toBe(kept);
    expect(fakeSecureStore.value('officer_record_v1')).toBe(kept ? '{"id":7}' : undefined);
  });
});

describe('the access-token copy', () => {
  test('getJwt reads storage once, then answers from memory (null included)', async () => {
    await expect(store.getJwt()).resolves.toBeNull();
    // The value is put in storage after the first read found none. Still getting null, with no
    // storage call, proves that "nothing stored" is remembered just as a token is.
    fakeSecureStore.seed('access_token', 'later');
    fakeSecureStore.clearCalls();
    await expect(store.getJwt()).resolves.toBeNull();
    expect(fakeSecureStore.calls).toHaveLength(0);
  });

  test('a failed read raises StorageReadError and the next call reads again', async () => {
    fakeSecureStore.seed('access_token', 'jwt');
    // "io" is not a lost-key message, so readOrForget raises at once without its second read; with
    // a single failure set, a retry would have succeeded and hidden it.
    fakeSecureStore.fail({ op: 'get', key: 'access_token', times: 1, error: 'io' });
    // The class must come from this test's module instance: after a module reset, a
    // StorageReadError imported at the top would be a different class and instanceof would fail.
    await expect(store.getJwt()).rejects.toBeInstanceOf(store.StorageReadError);
    await expect(store.getJwt()).resolves.toBe('jwt');
  });

  test('setJwt sets the copy before the write finishes', async () => {
    const writing = store.setJwt('jwt-2');
    fakeSecureStore.clearCalls();
    await expect(store.getJwt()).resolves.toBe('jwt-2');
    await writing;
    expect(fakeSecureStore.value('access_token')).toBe('jwt-2');
  });

  test('a token set while a read is under way is not overwritten by the older read', async () => {
    fakeSecureStore.seed('access_token', 'old');
    // The read of "old" is started but left pending so that setJwt overtakes it; the pending read
    // must then answer "new" too, not the value it went to fetch.
    const reading = store.getJwt();
    await store.setJwt('new');
    await expect(reading).resolves.toBe('new');
    await expect(store.getJwt()).resolves.toBe('new');
  });
});

describe('the write fallback', () => {
  test('a refused write is kept in memory: the first warns once, later ones are silent', async () => {
    failAllWrites();
    await expect(store.setAccessRefreshToken('jwt', 'refresh')).resolves.toBeUndefined();
    await store.setStoredOfficerPhone('+252611234567');
    // Three writes were refused by now, two tokens and the phone, yet there is one warning, for
    // access_token.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[jwt] keychain write failed, keeping access_token in memory for this process:',
      'keystore full',
    );

    // Reads come from memory even when storage holds something else.
    fakeSecureStore.seed('refresh_token', 'on-disk');
    await expect(store.getRefreshToken()).resolves.toBe('refresh');
    await expect(store.getStoredOfficerPhone()).resolves.toBe('+252611234567');
    // The warning must not carry stored values. The closing quotes in the pattern keep it from
    // matching the "[jwt]" prefix, while 2526 would catch the phone number.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/refresh"|jwt"|2526/);

    // Gone after a restart.
    jest.resetModules();
    const restarted: TokenStore = require('./tokenStore');
    await expect(restarted.getJwt()).resolves.toBeNull();
    await expect(restarted.getRefreshToken()).resolves.toBe('on-disk');
  });

  test('a later good write takes the key out of memory', async () => {
    const stopFailing = fakeSecureStore.fail({ op: 'set' });
    await store.setStoredPinCheck('one');
    stopFailing();
    await store.setStoredPinCheck('two');
    // "three" reaches storage without the module knowing, so reading it back proves that neither
    // "one" nor "two" is still held in memory.
    fakeSecureStore.seed('officer_pin_check', 'three');
    await expect(store.getStoredPinCheck()).resolves.toBe('three');
  });
});

describe('read failures of the officer values', () => {
  test.each([
    [
      'officer_phone',
      'getStoredOfficerPhone',
      '[jwt] could not read the stored officer phone:',
      null,
    ],
    [
      'officer_desk_testing',
      'getStoredDeskTesting',
      '[jwt] could not read the desk-testing flag:',
      false,
    ],
    ['officer_pin_check', 'getStoredPinCheck', '[jwt] could not read the offline PIN check:', null],
    [
      'officer_record_v1',
      'getStoredOfficerRecord',
      '[jwt] could not read the stored officer record:',
      null,
    ],
  ] as const)('%s warns and gives a safe answer', async (key, read, warning, fallback) => {
    // For the desk-testing flag a stored "true" would read as true, so the false expected here can
    // come only from the failure path.
    fakeSecureStore.seed(key, 'true');
    fakeSecureStore.fail({ op: 'get', key, error: 'io' });
    await expect(store[read]()).resolves.toBe(fallback);
    expect(warn).toHaveBeenCalledWith(warning, `secure storage read failed for ${key}: io`);
  });

  // A null here would look the same as no stored session, so the failure has to reach the caller.
  test('getRefreshToken raises a StorageReadError', async () => {
    fakeSecureStore.fail({ op: 'get', key: 'refresh_token', error: 'io' });
    await expect(store.getRefreshToken()).rejects.toMatchObject({ name: 'StorageReadError' });
  });
});

describe('deleteAccessRefreshToken', () => {
  const signIn = async (): Promise<void> => {
    await store.setAccessRefreshToken('jwt', 'refresh');
    await store.setStoredOfficerPhone('+252611234567');
    await store.setStoredDeskTesting(true);
    await store.setStoredPinCheck('{}');
    await store.setStoredOfficerRecord('{"id":7}');
  };

  test('deletes every session key in order and keeps the device id', async () => {
    await signIn();
    fakeSecureStore.seed('qel_device_id', 'device');
    fakeSecureStore.clearCalls();
    await store.deleteAccessRefreshToken();
    const defaultDeletes = fakeSecureStore.calls.filter((c) => c.service === DEFAULT_SERVICE);
    expect(defaultDeletes.map((c) => c.key)).toEqual(SESSION_KEYS);
    expect(fakeSecureStore.contents()).toEqual({ [DEFAULT_SERVICE]: { qel_device_id: 'device' } });
    await expect(store.getJwt()).resolves.toBeNull();
  });

  test('a failed delete does not stop the others; the first failure is raised', async () => {
    await signIn();
    // refresh_token is second in the delete order and officer_pin_check fifth, so "first" is the
    // error that must be raised, though all six deletes are still tried.
    fakeSecureStore.fail({
      op: 'delete',
      key: 'refresh_token',
      service: DEFAULT_SERVICE,
      error: 'first',
    });
    fakeSecureStore.fail({
      op: 'delete',
      key: 'officer_pin_check',
      service: DEFAULT_SERVICE,
      error: 'second',
    });
    fakeSecureStore.clearCalls();
    await expect(store.deleteAccessRefreshToken()).rejects.toThrow('first');
    expect(
      fakeSecureStore.calls.filter((c) => c.service === DEFAULT_SERVICE).map((c) => c.key),
    ).toEqual(SESSION_KEYS);
    expect(Object.keys(fakeSecureStore.contents()[DEFAULT_SERVICE] ?? {})).toEqual([
      'refresh_token',
      'officer_pin_check',
    ]);
    fakeSecureStore.clearCalls();
    // Even with two deletes failed, getJwt answers null from memory without a storage call.
    await expect(store.getJwt()).resolves.toBeNull();
    expect(fakeSecureStore.calls).toHaveLength(0);
  });

  test('values kept in memory are dropped too', async () => {
    failAllWrites();
    await signIn();
    // The values never reached storage, so the nulls below can come only from memory having been
    // emptied.
    fakeSecureStore.clearFailures();
    await store.deleteAccessRefreshToken();
    await expect(store.getRefreshToken()).resolves.toBeNull();
    await expect(store.getStoredOfficerRecord()).resolves.toBeNull();
    await expect(store.getStoredDeskTesting()).resolves.toBe(false);
  });
});
