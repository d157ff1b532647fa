/*
 * Exercises remembering, checking and forgetting a PIN for offline use, with secure storage,
 * crypto and the clock replaced by test doubles. Each test loads a fresh copy of the module with
 * the clock at START, and most first remember PIN for PHONE. The tests then look at both the
 * answer and the JSON text under 'officer_pin_check', which carries the state from one call to the
 * next. Some tests seed that text directly to imitate a damaged or partial record.
 */
import { createHash } from 'node:crypto';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import type { FakeClock } from '../../test/fakeClock';

// Jest lifts these calls above the imports, so a factory cannot use imported names and has to
// require its double itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/crypto', () => require('../../test/nodeCrypto').nodeCryptoModule);

/**
 * A type-only import is erased and loads nothing; the module itself comes from the require in
 * beforeEach.
 */
type PinCheckModule = typeof import('./pinCheck');

const PHONE = '+252611234567';
const PIN = '482913';
const START = Date.UTC(2025, 2, 1, 8, 0, 0);

let pins: PinCheckModule;
let clock: FakeClock;
let warn: jest.SpyInstance;
beforeEach(() => {
  fakeSecureStore.reset();
  jest.resetModules();
  // Installed on the fresh registry's clock, the one the fresh module reads.
  clock = require('../../test/fakeClock').installFakeClock(START);
  pins = require('./pinCheck');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  clock.restore();
  warn.mockRestore();
});

/**
 * The 'null' fallback makes an unwritten record read as null, where JSON.parse(undefined) would
 * throw.
 */
const stored = (): Record<string, unknown> =>
  JSON.parse(fakeSecureStore.value('officer_pin_check') ?? 'null');

