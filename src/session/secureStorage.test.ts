/*
 * Checks how values are kept across two keychain services, the default one and FRESH_SERVICE as a
 * fallback. Reads ask the default first, writes move to the fallback when the default refuses, and
 * deletes clear the fallback before the default. The store double keeps contents per service,
 * fails chosen operations and records its calls, so order and options are tested along with
 * results. A lost encryption key makes a value count as absent after a second try, while an
 * ordinary read failure is raised as StorageReadError.
 */
import { DEFAULT_SERVICE, fakeSecureStore, lostKeyError } from '../../test/fakeSecureStore';
import {
  FRESH_SERVICE,
  isUnreadableForGood,
  readOrForget,
  secureDelete,
  secureGet,
  secureSet,
  StorageReadError,
} from './secureStorage';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * Expected as keychainAccessible on writes and on fallback reads; reads of the default service
 * pass no options at all.
 */
const AFTER_FIRST_UNLOCK = 1;

let warn: jest.SpyInstance;
beforeEach(() => {
  // Several tests compare the complete list of recorded calls, so nothing may remain from an
  // earlier test.
  fakeSecureStore.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('isUnreadableForGood', () => {
  // Matching goes by the message text, ignoring case, whether the failure is an Error, a bare
  // string or an object with a message. A true answer leads to the value being deleted, so a
  // passing problem such as 'User not authenticated' must give false.
  test.each([
    [new Error('Could not decrypt the value for key x'), true],
    [new Error('KEYSTORE OPERATION FAILED'), true],
    ['java.security.KeyStoreException: boom', true],
    [{ message: 'could not decrypt' }, true],
    [new Error('User not authenticated'), false],
    [null, false],
  ])('%p → %p', (failure, expected) => {
    expect(isUnreadableForGood(failure)).toBe(expected);
  });
});

describe('secureGet', () => {
  test('a value only in the fallback service is found; the default service wins over it', async () => {
    fakeSecureStore.seed('k', 'fresh', FRESH_SERVICE);
    await expect(secureGet('k')).resolves.toBe('fresh');
    fakeSecureStore.seed('k', 'default');
    await expect(secureGet('k')).resolves.toBe('default');
    await expect(secureGet('missing')).resolves.toBeNull();
  });

  test('reads of the default service pass no options; the fallback service is named', async () => {
    // With nothing stored, the read visits both services, one call each, which shows the options
    // of both.
    await secureGet('k');
    expect(fakeSecureStore.calls.map((c) => [c.service, c.options])).toEqual([
      [DEFAULT_SERVICE, undefined],
      [FRESH_SERVICE, { keychainService: FRESH_SERVICE, keychainAccessible: AFTER_FIRST_UNLOCK }],
    ]);
  });

  test('an ordinary read failure raises StorageReadError without trying the fallback', async () => {
    // The fallback holds a value on purpose. Returning it would hide the failure and could hand
    // out a copy that the default service's value overrides.
    fakeSecureStore.seed('k', 'fresh', FRESH_SERVICE);
    fakeSecureStore.fail({ op: 'get', service: DEFAULT_SERVICE, error: 'User not authenticated' });
    // Turns the rejection into a value, so that several properties of the same error can be
    // checked.
    const failure = await secureGet('k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageReadError);
    expect(failure).toMatchObject({
      name: 'StorageReadError',
      message: 'secure storage read failed for k: User not authenticated',
    });
    expect((failure as StorageReadError).cause).toBeInstanceOf(Error);
    expect(fakeSecureStore.calls.filter((c) => c.service === FRESH_SERVICE)).toHaveLength(0);
  });

  test('a failure in the fallback service raises too', async () => {
    // The default service has no value, so the read goes on to the fallback. Answering null there
    // would wrongly report that nothing is stored.
    fakeSecureStore.fail({ op: 'get', service: FRESH_SERVICE, error: 'io' });
    await expect(secureGet('k')).rejects.toThrow('secure storage read failed for k: io');
  });
});

describe('readOrForget with a lost encryption key', () => {
  test.each(['decrypt', 'keystore'] as const)(
    'a value that stays unreadable (%s) is read twice, deleted, then reads as nothing',
    async (kind) => {
      fakeSecureStore.seed('refresh_token', 'r');
      fakeSecureStore.loseKey('refresh_token', DEFAULT_SERVICE, kind);
      await expect(readOrForget('refresh_token')).resolves.toBeNull();
      // Deleting cannot be undone, so it comes only after a second read has failed in the same
      // way.
      expect(fakeSecureStore.calls.map((c) => c.op)).toEqual(['get', 'get', 'delete']);
      expect(fakeSecureStore.value('refresh_token')).toBeUndefined();
      expect(warn).toHaveBeenCalledWith(
        '[secureStorage] refresh_token can no longer be decrypted on this phone; forgetting it:',
        expect.any(String),
      );
      await expect(readOrForget('refresh_token')).resolves.toBeNull();
    },
  );

  test('a passing decrypt failure answers the second read', async () => {
    fakeSecureStore.seed('k', 'v');
    // Only the first read fails. The second one succeeds, and the value must still be stored
    // afterwards.
    fakeSecureStore.fail({ op: 'get', key: 'k', error: lostKeyError(), times: 1 });
    await expect(readOrForget('k')).resolves.toBe('v');
    expect(fakeSecureStore.value('k')).toBe('v');
  });

  test('a second failure of another kind raises it as StorageReadError', async () => {
    fakeSecureStore.fail({ op: 'get', key: 'k', error: lostKeyError(), times: 1 });
    // The second failure decides the outcome: 'busy' does not mean a lost key, so it is raised and
    // not answered with null.
    fakeSecureStore.fail({ op: 'get', key: 'k', error: 'busy', nth: 2 });
    await expect(readOrForget('k')).rejects.toThrow('secure storage read failed for k: busy');
  });

  test('a failing delete of the lost value is ignored', async () => {
    fakeSecureStore.seed('k', 'v', FRESH_SERVICE);
    fakeSecureStore.loseKey('k', FRESH_SERVICE);
    fakeSecureStore.fail({ op: 'delete', key: 'k' });
    await expect(secureGet('k')).resolves.toBeNull();
    const deletes = fakeSecureStore.calls.filter((c) => c.op === 'delete');
    // The default service held nothing unreadable, so the only delete goes to the service whose
    // value was lost.
    expect(deletes.map((c) => c.service)).toEqual([FRESH_SERVICE]);
  });

  test('a lost default value lets the fallback service answer', async () => {
    // The lost default value counts as absent, which lets the read continue to the fallback.
    fakeSecureStore.seed('k', 'old');
    fakeSecureStore.loseKey('k');
    fakeSecureStore.seed('k', 'fresh', FRESH_SERVICE);
    await expect(secureGet('k')).resolves.toBe('fresh');
  });
});

describe('secureSet', () => {
  test('writes the default service with the access class and clears the fallback copy', async () => {
    // A stale copy left here would be returned by a later read that finds the default service
    // empty.
    fakeSecureStore.seed('k', 'stale', FRESH_SERVICE);
    await secureSet('k', 'v');
    expect(fakeSecureStore.contents()).toEqual({ [DEFAULT_SERVICE]: { k: 'v' } });
    const write = fakeSecureStore.calls.find((c) => c.op === 'set');
    expect(write?.options).toEqual({ keychainAccessible: AFTER_FIRST_UNLOCK });
  });

  // The delete row shows that a write clears the default service's old value before setting the
  // new one, and that a failure of either step sends the value to the fallback.
  test.each(['delete', 'set'] as const)(
    'a failing default %s moves the value to the fallback service',
    async (op) => {
      fakeSecureStore.fail({ op, service: DEFAULT_SERVICE });
      await secureSet('k', 'v');
      expect(fakeSecureStore.value('k', FRESH_SERVICE)).toBe('v');
      // The fallback write must be the last call; a delete of the fallback copy after it would
      // lose the value.
      expect(fakeSecureStore.calls.at(-1)?.options).toEqual({
        keychainService: FRESH_SERVICE,
        keychainAccessible: AFTER_FIRST_UNLOCK,
      });
      await expect(secureGet('k')).resolves.toBe('v');
    },
  );

  test('a failing fallback write is raised', async () => {
    // With both services refusing, the value is stored nowhere, so the caller has to learn of it;
    // the fallback's error is the one raised.
    fakeSecureStore.fail({ op: 'set', service: DEFAULT_SERVICE });
    fakeSecureStore.fail({ op: 'set', service: FRESH_SERVICE, error: 'full' });
    await expect(secureSet('k', 'v')).rejects.toThrow('full');
  });

  test('a failing delete of the fallback copy after a good write is ignored', async () => {
    // The new value is already in the default service, which wins on reads, so a leftover fallback
    // copy does not make the write fail.
    fakeSecureStore.fail({ op: 'delete', service: FRESH_SERVICE });
    await expect(secureSet('k', 'v')).resolves.toBeUndefined();
    expect(fakeSecureStore.value('k')).toBe('v');
  });
});

describe('secureDelete', () => {
  test('deletes both services, fallback first', async () => {
    fakeSecureStore.seed('k', 'a');
    fakeSecureStore.seed('k', 'b', FRESH_SERVICE);
    await secureDelete('k');
    expect(fakeSecureStore.contents()).toEqual({});
    // The order matters if the work stops halfway: with the default deleted first, reads would
    // begin to return the fallback's 'b'.
    expect(fakeSecureStore.calls.map((c) => c.service)).toEqual([FRESH_SERVICE, DEFAULT_SERVICE]);
  });

  test("ignores the fallback service's failure and raises the default service's", async () => {
    fakeSecureStore.seed('k', 'a');
    fakeSecureStore.fail({ op: 'delete', service: FRESH_SERVICE });
    await secureDelete('k');
    expect(fakeSecureStore.value('k')).toBeUndefined();
    // Set up only after the first delete has succeeded, so it affects the second call alone. This
    // failure is raised because the value may still be there.
    fakeSecureStore.fail({ op: 'delete', service: DEFAULT_SERVICE, error: 'locked' });
    await expect(secureDelete('k')).rejects.toThrow('locked');
  });
});
