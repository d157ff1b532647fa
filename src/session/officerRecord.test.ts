/*
 * Runs the officer-record thunks against a store built anew for each test, with a fake secure
 * store in place of the phone's and scripted answers in place of the registry's. A test seeds what
 * the phone holds, scripts the answers, dispatches a thunk, then compares the store's flags and
 * record, what is left on the phone and the warnings. The secure store, the HTTP script and the
 * warning spy are shared by the tests, so the hooks set them up and undo them around each one.
 * Tests of late answers hold a reply back and release it after the session has changed.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { clearSession, storeWithOfficer } from '../../test/sessionFixture';
import type { NetworkState } from '../platform/network';
import { subscribeNetwork } from '../platform/network';
import { authActionLogin } from './authActions';
import { createAppStore } from '../state/store';
import { initialUserProfile } from '../state/userReducer';
import {
  fetchMe,
  refetchOfficerOnReconnect,
  refreshOfficerRecord,
  restoreSession,
} from './officerRecord';
import { signInWithPin } from './signInActions';
import { deleteAccessRefreshToken, setAccessRefreshToken, setJwt } from './tokenStore';
import { userLogoutAction } from './userLogoutAction';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the imported binding. Both reach the same module, so what a test seeds is what the token
// store reads.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The bare mock never reports a network change; the reconnect test gives it an implementation.
jest.mock('../platform/network', () => ({ subscribeNetwork: jest.fn() }));

const ME = 'users/me/';
const REFRESH = 'users/registration/token/refresh/';
const AMINA = { id: 42, first_name: 'Amina', phone_number: '+252612345678', district: 'Hodan' };

let http: ScriptedHttp;
let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearSession();
  http = installScriptedHttp();
  // Keeps the expected warnings out of the output and records them, since a warning is the only
  // trace of some failures.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * The record is raw text, not an object, so that a test can store one that does not parse. Left
 * out, no record is kept at all.
 */
async function storedSession(record?: string) {
  await setAccessRefreshToken('access-0', 'refresh-0');
  fakeSecureStore.seed('officer_phone', '+252612345678');
  if (record !== undefined) fakeSecureStore.seed('officer_record_v1', record);
}

