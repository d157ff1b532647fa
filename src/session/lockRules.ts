// The lock's rules without the screen: when to lock, and what an unlock may send.
import { nationalDigits } from './nationalDigits';
import { PHONE_PREFIX } from './phonePrefix';

/** A return to the foreground after this long in the background asks for the PIN again. */
export const LOCK_AFTER_MS = 300000;
export const PIN_LENGTH = 6;
export { PHONE_PREFIX };
export const MIN_LOCAL_DIGITS = 7;

const PIN_PATTERN = new RegExp(`^\\d{${PIN_LENGTH}}$`);

export const ENTER_PHONE_TEXT = 'Enter your phone number.';
export const PIN_FORMAT_TEXT = 'The PIN is 6 digits.';

/** Digits only, one leading "252" dropped, then every leading zero dropped. */
export const localPart = nationalDigits;

export type LifeEvent = 'active' | 'inactive' | 'background';

export interface LifeTiming {
  /** When the app first went to the background since it was last active; null when it has not. */
  backgroundMark: number | null;
  /** The app is inactive or in the background. */
  covered: boolean;
}

export const INITIAL_TIMING: LifeTiming = { backgroundMark: null, covered: false };

/**
 * The timing after one life-cycle event, and whether it locks. Only time after a "background"
 * counts, from the first one since the app was last active; "inactive" alone never locks.
 */
export function afterLifeEvent(
  timing: LifeTiming,
  event: LifeEvent,
  nowMs: number,
  signedIn: boolean,
): { timing: LifeTiming; lock: boolean } {
  if (event === 'background') {
    return {
      timing: { backgroundMark: timing.backgroundMark ?? nowMs, covered: true },
      lock: false,
    };
  }
  if (event === 'inactive') {
    return { timing: { ...timing, covered: true }, lock: false };
  }
  const mark = timing.backgroundMark;
  return {
    timing: { backgroundMark: null, covered: false },
    lock: mark !== null && signedIn && nowMs - mark >= LOCK_AFTER_MS,
  };
}

/**
 * What a change of the sign-in flags does to the lock: a restored session locks, a signed-out
 * one takes the lock down, and a sign-in or online unlock leaves it as it is.
 */
export function lockForAuth(
  isLoggedIn: boolean,
  sessionRestored: boolean,
): 'lock' | 'unlock' | null {
  if (!isLoggedIn) return 'unlock';
  return sessionRestored ? 'lock' : null;
}

export type UnlockInput =
  { ok: true; credentials: { phone_number: string; pin: string } } | { ok: false; message: string };

/** Checks the fields before anything is sent; the phone goes out as the prefix and its local part. */
export function readUnlockInput(phoneText: string, pin: string): UnlockInput {
  const local = localPart(phoneText);
  if (local.length < MIN_LOCAL_DIGITS) return { ok: false, message: ENTER_PHONE_TEXT };
  if (!PIN_PATTERN.test(pin)) return { ok: false, message: PIN_FORMAT_TEXT };
  return { ok: true, credentials: { phone_number: `${PHONE_PREFIX}${local}`, pin } };
}
