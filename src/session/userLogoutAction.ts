import { apiUserLogout } from '../api/apiClient';
import { authActionLogout } from './authActions';
import type { AppThunk } from '../state/store';
import { failureDetail } from './loginErrors';
import { getRefreshToken } from './tokenStore';

/** Tells the registry when it can, then deletes the stored session and resets the store. */
export function userLogoutAction(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let refresh: string | null = null;
    try {
      refresh = await getRefreshToken();
    } catch (failure) {
      console.warn(
        '[logout] could not read the refresh token; signing out locally only:',
        failureDetail(failure),
      );
    }
    await apiUserLogout(refresh);
    await dispatch(authActionLogout());
  };
}
