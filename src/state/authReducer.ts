import { createAction, createReducer } from '@reduxjs/toolkit';

export interface AuthState {
  /** An officer is signed in on this phone. */
  isLoggedIn: boolean;
  /** The stored session has not been tried yet since the app started. */
  isLoadingFetchingUser: boolean;
  /** This session was restored from storage at start, not made by a sign-in on this run. */
  sessionRestored: boolean;
}

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  isLoadingFetchingUser: true,
  sessionRestored: false,
};

export type EmptyPayload = Record<string, never>;

/** The token rides on the action for listeners; no slice keeps it. */
export const login = createAction<{ token: string }>('LOGIN');
export const fetchMeLoginSuccess = createAction<EmptyPayload>('FETCH_ME_LOGIN_SUCCESS');
export const logout = createAction<EmptyPayload>('LOGOUT');

export const authReducer = createReducer(initialAuthState, (builder) => {
  builder
    .addCase(login, () => ({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    }))
    .addCase(fetchMeLoginSuccess, (state) => ({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      // Only a record that arrives while nobody is signed in marks a restore.
      sessionRestored: state.isLoggedIn ? state.sessionRestored : true,
    }))
    // Also clears isLoadingFetchingUser: after a sign-out the stored session is not tried again.
    .addCase(logout, () => ({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    }));
});