describe('fetchMe at a cold start', () => {
  test("the record arrives: it replaces the store's, is kept on the phone, and marks a restore", async () => {
    await storedSession();
    http.on('GET', ME).reply(200, AMINA);
    const store = createAppStore();
    // The subscriber runs on every dispatch, so page_loading entries repeat; only the last three
    // entries show the order at the end.
    const calls: string[] = [];
    store.subscribe(() =>
      calls.push(`page_loading ${store.getState().loadingReducer.page_loading}`),
    );
    const onSuccess = jest.fn(() => calls.push('onSuccess'));
    const onFinally = jest.fn(() => calls.push('onFinally'));

    await expect(store.dispatch(fetchMe(onSuccess, onFinally))).resolves.toBe(true);

    expect(http.sent('GET', ME)[0]?.headers.authorization).toBe('Bearer access-0');
    expect(store.getState().userReducer).toEqual(AMINA);
    // sessionRestored is the flag that makes lockForAuth answer 'lock', so it must be true here
    // and not after a plain sign-in.
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: true,
    });
    expect(JSON.parse(fakeSecureStore.value('officer_record_v1') ?? 'null')).toEqual(AMINA);
    // A caller's onSuccess runs while the page still counts as loading, and onFinally only after
    // that has ended.
    expect(calls.slice(-3)).toEqual(['onSuccess', 'page_loading false', 'onFinally']);
  });

  // A 500 from users/me/ keeps the session, but a 500 from the renewal that follows a 401 must
  // not.
  test.each([
    ['403 with a refresh token stored', () => http.on('GET', ME).reply(403, { detail: 'no' })],
    [
      '401 whose renewal fails',
      () => {
        http.on('GET', ME).reply(401, {});
        http.on('POST', REFRESH).reply(500, 'down');
      },
    ],
  ])('answered %s: signs out and deletes the stored session', async (_what, script) => {
    await storedSession(JSON.stringify(AMINA));
    script();
    const store = createAppStore();
    const onSuccess = jest.fn();
    const onFinally = jest.fn();
    await expect(store.dispatch(fetchMe(onSuccess, onFinally))).resolves.toBe(false);
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
    // The phone number and the kept record must go along with the tokens, so the next officer
    // finds nothing of this one.
    expect(fakeSecureStore.contents()).toEqual({});
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFinally).toHaveBeenCalledTimes(1);
  });

  // A network error has no status, so here the missing refresh token alone ends the session.
  test('no connection and no stored refresh token: signs out', async () => {
    http.on('GET', ME).networkError();
    const store = createAppStore();
    await store.dispatch(fetchMe());
    expect(store.getState().authReducer.isLoggedIn).toBe(false);
    expect(store.getState().authReducer.isLoadingFetchingUser).toBe(false);
  });

  // The warning carries the status when a response came, as with 500, and otherwise the error's
  // message. The HTML page arrives with a 200, but readUserProfile finds no record in it, so it
  // takes the same failure path without a status.
  test.each([
    ['no connection', () => http.on('GET', ME).networkError(), 'Network Error'],
    ['a 500', () => http.on('GET', ME).reply(500, '<html>oops</html>'), 500],
    [
      'a 200 that is an HTML page',
      () => http.on('GET', ME).reply(200, '<html>portal</html>'),
      'the officer record answer is not a record',
    ],
  ])('%s keeps the session with the record kept on the phone', async (_what, script, detail) => {
    await storedSession(JSON.stringify(AMINA));
    script();
    const store = createAppStore();
    const onSuccess = jest.fn();
    // The result tells whether the registry's record arrived, not whether the officer is signed
    // in: false here, with isLoggedIn true.
    await expect(store.dispatch(fetchMe(onSuccess))).resolves.toBe(false);
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: true,
    });
    // The store had no officer yet (id 0), so the kept record filled it.
    expect(store.getState().userReducer).toEqual(AMINA);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([
      ['[fetchMe] profile fetch failed transiently; keeping the session:', detail],
    ]);
  });

  test.each([
    ['none is kept', undefined],
    ['the kept one is not JSON', '{"id":'],
    ['the kept one has no id', '{"first_name":"Amina"}'],
  ])('without a connection the record stays the initial one when %s', async (_what, record) => {
    await storedSession(record);
    http.on('GET', ME).networkError();
    const store = createAppStore();
    await store.dispatch(fetchMe());
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
    expect(store.getState().userReducer).toEqual(initialUserProfile);
    // A kept copy that does not read is reported and left for the next keep to replace.
    const reported = warn.mock.calls.filter(([text]) => String(text).includes('kept officer'));
    expect(reported).toEqual(
      record === undefined
        ? []
        : [['[fetchMe] the kept officer record does not read as one; kept as it is']],
    );
    expect(fakeSecureStore.value('officer_record_v1')).toBe(record);
  });

  // An unreadable refresh token is no proof that none is stored, so refreshTokenPresent answers
  // true. Its warning comes first because it is awaited before the failure is judged transient.
  test('a 500 while the refresh token cannot be read keeps the session, with two warnings', async () => {
    await storedSession();
    fakeSecureStore.fail({ op: 'get', key: 'refresh_token', error: 'keystore busy' });
    http.on('GET', ME).reply(500, {});
    const store = createAppStore();
    await store.dispatch(fetchMe());
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      '[fetchMe] could not read the stored session; keeping it:',
      '[fetchMe] profile fetch failed transiently; keeping the session:',
    ]);
  });

  // Both records have id 42, so the first name tells them apart. The kept one is read only while
  // the store's officer id is 0; otherwise 'Old' would overwrite newer data.
  test('a failure after a record arrived this run keeps that record', async () => {
    await storedSession(JSON.stringify({ id: 42, first_name: 'Old' }));
    http.on('GET', ME).networkError();
    const store = storeWithOfficer(AMINA);
    await store.dispatch(fetchMe());
    expect(store.getState().userReducer).toEqual(AMINA);
  });

  test('a record answered after a sign-out is neither kept nor signs the store back in', async () => {
    await storedSession();
    // The promise's executor runs at once, so release is the real resolver before the request is
    // made.
    let release: () => void = () => undefined;
    http.on('GET', ME).reply(200, AMINA, { after: new Promise<void>((done) => (release = done)) });
    const store = createAppStore();
    const pending = store.dispatch(fetchMe());
    // Makes sure the request is out before the sign-out, so that the sign-out falls between
    // request and answer.
    await waitFor(() => expect(http.sent('GET', ME)).toHaveLength(1));
    await deleteAccessRefreshToken();
    // With both flags false, sessionAlive refuses the record whatever the session mark says.
    store.dispatch({ type: 'LOGOUT', payload: {} });
    release();
    await expect(pending).resolves.toBe(false);
    expect(fakeSecureStore.value('officer_record_v1')).toBeUndefined();
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
    expect(store.getState().userReducer.id).toBe(0);
  });
});

