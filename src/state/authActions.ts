import { messageOf } from '../lib/messageOf';
import { deleteAccessRefreshToken } from '../session/tokenStore';
import { fetchMeLoginSuccess, login, logout } from './authReducer';
import type { AppThunk } from './store';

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

/** Deletes the stored session, then resets the store; a failed delete does not stop the reset. */
export function authActionLogout(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await deleteAccessRefreshToken();
    } catch (error) {
      console.warn('[auth] could not delete the stored session:', messageOf(error));
    }
    dispatch(logout({}));
  };
}
