/*
 * Checks the phone's identifier, its reported name and the desk-testing flags. The identifier
 * tests script an in-memory keychain, call a freshly loaded module, then compare the returned id
 * with what the keychain holds. Loading the module again inside a test plays an app restart, where
 * stored contents must survive and the id held in memory must not. Warnings are silenced and
 * captured, so the failure tests can read them.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { FRESH_SERVICE } from './secureStorage';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using the imported binding.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/crypto', () => require('../../test/nodeCrypto').nodeCryptoModule);
jest.mock('../platform/deviceFacts', () => ({ deviceName: jest.fn() }));

/**
 * A type query is erased at compile time, so it types the module without loading it before the
 * first reset.
 */
type DeviceIdentity = typeof import('./deviceIdentity');

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The per-process identifier is module state: each test starts a fresh process.
let identity: DeviceIdentity;
let warn: jest.SpyInstance;
/**
 * Emptying the module registry makes the next require run deviceIdentity again, with
 * processDeviceId back at null.
 */
const restart = (): DeviceIdentity => {
  jest.resetModules();
  return require('./deviceIdentity');
};
beforeEach(() => {
  fakeSecureStore.reset();
  identity = restart();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('getDeviceId', () => {
  test('makes a UUID once and keeps it across calls and restarts', async () => {
    const id = await identity.getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(fakeSecureStore.value('qel_device_id')).toBe(id);
    await expect(identity.getDeviceId()).resolves.toBe(id);
    // A reloaded module remembers nothing, so this id can come from storage alone.
    await expect(restart().getDeviceId()).resolves.toBe(id);
  });

  test('a stored id is written back on every call', async () => {
    fakeSecureStore.seed('qel_device_id', 'stored-id', FRESH_SERVICE);
    await expect(identity.getDeviceId()).resolves.toBe('stored-id');
    // The default service took it back from the fallback one.
    expect(fakeSecureStore.contents()).toEqual({ '(default)': { qel_device_id: 'stored-id' } });
  });

  test('a failing read gives one id for the whole process and writes nothing', async () => {
    // The read error returns before any write, so an id that is stored but unreadable at the
    // moment is not replaced.
    fakeSecureStore.fail({ op: 'get', key: 'qel_device_id', error: 'io' });
    const first = await identity.getDeviceId();
    expect(first).toMatch(UUID_V4);
    await expect(identity.getDeviceId()).resolves.toBe(first);
    expect(fakeSecureStore.calls.filter((c) => c.op !== 'get')).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(
      '[device] keychain read failed, using a per-process device id:',
      'secure storage read failed for qel_device_id: io',
    );
  });

  test('a failing write keeps the id in memory until a write succeeds', async () => {
    // The first call makes an id, fails to write it and holds it in processDeviceId. The second
    // finds nothing stored and reuses it. Once writes work, the third stores that same id.
    const stopFailing = fakeSecureStore.fail({ op: 'set' });
    const first = await identity.getDeviceId();
    await expect(identity.getDeviceId()).resolves.toBe(first);
    expect(fakeSecureStore.value('qel_device_id')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[device] keychain write failed, keeping the device id in memory:',
      expect.any(String),
    );
    stopFailing();
    await expect(identity.getDeviceId()).resolves.toBe(first);
    expect(fakeSecureStore.value('qel_device_id')).toBe(first);
  });

  test('a blank stored id counts as none', async () => {
    // Two spaces fail the non-blank pattern, so the value is treated like a missing one and a new
    // UUID is made.
    fakeSecureStore.seed('qel_device_id', '  ');
    await expect(identity.getDeviceId()).resolves.toMatch(UUID_V4);
  });

  test('signing out keeps it', async () => {
    const id = await identity.getDeviceId();
    const { deleteAccessRefreshToken }: typeof import('./tokenStore') = require('./tokenStore');
    await deleteAccessRefreshToken();
    await expect(restart().getDeviceId()).resolves.toBe(id);
  });
});

describe('getDeviceName', () => {
  test.each([
    ['  Pixel of Amina  ', 'Pixel of Amina'],
    ['   ', 'Android device'],
    [null, 'Android device'],
  ])('%p → %p', (reported, expected) => {
    // Required here because beforeEach reset the registry: this is the mock instance the current
    // module loaded, which an import at the top would not be.
    const { deviceName }: { deviceName: jest.Mock } = require('../platform/deviceFacts');
    deviceName.mockReturnValue(reported);
    expect(identity.getDeviceName()).toBe(expected);
  });
});

describe('desk testing', () => {
  // The check is for the boolean true itself, so the text 'true' does not count.
  test.each([
    [{ desk_testing: true }, true],
    [{ desk_testing: 'true' }, false],
    [{}, false],
    [null, false],
  ])('deskTestingFrom(%p) → %p', (officer, expected) => {
    expect(identity.deskTestingFrom(officer)).toBe(expected);
  });

  test.each([
    [{ isTestBuild: true, deskTesting: true }, true],
    [{ isTestBuild: false, deskTesting: true }, false],
    [{ isTestBuild: true, deskTesting: 'true' }, false],
    [{ isTestBuild: true }, false],
    [undefined, false],
  ])('canDragPin(%p) → %p', (flags, expected) => {
    expect(identity.canDragPin(flags)).toBe(expected);
  });
});