describe("restoreSession, the gate's try at start", () => {
  test('with nothing stored it signs out at once and asks the registry nothing', async () => {
    // A leftover of a sign-out cut short: deleted, but the sign-out does not wait for it.
    fakeSecureStore.seed('officer_pin_check', '{"salt":"s"}');
    // With deletes held, a restoreSession that awaited the clean-up would never resolve, and the
    // next expectation would time out.
    const held = fakeSecureStore.hold({ op: 'delete' });
    const store = createAppStore();
    const onSuccess = jest.fn();

    await expect(store.dispatch(restoreSession(onSuccess))).resolves.toBe(false);

    expect(http.requests).toEqual([]);
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
    expect(onSuccess).not.toHaveBeenCalled();
    held.release();
    // The clean-up's promise is not handed to the caller, so its end can only be polled for.
    await waitFor(() => expect(fakeSecureStore.contents()).toEqual({}));
    expect(warn).not.toHaveBeenCalled();
  });

  // Either token alone, or a failed read, is enough to ask the registry; only a sure absence may
  // skip it.
  test.each([
    ['an access token', () => setJwt('access-0')],
    ['a refresh token', () => fakeSecureStore.seed('refresh_token', 'refresh-0')],
    [
      'a session that cannot be read',
      () => fakeSecureStore.fail({ op: 'get', key: 'refresh_token', times: 1 }),
    ],
  ])('with %s stored it is tried on the registry', async (_what, arrange) => {
    await arrange();
    http.on('GET', ME).reply(401, { detail: 'Token expired' });
    const store = createAppStore();

    await store.dispatch(restoreSession());

    expect(http.sent('GET', ME)).toHaveLength(1);
    expect(store.getState().authReducer.isLoadingFetchingUser).toBe(false);
  });

  test('a stored session is restored as fetchMe restores it', async () => {
    await storedSession();
    http.on('GET', ME).reply(200, AMINA);
    const store = createAppStore();
    const onSuccess = jest.fn();

    await expect(store.dispatch(restoreSession(onSuccess))).resolves.toBe(true);

    expect(store.getState().userReducer).toEqual(AMINA);
    expect(store.getState().authReducer.sessionRestored).toBe(true);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('an answer for an officer who has signed out since', () => {
  const LOGIN = 'users/registration/field-login/';
  const OFFICER_A = { phone_number: '+252611111111', pin: '111111' };
  const OFFICER_B = { phone_number: '+252622222222', pin: '222222' };

  // The two answers meet different guards: the record stops at sessionAlive, the refusal at the
  // mark check in fetchMe's catch. Without the second, A's 403 would sign B out.
  test.each([
    ['a record', 200, { id: 1, first_name: 'A' }],
    ['a refusal', 403, { detail: 'Not allowed' }],
  ])(
    "%s for officer A, landing in officer B's session, leaves B's alone",
    async (_, status, body) => {
      let release: () => void = () => undefined;
      http
        .on('POST', LOGIN)
        .replyOnce(200, { access_token: 'access-A', refresh_token: 'refresh-A', officer: {} })
        .reply(200, { access_token: 'access-B', refresh_token: 'refresh-B', officer: {} });
      http
        .on('GET', ME)
        .replyOnce(status, body, { after: new Promise<void>((done) => (release = done)) })
        .reply(200, { id: 2, first_name: 'B' });
      http.on('POST', 'users/registration/logout/').reply(200, {});
      const store = createAppStore();
      await signInWithPin(store.dispatch, OFFICER_A);
      // Not awaited: the fetch takes its session mark now, while A is signed in, and its answer is
      // held until B is.
      const lateForA = store.dispatch(fetchMe());
      await waitFor(() => expect(http.sent('GET', ME)).toHaveLength(1));
      await store.dispatch(userLogoutAction());
      await signInWithPin(store.dispatch, OFFICER_B);

      release();
      // B's sign-in makes isLoggedIn true again, so the flags would let A's record through; only
      // the changed session mark stops it.
      await expect(lateForA).resolves.toBe(false);
      expect(store.getState().authReducer.isLoggedIn).toBe(true);
      // B's record has not been fetched yet, so 0 is right and 1 would be A's.
      expect(store.getState().userReducer.id).toBe(0);
      expect(fakeSecureStore.value('officer_record_v1')).toBeUndefined();
      expect(fakeSecureStore.value('refresh_token')).toBe('refresh-B');

      // B's own fetch is the one that counts.
      await expect(store.dispatch(fetchMe())).resolves.toBe(true);
      expect(store.getState().userReducer).toMatchObject({ id: 2, first_name: 'B' });
    },
  );
});

describe('refreshing the record while signed in', () => {
  // Signs in by the action alone, so no request to users/me/ has been sent before a test counts
  // them.
  async function signedInStore() {
    await storedSession();
    const store = createAppStore();
    store.dispatch(authActionLogin('access-0'));
    return store;
  }

  // The same 403 ends the session in fetchMe; here it must not.
  test('a refusal only warns: it never signs the officer out', async () => {
    const store = await signedInStore();
    http.on('GET', ME).reply(403, { detail: 'no' });
    await expect(store.dispatch(refreshOfficerRecord())).resolves.toBe(false);
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
    expect(warn).toHaveBeenCalledWith('[fetchMe] could not refresh the officer record:', 403);
  });

  test('the record is fetched each time the connection comes back, while signed in', async () => {
    let listener: (state: NetworkState) => void = () => undefined;
    const unsubscribe = jest.fn();
    // Hands the test the thunk's own listener, so it can play the network reports in order.
    jest.mocked(subscribeNetwork).mockImplementation((next) => {
      listener = next;
      return unsubscribe;
    });
    const offline: NetworkState = { isConnected: false, isInternetReachable: false, type: 'none' };
    const online: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
    const captive: NetworkState = { isConnected: true, isInternetReachable: false, type: 'wifi' };
    const store = await signedInStore();
    http.on('GET', ME).reply(200, AMINA);

    const stop = store.dispatch(refetchOfficerOnReconnect());
    listener(online); // the first report is no return
    listener(offline);
    listener(captive); // connected, but the internet is not reachable
    expect(http.sent('GET', ME)).toHaveLength(0);
    // The captive report counted as offline, so wasOnline is still false and this report is the
    // first real return.
    listener(online);
    await waitFor(() => expect(store.getState().userReducer).toEqual(AMINA));
    expect(JSON.parse(fakeSecureStore.value('officer_record_v1') ?? 'null')).toEqual(AMINA);

    store.dispatch({ type: 'LOGOUT', payload: {} });
    // The same offline and online pair as before, but signed out, so the count stays at 1.
    listener(offline);
    listener(online);
    expect(http.sent('GET', ME)).toHaveLength(1);

    // The thunk returns what subscribeNetwork gave it, so stopping is unsubscribing.
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
