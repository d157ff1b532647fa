/*
 * Runs the sign-out against a scripted registry and checks that the phone ends signed out whether
 * the logout request is answered, refused or left hanging, or races with a token renewal. signedIn
 * fills what a sign-out must empty: the tokens, the kept officer record and two slices of the
 * store. expectSignedOut then looks at those same places, so a test only has to script the
 * registry and await the action in between.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { renewalHeldAtItsCheck } from '../../test/heldRenewal';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { clearSession } from '../../test/sessionFixture';
import { TOKEN_REFRESH_PATH } from '../api/apiClient';
import { authActionLogin } from './authActions';
import { createAppStore } from '../state/store';
import { fetchUserSuccess, initialUserProfile } from '../state/userReducer';
import { onSessionExpired } from './sessionExpiry';
import { getJwt, setAccessRefreshToken } from './tokenStore';
import { userLogoutAction } from './userLogoutAction';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const LOGOUT = 'users/registration/logout/';

let http: ScriptedHttp;
let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearSession();
  http = installScriptedHttp();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
  // Only the time-out test fakes the timers, but the last test waits on a real setTimeout and
  // would hang if they stayed fake.
  jest.useRealTimers();
});

async function signedIn() {
  await setAccessRefreshToken('access-1', 'refresh-1');
  fakeSecureStore.seed('officer_record_v1', '{"id":42}');
  const store = createAppStore();
  store.dispatch(authActionLogin('access-1'));
  store.dispatch(fetchUserSuccess({ user: { id: 42 } }));
  return store;
}

function expectSignedOut(store: ReturnType<typeof createAppStore>) {
  expect(store.getState().authReducer).toEqual({
    isLoggedIn: false,
    isLoadingFetchingUser: false,
    sessionRestored: false,
  });
  expect(store.getState().userReducer).toEqual(initialUserProfile);
  // Compares the whole secure store, so a key left behind under whatever name fails, not just a
  // token.
  expect(fakeSecureStore.contents()).toEqual({});
}

test('tells the registry with the refresh token and the bearer, then signs out', async () => {
  const store = await signedIn();
  http.on('POST', LOGOUT).reply(205, '');
  await store.dispatch(userLogoutAction());
  const [sent] = http.sent('POST', LOGOUT);
  expect(sent?.body).toEqual({ refresh: 'refresh-1' });
  // Both tokens in the request show that it was built before the local session was deleted.
  expect(sent?.headers.authorization).toBe('Bearer access-1');
  expectSignedOut(store);
});

test('without a connection it waits for the 5000 ms time-out, then signs out locally', async () => {
  // Must come before the dispatch, or the request's time-out would run on a real timer that the
  // steps below cannot advance.
  jest.useFakeTimers();
  const store = await signedIn();
  http.on('POST', LOGOUT).hang();
  const pending = store.dispatch(userLogoutAction());
  // One millisecond short of the limit the action is still awaiting the request, so the store has
  // not been reset yet.
  await jest.advanceTimersByTimeAsync(4999);
  expect(store.getState().authReducer.isLoggedIn).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  await pending;
  expectSignedOut(store);
});

test('an unreadable refresh token signs out locally with an empty body', async () => {
  const store = await signedIn();
  // The read fails, refresh stays null and the body goes out without it; the 401 that follows must
  // not stop the local sign-out either.
  fakeSecureStore.fail({ op: 'get', key: 'refresh_token', times: 1, error: 'io error' });
  http.on('POST', LOGOUT).reply(401, { detail: 'no' });
  await store.dispatch(userLogoutAction());
  expect(http.sent('POST', LOGOUT)[0]?.body).toEqual({});
  expect(warn.mock.calls[0]?.[0]).toBe(
    '[logout] could not read the refresh token; signing out locally only:',
  );
  expectSignedOut(store);
});

test('a renewal that checked the session before a sign-out stores nothing after it', async () => {
  const store = await signedIn();
  const expired = jest.fn();
  const unsubscribe = onSessionExpired(expired);
  http.on('GET', 'a/').reply(401);
  http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: 'access-2', refresh: 'refresh-2' });
  http.on('POST', LOGOUT).reply(205, '');
  const check = await renewalHeldAtItsCheck();

  const signOut = store.dispatch(userLogoutAction());
  // The sign-out is not awaited yet: these 10 ms let it run as far as it can while the renewal is
  // still held after its check.
  await new Promise((resolve) => setTimeout(resolve, 10));
  check.release();
  await signOut;
  await check.request;
  unsubscribe();

  expectSignedOut(store);
  await expect(getJwt()).resolves.toBeNull();
  // A sign-out the officer asked for must not be reported as an expired session.
  expect(expired).not.toHaveBeenCalled();
});
