/*
 * Checks how authActionLogout ends a session, using the real store and token store over a fake
 * secure store. The stored session is deleted first and the store is reset after it, even when the
 * delete fails. A logout given a session mark ends only that session and leaves a newer sign-in
 * alone.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import {
  changeSession,
  getJwt,
  getRefreshToken,
  sessionMark,
  setAccessRefreshToken,
} from './tokenStore';
import { authActionLogin, authActionLogout } from './authActions';
import { createAppStore } from '../state/store';
import { fetchUserSuccess, initialUserProfile } from '../state/userReducer';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

beforeEach(() => fakeSecureStore.reset());

/**
 * Fills both reducers so a reset has something to clear. It writes nothing to secure storage, so
 * tests store their tokens themselves.
 */
function signedInStore() {
  const store = createAppStore();
  store.dispatch(authActionLogin('jwt'));
  store.dispatch(fetchUserSuccess({ user: { id: 42, first_name: 'Amina' } }));
  return store;
}

describe('authActionLogout', () => {
  test('deletes the stored session and only then resets the store', async () => {
    await setAccessRefreshToken('jwt', 'refresh');
    fakeSecureStore.seed('officer_phone', '+252612345678');
    const store = signedInStore();
    // Left unawaited on purpose: the thunk runs up to its first await, so the next line sees the
    // store while the delete is still pending.
    const pending = store.dispatch(authActionLogout());
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
    await pending;
    // The officer's phone number goes together with the tokens.
    expect(fakeSecureStore.contents()).toEqual({});
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
    expect(store.getState().userReducer).toEqual(initialUserProfile);
  });

  test('a failed delete warns and the store resets all the same', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await setAccessRefreshToken('jwt', 'refresh');
    // Only the refresh token's delete fails, yet the access token must still read as null
    // afterwards.
    fakeSecureStore.fail({ op: 'delete', key: 'refresh_token', error: 'keystore busy' });
    const store = signedInStore();
    await store.dispatch(authActionLogout());
    expect(warn).toHaveBeenCalledWith(
      '[auth] could not delete the stored session:',
      'keystore busy',
    );
    expect(store.getState().authReducer.isLoggedIn).toBe(false);
    expect(await getJwt()).toBeNull();
    warn.mockRestore();
  });

  test.each([
    ['still the stored one: deleted, and the store resets', false, null, false],
    ['replaced by a sign-in since: kept, and so is the store', true, 'refresh-2', true],
  ])('a logout of one session, %s', async (_, signInMeanwhile, refreshAfter, loggedInAfter) => {
    await changeSession((session) => session.beginSession('jwt-1', 'refresh-1'));
    // The mark is taken before the second sign-in, so it stands for the jwt-1 session. Once jwt-2
    // is stored, deleteSessionOf reports that nothing ended and the reset is skipped: refresh-2
    // and isLoggedIn both stay.
    const expired = sessionMark();
    const store = signedInStore();
    if (signInMeanwhile) {
      await changeSession((session) => session.beginSession('jwt-2', 'refresh-2'));
    }
    await store.dispatch(authActionLogout(expired));
    await expect(getRefreshToken()).resolves.toBe(refreshAfter);
    expect(store.getState().authReducer.isLoggedIn).toBe(loggedInAfter);
  });
});
