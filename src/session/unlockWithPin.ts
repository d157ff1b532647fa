import type { AppThunk } from '../state/store';
import { failureDetail } from './loginErrors';
import { checkPinOffline, forgetPin } from './pinCheck';
import { fieldUnlockAction, type PinCredentials, type UnlockResult } from './signInActions';

export const WRONG_OFFLINE_PIN_TEXT = 'That PIN is not the one last used on this phone.';
export const NO_OFFLINE_CHECK_TEXT =
  'No connection. Connect to the internet to unlock — your PIN has not been checked with the registry on this phone recently.';
export const OFFLINE_CHECK_FAILED_TEXT =
  'The PIN could not be checked on this phone. Try again, or connect to the internet to unlock.';

/** The PIN checked on the phone, as an unlock result. Never raises. */
export async function unlockOffline(credentials: PinCredentials): Promise<UnlockResult> {
  let verdict: boolean | null;
  try {
    verdict = await checkPinOffline(credentials.phone_number, credentials.pin);
  } catch (failure) {
    // A failed write of the check must not leave the lock screen busy for ever.
    console.warn('[pinCheck] the offline PIN check failed:', failureDetail(failure));
    return { ok: false, offline: true, message: OFFLINE_CHECK_FAILED_TEXT };
  }
  if (verdict === true) return { ok: true };
  return {
    ok: false,
    offline: true,
    message: verdict === false ? WRONG_OFFLINE_PIN_TEXT : NO_OFFLINE_CHECK_TEXT,
  };
}

/**
 * The whole unlock: online with the registry, else against the offline check. A refusal by
 * the registry wipes the offline check. Resolves with what the lock screen shows; never raises.
 */
export function unlockWithPin(credentials: PinCredentials): AppThunk<Promise<UnlockResult>> {
  return async (dispatch) => {
    const online = await dispatch(fieldUnlockAction(credentials));
    if (online.ok || online.otherOfficer) return online;
    if (online.offline) return unlockOffline(credentials);
    await forgetPin();
    return online;
  };
}
