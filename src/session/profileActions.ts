import { apiClient } from '../api/apiClient';
import { RequestFailure } from '../api/requestFailure';
import { appendLocalFile, type LocalFile } from '../platform/formFile';
import { subPageLoading } from '../state/loadingActions';
import type { AppThunk } from '../state/store';
import { patchUserFailed, patchUserSuccess, type UserProfile } from '../state/userReducer';
import { failureDetail } from './loginErrors';
import { readUserProfile } from './userProfileRecord';

export const ME_UPDATE_PATH = 'users/me/update/';
export const ME_PROFILE_IMG_PATH = 'users/me/profile_img/';

/** The fields of the officer's record that the profile screens change. */
export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  email?: string;
  phone_number?: string;
  /** A two-letter country code. */
  country?: string;
}

/**
 * The answered fields. A 2xx whose body is not a JSON record (a captive portal's page, an empty
 * body) never reached the registry, so it fails like a failed request.
 */
function answeredFields(data: unknown, path: string): UserProfile {
  const user = readUserProfile(data);
  if (!user) {
    throw new RequestFailure('the answer is not the registry JSON', { method: 'patch', path });
  }
  return user;
}

/** Saves changes to the officer's record. A failure only warns. Resolves true on success. */
export function patchMe(
  values: ProfileChanges,
  onSuccess?: () => void,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    try {
      const answer = await apiClient.patch(ME_UPDATE_PATH, values);
      dispatch(patchUserSuccess({ user: answeredFields(answer.data, ME_UPDATE_PATH) }));
    } catch (failure) {
      const detail = failureDetail(failure);
      console.warn('[patchMe] profile update failed:', detail);
      dispatch(patchUserFailed({ error: String(detail) }));
      return false;
    }
    onSuccess?.();
    return true;
  };
}

/** Uploads a new profile photo. Resolves true on success. */
export function patchProfilePicMe(
  file: LocalFile,
  onSuccess: () => void,
  onError: () => void,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    dispatch(subPageLoading(true));
    try {
      const form = new FormData();
      await appendLocalFile(form, 'profile_img', file);
      const answer = await apiClient.patch(ME_PROFILE_IMG_PATH, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      dispatch(patchUserSuccess({ user: answeredFields(answer.data, ME_PROFILE_IMG_PATH) }));
    } catch (failure) {
      console.warn('[patchProfilePicMe] upload failed:', failureDetail(failure));
      onError();
      return false;
    }
    onSuccess();
    return true;
  };
}