describe('rememberPin', () => {
  test('stores salt, hash, time and no failures, in that order, with a new salt each time', async () => {
    await pins.rememberPin(PHONE, PIN);
    const first = stored();
    expect(Object.keys(first)).toEqual(['salt', 'hash', 'at', 'fails']);
    expect(first).toMatchObject({ at: START, fails: 0 });
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    // Recomputed with Node's own hash to fix the input format: salt, phone digits without the plus
    // sign, and PIN, joined by "|". Changing it would make every check already held on a phone
    // answer false.
    const expected = createHash('sha256')
      .update(`${String(first.salt)}|252611234567|${PIN}`)
      .digest('hex');
    expect(first.hash).toBe(expected);

    await pins.rememberPin(PHONE, PIN);
    expect(stored().salt).not.toBe(first.salt);
  });

  test('a failure is told by a warning and leaves the previous check', async () => {
    await pins.rememberPin(PHONE, PIN);
    const before = fakeSecureStore.value('officer_pin_check');
    // Required here because resetModules gave pinCheck a new crypto instance; a spy on one
    // imported at the top would miss it. The digest fails before the write, so the old text
    // survives.
    const crypto: typeof import('../platform/crypto') = require('../platform/crypto');
    jest.spyOn(crypto, 'sha256Hex').mockRejectedValueOnce(new Error('no digest'));
    await expect(pins.rememberPin(PHONE, '999999')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[pinCheck] could not remember the PIN check:', 'no digest');
    expect(fakeSecureStore.value('officer_pin_check')).toBe(before);
  });

  test('never logs the PIN or the phone number', async () => {
    fakeSecureStore.fail({ op: 'set' });
    await pins.rememberPin(PHONE, PIN);
    await pins.checkPinOffline(PHONE, '000000');
    // The number is matched without its country code, so it is caught with or without the plus
    // sign.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/482913|611234567/);
  });
});

describe('checkPinOffline', () => {
  test.each([
    ['the same number', PHONE, true],
    ['the digits with blanks', '252 61 123 4567', true],
    ['another number', '+252619999999', false],
  ])('a PIN remembered with the plus sign, checked with %s', async (_, phone, expected) => {
    await pins.rememberPin(PHONE, PIN);
    await expect(pins.checkPinOffline(phone, PIN)).resolves.toBe(expected);
  });

  test('the 48 hours run from the last online check: exactly 48 h still unlocks, 1 ms more does not', async () => {
    await pins.rememberPin(PHONE, PIN);
    // The age is now exactly 172,800,000 ms. The limit is compared with ">", so only the next
    // millisecond gives null.
    clock.advance(pins.MAX_OFFLINE_AGE_MS);
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBe(true);
    // An offline unlock does not renew the window.
    expect(stored().at).toBe(START);
    clock.advance(1);
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBeNull();
    // An expired check is refused but not erased: with a time 1,000 ms after START passed in, the
    // same record unlocks again.
    await expect(pins.checkPinOffline(PHONE, PIN, START + 1000)).resolves.toBe(true);
  });

  test('a check made in the future is still usable', async () => {
    // The age comes out as -3,600,000 ms, which is never above the limit.
    await pins.rememberPin(PHONE, PIN, START + 3_600_000);
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBe(true);
  });

  test('four wrong PINs leave fails 4; the fifth wipes the check for good', async () => {
    await pins.rememberPin(PHONE, PIN);
    for (let i = 0; i < 4; i += 1) {
      await expect(pins.checkPinOffline(PHONE, '000000')).resolves.toBe(false);
    }
    expect(stored()).toMatchObject({ fails: 4, at: START });
    // The fifth wrong try still answers false, like the four before it; null starts with the next
    // call, even for the right PIN.
    await expect(pins.checkPinOffline(PHONE, '000000')).resolves.toBe(false);
    expect(fakeSecureStore.value('officer_pin_check')).toBe('{}');
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBeNull();
  });

  test('a right PIN after three wrong ones unlocks and resets fails to 0', async () => {
    await pins.rememberPin(PHONE, PIN);
    for (let i = 0; i < 3; i += 1) await pins.checkPinOffline(PHONE, '111111');
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBe(true);
    expect(stored()).toMatchObject({ fails: 0, at: START });
  });

  test('overlapping wrong tries are all counted', async () => {
    await pins.rememberPin(PHONE, PIN);
    // Without the lock, all three could read fails 0 and each write 1; run one at a time they
    // store 1, 2, 3.
    await Promise.all([1, 2, 3].map(() => pins.checkPinOffline(PHONE, '000000')));
    expect(stored().fails).toBe(3);
  });

  // The answer must be null rather than false, since false means a wrong PIN was tried against a
  // usable check.
  test.each([
    ['nothing stored', undefined],
    ['the empty record', '{}'],
    ['null', 'null'],
    ['text that is not JSON', 'not json'],
    ['an empty salt', '{"salt":"","hash":"ab","at":1,"fails":0}'],
    ['a time that is not a number', '{"salt":"a","hash":"b","at":"1","fails":0}'],
  ])('%s answers null', async (_, text) => {
    if (text !== undefined) fakeSecureStore.seed('officer_pin_check', text);
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBeNull();
  });

  test('a record without fails counts it as 0', async () => {
    await pins.rememberPin(PHONE, PIN);
    const { salt, hash, at } = stored();
    // The stored text now lacks fails; reading fills in 0, so one wrong PIN stores 1.
    fakeSecureStore.seed('officer_pin_check', JSON.stringify({ salt, hash, at }));
    await expect(pins.checkPinOffline(PHONE, '000000')).resolves.toBe(false);
    expect(stored().fails).toBe(1);
  });
});

describe('forgetPin', () => {
  test('writes the empty record, after which no offline check is possible', async () => {
    await pins.rememberPin(PHONE, PIN);
    await pins.forgetPin();
    expect(fakeSecureStore.value('officer_pin_check')).toBe('{}');
    await expect(pins.checkPinOffline(PHONE, PIN)).resolves.toBeNull();
  });
});
