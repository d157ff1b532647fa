import { apiClient } from '../api/apiClient';
import { authActionFetchMeLogin, authActionLogout } from './authActions';
import { logout } from '../state/authReducer';
import { pageLoading } from '../state/loadingActions';
import type { AppThunk, RootState } from '../state/store';
import { fetchUserSuccess, officerIdOf, type UserProfile } from '../state/userReducer';
import { subscribeNetwork, type NetworkState } from '../platform/network';
import { answerOf, failureDetail } from './loginErrors';
import {
  getRefreshToken,
  getStoredOfficerRecord,
  deleteSessionOf,
  keepOfficerRecordOf,
  sessionMark,
  sessionStored,
} from './tokenStore';
import { readKeptUserProfile, readUserProfile } from './userProfileRecord';

export const ME_PATH = 'users/me/';

class RecordAnswerError extends Error {
  override readonly name = 'RecordAnswerError';

  constructor() {
    super('the officer record answer is not a record');
  }
}

async function getOfficerRecord(): Promise<UserProfile> {
  const answer = await apiClient.get(ME_PATH);
  const user = readUserProfile(answer.data);
  if (!user) throw new RecordAnswerError();
  return user;
}

/**
 * Whether the session a fetch was made for (`mark`, taken when it began) is still the one on
 * the phone: a session that ended while the answer was on its way keeps no copy of the record,
 * and a later officer's session never gets the earlier officer's.
 */
function sessionAlive(state: RootState, mark: number): boolean {
  const { isLoggedIn, isLoadingFetchingUser } = state.authReducer;
  return (isLoggedIn || isLoadingFetchingUser) && sessionMark() === mark;
}

/** Keeps the record for its session; false when that session ended meanwhile. */
async function keepRecord(user: UserProfile, mark: number): Promise<boolean> {
  try {
    return await keepOfficerRecordOf(mark, JSON.stringify(user));
  } catch (failure) {
    console.warn('[fetchMe] could not keep the officer record:', failureDetail(failure));
    return sessionMark() === mark;
  }
}

/** The kept record, or null; one that does not read is reported and left for the next keep. */
async function storedRecord(): Promise<UserProfile | null> {
  const text = await getStoredOfficerRecord();
  if (!text) return null;
  const user = readKeptUserProfile(text);
  if (!user) console.warn('[fetchMe] the kept officer record does not read as one; kept as it is');
  return user;
}

async function refreshTokenPresent(): Promise<boolean> {
  try {
    const token = await getRefreshToken();
    return token !== null && token !== '';
  } catch (failure) {
    console.warn(
      '[fetchMe] could not read the stored session; keeping it:',
      failureDetail(failure),
    );
    return true;
  }
}

/**
 * Restores or refreshes the officer's record. Only a 401 or 403, or no stored refresh token,
 * ends the session; any other failure keeps it, with the record last kept on the phone when
 * the store has none yet. Resolves true when the registry's record arrived.
 */
export function fetchMe(
  onSuccess?: () => void,
  onFinally?: () => void,
): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    /** Only a 401 or 403, or no stored refresh token, ends the session. */
    const settleFailure = async (failure: unknown): Promise<void> => {
      const status = answerOf(failure)?.status;
      const present = await refreshTokenPresent();
      if (status === 401 || status === 403 || !present) {
        await dispatch(authActionLogout());
        return;
      }
      console.warn(
        '[fetchMe] profile fetch failed transiently; keeping the session:',
        failureDetail(failure),
      );
      if (officerIdOf(getState().userReducer) === 0) {
        const kept = await storedRecord();
        if (kept) dispatch(fetchUserSuccess({ user: kept }));
      }
      dispatch(authActionFetchMeLogin());
    };
    dispatch(pageLoading(true));
    const mark = sessionMark();
    let arrived = false;
    try {
      const user = await getOfficerRecord();
      // A sign-out that came while the answer was on its way stands: the record would sign the
      // store back in without a stored session, or into the next officer's.
      if (sessionAlive(getState(), mark) && (await keepRecord(user, mark))) {
        dispatch(fetchUserSuccess({ user }));
        dispatch(authActionFetchMeLogin());
        arrived = true;
      }
    } catch (failure) {
      // A failure of a fetch made for an earlier session says nothing of the session now.
      if (sessionMark() === mark) await settleFailure(failure);
    }
    if (arrived) onSuccess?.();
    dispatch(pageLoading(false));
    onFinally?.();
    return arrived;
  };
}

/**
 * The session gate's one try of the stored session at start. With no session stored it ends
 * at once, signed out, and asks the registry nothing (`fetchMe` would end there too, after a
 * refused request); otherwise it is `fetchMe`. Resolves true when the officer's record arrived.
 */
export function restoreSession(onSuccess?: () => void): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const mark = sessionMark();
    if (await sessionStored()) return dispatch(fetchMe(onSuccess));
    // Nothing to try: the form shows at once, without waiting on the keystore. What a sign-out
    // cut short may have left (a PIN check without its tokens) is deleted after, unless a
    // sign-in has stored a session since.
    dispatch(logout({}));
    deleteSessionOf(mark).catch((failure: unknown) => {
      console.warn('[auth] could not delete the stored session:', failureDetail(failure));
    });
    return false;
  };
}

/**
 * Fetches the record again for a session that is already signed in. A failure only warns:
 * expiry is the API client's to raise, so this never signs the officer out by itself.
 * Resolves true when the record arrived.
 */
export function refreshOfficerRecord(): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const mark = sessionMark();
    try {
      const user = await getOfficerRecord();
      if (!getState().authReducer.isLoggedIn || sessionMark() !== mark) return false;
      if (!(await keepRecord(user, mark))) return false;
      dispatch(fetchUserSuccess({ user }));
      return true;
    } catch (failure) {
      console.warn('[fetchMe] could not refresh the officer record:', failureDetail(failure));
      return false;
    }
  };
}

function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * While signed in, fetches the officer's record each time the connection comes back, so a
 * session restored offline gets its officer. Returns the function that stops it.
 */
export function refetchOfficerOnReconnect(): AppThunk<() => void> {
  return (dispatch, getState) => {
    let wasOnline: boolean | undefined;
    let running = false;
    return subscribeNetwork((network) => {
      const online = isOnline(network);
      const cameBack = wasOnline === false && online;
      wasOnline = online;
      if (!cameBack || running || !getState().authReducer.isLoggedIn) return;
      running = true;
      void dispatch(refreshOfficerRecord()).finally(() => {
        running = false;
      });
    });
  };
}
