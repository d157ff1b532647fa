/*
 * Drives the whole unlock through an app store, with scripted HTTP, a fixed clock and a fake
 * secure store in place of the network, the time and the phone's storage. lockedSession puts down
 * a stored session and a PIN check of a chosen age; a test then scripts how the registry answers,
 * if it is to be asked, and compares what the unlock resolves with. The stored text of the check
 * is read as well, because a refusal must wipe it while another officer's number must not.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { clearSession } from '../../test/sessionFixture';
import { authActionFetchMeLogin } from './authActions';
import { createAppStore } from '../state/store';
import { OTHER_OFFICER_TEXT } from './loginErrors';
import * as pinCheck from './pinCheck';
import { rememberPin } from './pinCheck';
import {
  NO_OFFLINE_CHECK_TEXT,
  OFFLINE_CHECK_FAILED_TEXT,
  unlockOffline,
  unlockWithPin,
  WRONG_OFFLINE_PIN_TEXT,
} from './unlockWithPin';

// Jest lifts this call above the imports, so its factory cannot use the imported fakeSecureStore
// and requires the module itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/crypto', () => require('../../test/nodeCrypto').nodeCryptoModule);
jest.mock('../platform/deviceFacts', () => ({ deviceName: () => null }));

const LOGIN = 'users/registration/field-login/';
const NOW = Date.UTC(2025, 4, 10, 9, 30);
const HOUR_MS = 3_600_000;
const AMINA = { phone_number: '+252612345678', pin: '482913' };

let http: ScriptedHttp;
let clock: FakeClock;
let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearSession();
  http = installScriptedHttp();
  clock = installFakeClock(NOW);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  clock.restore();
  warn.mockRestore();
});

/** A session restored at start whose last online check was `hoursAgo` hours back. */
async function lockedSession(hoursAgo: number) {
  fakeSecureStore.seed('refresh_token', 'refresh-0');
  fakeSecureStore.seed('officer_phone', AMINA.phone_number);
  // Dating the check back from the fixed clock sets its age exactly: 47 falls inside the 48-hour
  // window, 49 outside it.
  await rememberPin(AMINA.phone_number, AMINA.pin, NOW - hoursAgo * HOUR_MS);
  const store = createAppStore();
  store.dispatch(authActionFetchMeLogin());
  return store;
}

describe('unlockWithPin', () => {
  // The wrong PIN is tried against a check only 1 hour old, so age cannot be what refuses it.
  test.each([
    ['the right PIN within 48 hours unlocks', 47, AMINA.pin, { ok: true }],
    ['a wrong PIN', 1, '000000', { ok: false, offline: true, message: WRONG_OFFLINE_PIN_TEXT }],
    [
      'a check older than 48 hours',
      49,
      AMINA.pin,
      { ok: false, offline: true, message: NO_OFFLINE_CHECK_TEXT },
    ],
  ])('without a connection, %s', async (_what, hoursAgo, pin, result) => {
    const store = await lockedSession(hoursAgo);
    http.on('POST', LOGIN).networkError();
    await expect(store.dispatch(unlockWithPin({ ...AMINA, pin }))).resolves.toEqual(result);
  });

  test('a check that raises resolves with a message instead of hanging or raising', async () => {
    const store = await lockedSession(1);
    http.on('POST', LOGIN).networkError();
    // Rejects once. With this wrong PIN a check that ran would give WRONG_OFFLINE_PIN_TEXT, so the
    // other message proves the catch was taken.
    jest.spyOn(pinCheck, 'checkPinOffline').mockRejectedValueOnce(new Error('keychain full'));
    await expect(store.dispatch(unlockWithPin({ ...AMINA, pin: '000000' }))).resolves.toEqual({
      ok: false,
      offline: true,
      message: OFFLINE_CHECK_FAILED_TEXT,
    });
    expect(warn).toHaveBeenCalledWith('[pinCheck] the offline PIN check failed:', 'keychain full');
  });

  test('a refusal by the registry wipes the offline check', async () => {
    const store = await lockedSession(1);
    http.on('POST', LOGIN).reply(401, { detail: 'Wrong PIN.' });
    await expect(store.dispatch(unlockWithPin(AMINA))).resolves.toEqual({
      ok: false,
      offline: false,
      message: 'Wrong PIN.',
    });
    // Wiping leaves the key in place with an empty record; a deleted key would fail here.
    expect(fakeSecureStore.value('officer_pin_check')).toBe('{}');
  });

  test("another officer's number leaves the offline check alone", async () => {
    const store = await lockedSession(1);
    // Taken before the unlock so the whole stored text can be compared: unlockWithPin must return
    // for otherOfficer before it reaches forgetPin.
    const check = fakeSecureStore.value('officer_pin_check');
    await expect(
      store.dispatch(unlockWithPin({ phone_number: '+252699999999', pin: AMINA.pin })),
    ).resolves.toMatchObject({ ok: false, message: OTHER_OFFICER_TEXT });
    expect(fakeSecureStore.value('officer_pin_check')).toBe(check);
    expect(http.requests).toHaveLength(0);
  });

  test('an online unlock restarts the 48-hour window', async () => {
    const store = await lockedSession(47);
    http.on('POST', LOGIN).reply(200, { access_token: 'a', refresh_token: 'r', officer: {} });
    http.on('GET', 'users/me/').reply(200, { id: 42 });
    await expect(store.dispatch(unlockWithPin(AMINA))).resolves.toEqual({ ok: true });
    // The first check is now 47 + 47 = 94 hours old, so the offline unlock works only if the
    // online one dated it anew at NOW.
    clock.advance(47 * HOUR_MS);
    await expect(unlockOffline(AMINA)).resolves.toEqual({ ok: true });
  });
});
