// Session set-ups shared by the sign-in, lock and account tests. A test file still mocks
// '../platform/secureStore' with the fake secure store itself: jest.mock is per file.
import { deleteAccessRefreshToken, setAccessRefreshToken } from '../src/session/tokenStore';
import { createAppStore, type AppStore } from '../src/state/store';
import { fetchUserSuccess, type UserProfile } from '../src/state/userReducer';
import { fakeSecureStore } from './fakeSecureStore';

/**
 * No stored session: the fake store emptied, the token store's copy in memory dropped too,
 * and the calls that took leave no trace in the fake's call log.
 */
export async function clearSession(): Promise<void> {
  fakeSecureStore.reset();
  await deleteAccessRefreshToken();
  fakeSecureStore.reset();
}

/** A stored session of its own, for tests of requests that need one to be signed. */
export async function signedInSession(): Promise<void> {
  fakeSecureStore.reset();
  await setAccessRefreshToken('access-1', 'refresh-1');
}

/** A fresh store holding the officer's record. */
export function storeWithOfficer(user: UserProfile): AppStore {
  const store = createAppStore();
  store.dispatch(fetchUserSuccess({ user }));
  return store;
}
