import { messageOf } from '../lib/messageOf';
import { deleteAccessRefreshToken, deleteSessionOf } from './tokenStore';
import { fetchMeLoginSuccess, login, logout } from '../state/authReducer';
import type { AppThunk } from '../state/store';

export function authActionLogin(token: string): AppThunk {
  return (dispatch) => {
    dispatch(login({ token }));
  };
}

export function authActionFetchMeLogin(): AppThunk {
  return (dispatch) => {
    dispatch(fetchMeLoginSuccess({}));
  };
}

/**
 * Deletes the stored session, then resets the store; a failed delete does not stop the reset.
 * `ofSession` (a `sessionMark`): only that session ends; one that a sign-in stored since
 * stays, and so does the store.
 */
export function authActionLogout(ofSession?: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let ended = true;
    try {
      if (ofSession === undefined) await deleteAccessRefreshToken();
      else ended = await deleteSessionOf(ofSession);
    } catch (error) {
      console.warn('[auth] could not delete the stored session:', messageOf(error));
    }
    if (ended) dispatch(logout({}));
  };
}
