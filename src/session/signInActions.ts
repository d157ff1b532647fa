import { z } from 'zod';

import { apiClient, FIELD_LOGIN_PATH } from '../api/apiClient';
import { authActionLogin } from './authActions';
import { pageLoading, subPageLoading } from '../state/loadingActions';
import type { AppThunk, AppThunkDispatch, RootState } from '../state/store';
import { deskTestingFrom, getDeviceId, getDeviceName } from './deviceIdentity';
import { answerOf, isStorageReadError, loginErrorMessage, OTHER_OFFICER_TEXT } from './loginErrors';
import { nationalDigits } from './nationalDigits';
import { refreshOfficerRecord } from './officerRecord';
import { rememberPin } from './pinCheck';
import {
  changeSession,
  getStoredOfficerPhone,
  setStoredDeskTesting,
  setStoredOfficerPhone,
} from './tokenStore';

/** What the sign-in form and the lock screen send. */
export interface PinCredentials {
  /** "+252" followed by the national digits without leading zeros. */
  phone_number: string;
  /** Exactly six digits. */
  pin: string;
}

/** The officer record that comes with a sign-in; only `desk_testing` is read. */
export interface LoginOfficer {
  desk_testing?: unknown;
  [field: string]: unknown;
}

export interface FieldLoginAnswer {
  access_token: string;
  refresh_token: string;
  officer: LoginOfficer | null;
  [field: string]: unknown;
}

export type UnlockResult =
  | { ok: true }
  | {
      ok: false;
      /** No answer came and storage was readable: the PIN may be checked on the phone. */
      offline: boolean;
      message: string;
      /** The number typed is not the signed-in officer's; nothing was sent or checked. */
      otherOfficer?: boolean;
    };

/** The part of the sign-in form's handle that the sign-in uses. */
export interface SubmittingForm {
  setSubmitting: (submitting: boolean) => void;
}

/** A registry that never answers must not hold the sign-in button for ever. */
export const SIGN_IN_TIMEOUT_MS = 30000;

const LoginAnswer = z.looseObject({
  access_token: z.string().min(1),
  refresh_token: z.string().min(1),
  officer: z.looseObject({}).nullable().optional().catch(null),
});

/** A 2xx sign-in answer without its tokens: treated as a refusal, not as a lost connection. */
export class LoginAnswerError extends Error {
  override readonly name = 'LoginAnswerError';
  readonly response: { status: number; data: unknown };

  constructor(status: number, data: unknown) {
    super('the sign-in answer carries no tokens');
    this.response = { status, data };
  }
}

/** Signs in with the registry and stores the whole session. Raises the request's failure. */
export async function signInWithPin(
  dispatch: AppThunkDispatch,
  credentials: PinCredentials,
): Promise<FieldLoginAnswer> {
  const body = {
    phone_number: credentials.phone_number,
    pin: credentials.pin,
    device_id: await getDeviceId(),
    device_name: getDeviceName(),
  };
  const answer = await apiClient.post(FIELD_LOGIN_PATH, body, { timeout: SIGN_IN_TIMEOUT_MS });
  const parsed = LoginAnswer.safeParse(answer.data);
  if (!parsed.success) throw new LoginAnswerError(answer.status, answer.data);
  const login: FieldLoginAnswer = { ...parsed.data, officer: parsed.data.officer ?? null };

  // One step: a renewal or sign-out that comes meanwhile waits, and never sees half a session.
  await changeSession(async (session) => {
    await session.beginSession(login.access_token, login.refresh_token);
    await setStoredOfficerPhone(credentials.phone_number);
    await rememberPin(credentials.phone_number, credentials.pin);
    await setStoredDeskTesting(deskTestingFrom(login.officer));
    dispatch(authActionLogin(login.access_token));
  });
  return login;
}

/** The sign-in form's operation. Resolves with the answer, or null after showing the failure. */
export function fieldLoginAction(
  credentials: PinCredentials,
  form: SubmittingForm,
  setError: (text: string) => void,
  onSuccess: (officer: LoginOfficer | null) => void,
): AppThunk<Promise<FieldLoginAnswer | null>> {
  return async (dispatch) => {
    dispatch(pageLoading(false));
    setError('');
    let login: FieldLoginAnswer;
    try {
      login = await signInWithPin(dispatch, credentials);
    } catch (failure) {
      setError(loginErrorMessage(failure));
      form.setSubmitting(false);
      dispatch(subPageLoading(false));
      return null;
    }
    dispatch(subPageLoading(false));
    onSuccess(login.officer);
    return login;
  };
}

/** The number the stored session belongs to, in national digits; '' when unknown. */
async function sessionOfficerDigits(state: RootState): Promise<string> {
  const stored = nationalDigits(await getStoredOfficerPhone());
  return stored || nationalDigits(state.userReducer.phone_number);
}

/**
 * The lock screen's online unlock: a full sign-in, but only for the officer whose session
 * this phone holds. Never raises.
 */
export function fieldUnlockAction(credentials: PinCredentials): AppThunk<Promise<UnlockResult>> {
  return async (dispatch, getState) => {
    try {
      const owner = await sessionOfficerDigits(getState());
      // Another officer's sign-in would take over this officer's session, draft and queue.
      if (owner !== '' && owner !== nationalDigits(credentials.phone_number)) {
        return { ok: false, offline: false, message: OTHER_OFFICER_TEXT, otherOfficer: true };
      }
      await signInWithPin(dispatch, credentials);
    } catch (failure) {
      return {
        ok: false,
        offline: !answerOf(failure) && !isStorageReadError(failure),
        message: loginErrorMessage(failure),
      };
    }
    // A restore without a connection left the store without the officer's record.
    void dispatch(refreshOfficerRecord());
    return { ok: true };
  };
}
