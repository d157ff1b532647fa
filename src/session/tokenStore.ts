import { withKeyLock } from '../lib/keyedLock';
import { failureMessage, secureDelete, secureGet, secureSet } from './secureStorage';

export { StorageReadError } from './secureStorage';

// The officer's session in secure storage. Writes never fail: when secure storage refuses
// one, the value is kept in memory for the rest of the process, so a signed-in officer can
// keep working (and signs in again after a restart).

/** The officer's session as kept in secure storage, one key per field. */
export interface StoredSession {
  accessToken: string | null;
  refreshToken: string | null;
  officerPhone: string | null;
  deskTesting: boolean;
  /** A PinCheck as JSON text. */
  pinCheck: string | null;
  /** The last officer record the registry answered, as JSON text. */
  officerRecord: string | null;
}

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const OFFICER_PHONE = 'officer_phone';
const DESK_TESTING = 'officer_desk_testing';
const PIN_CHECK = 'officer_pin_check';
const OFFICER_RECORD = 'officer_record_v1';

/** Deleted together, in this order, when the session ends. */
const SESSION_KEYS = [
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  OFFICER_PHONE,
  DESK_TESTING,
  PIN_CHECK,
  OFFICER_RECORD,
] as const;

// undefined: not read yet; null: no token.
let accessCopy: string | null | undefined;
const writeFallback = new Map<string, string>();
let fallbackWarned = false;

async function setItem(key: string, value: string): Promise<void> {
  try {
    await secureSet(key, value);
    writeFallback.delete(key);
  } catch (failure) {
    writeFallback.set(key, value);
    if (!fallbackWarned) {
      fallbackWarned = true;
      console.warn(
        `[jwt] keychain write failed, keeping ${key} in memory for this process:`,
        failureMessage(failure),
      );
    }
  }
}

async function getItem(key: string): Promise<string | null> {
  const kept = writeFallback.get(key);
  if (kept !== undefined) return kept;
  return secureGet(key);
}

async function deleteItem(key: string): Promise<void> {
  writeFallback.delete(key);
  await secureDelete(key);
}

/** The access token, or null. Raises StorageReadError. */
export async function getJwt(): Promise<string | null> {
  if (accessCopy !== undefined) return accessCopy;
  const stored = await getItem(ACCESS_TOKEN);
  // A token set or deleted while the read was under way is newer than what was read.
  if (accessCopy === undefined) accessCopy = stored;
  return accessCopy;
}

/** The refresh token, or null. Raises StorageReadError. */
export function getRefreshToken(): Promise<string | null> {
  return getItem(REFRESH_TOKEN);
}

/**
 * Whether a session is stored at all: a token of either kind. A read that fails counts as a
 * stored session (the caller then tries it), after one warning.
 */
export async function sessionStored(): Promise<boolean> {
  try {
    const [access, refresh] = await Promise.all([getJwt(), getRefreshToken()]);
    return Boolean(access) || Boolean(refresh);
  } catch (failure) {
    console.warn(
      '[session] could not read the stored session; trying it:',
      failureMessage(failure),
    );
    return true;
  }
}

/** What one step of the session may do to it; valid only while that step runs. */
export interface SessionStep {
  /** The stored refresh token, or null. Raises StorageReadError. */
  refreshToken(): Promise<string | null>;
  /** Stores the access token, and the refresh token when one is given. */
  storeTokens(access: string, refresh?: string): Promise<void>;
  /** Stores the tokens of a new sign-in: work begun for an earlier session then drops its answer. */
  beginSession(access: string, refresh: string): Promise<void>;
  /** Deletes the whole stored session; every key is tried, the first failure is raised. */
  deleteSession(): Promise<void>;
}

async function storeTokens(access: string, refresh?: string): Promise<void> {
  // The copy first, so a request made during the write already carries the new token.
  accessCopy = access;
  await setItem(ACCESS_TOKEN, access);
  if (refresh !== undefined) await setItem(REFRESH_TOKEN, refresh);
}

// Goes up each time a sign-in stores a new session, so work begun for one session can tell,
// when it finishes, that another has begun since (maybe another officer's).
let sessionsBegun = 0;

/** A mark of the session stored now; it changes once a sign-in stores another. */
export function sessionMark(): number {
  return sessionsBegun;
}

async function beginSession(access: string, refresh: string): Promise<void> {
  sessionsBegun += 1;
  await storeTokens(access, refresh);
}

async function deleteSession(): Promise<void> {
  accessCopy = null;
  let firstFailure: { error: unknown } | undefined;
  for (const key of SESSION_KEYS) {
    try {
      await deleteItem(key);
    } catch (error) {
      firstFailure ??= { error };
    }
  }
  if (firstFailure) throw firstFailure.error;
}

const step: SessionStep = {
  refreshToken: getRefreshToken,
  storeTokens,
  beginSession,
  deleteSession,
};

const SESSION_LOCK = 'stored_session';

/**
 * Runs one change of the stored session. Sign-in, unlock, renewal, sign-out and expiry each
 * run as one such step, one at a time, so what a step reads of the session is still true when
 * it writes. A step uses the session it is given: `setJwt`, `setAccessRefreshToken`,
 * `deleteAccessRefreshToken` and `changeSession` are steps too, and would wait for it.
 */
export function changeSession<T>(work: (session: SessionStep) => Promise<T>): Promise<T> {
  return withKeyLock(SESSION_LOCK, () => work(step));
}

export function setJwt(token: string): Promise<void> {
  return changeSession((session) => session.storeTokens(token));
}

export function setAccessRefreshToken(access: string, refresh: string): Promise<void> {
  return changeSession((session) => session.storeTokens(access, refresh));
}

/** Deletes the whole stored session; every key is tried, the first failure is raised. */
export function deleteAccessRefreshToken(): Promise<void> {
  return changeSession((session) => session.deleteSession());
}

/**
 * Deletes the stored session when it is still the one `mark` (from `sessionMark`) was taken
 * in; false, and nothing deleted, when a sign-in has stored another since.
 */
export function deleteSessionOf(mark: number): Promise<boolean> {
  return changeSession(async (session) => {
    if (mark !== sessionsBegun) return false;
    await session.deleteSession();
    return true;
  });
}

async function readOrWarn(key: string, what: string): Promise<string | null> {
  try {
    return await getItem(key);
  } catch (failure) {
    console.warn(`[jwt] could not read ${what}:`, failureMessage(failure));
    return null;
  }
}

export function setStoredOfficerPhone(phone: string): Promise<void> {
  return setItem(OFFICER_PHONE, phone);
}

export function getStoredOfficerPhone(): Promise<string | null> {
  return readOrWarn(OFFICER_PHONE, 'the stored officer phone');
}

export function setStoredDeskTesting(flag: unknown): Promise<void> {
  return setItem(DESK_TESTING, flag === true ? 'true' : 'false');
}

export async function getStoredDeskTesting(): Promise<boolean> {
  return (await readOrWarn(DESK_TESTING, 'the desk-testing flag')) === 'true';
}

export function setStoredPinCheck(text: string): Promise<void> {
  return setItem(PIN_CHECK, text);
}

export function getStoredPinCheck(): Promise<string | null> {
  return readOrWarn(PIN_CHECK, 'the offline PIN check');
}

/** Keeps the officer record (JSON text) so a cold start offline still knows the officer. */
export function setStoredOfficerRecord(json: string): Promise<void> {
  return setItem(OFFICER_RECORD, json);
}

/**
 * Keeps the officer record of the session that `mark` (from `sessionMark`) was taken in, as
 * one step of the session: false, and nothing written, once that session has been signed out
 * or another has begun. Raises StorageReadError.
 */
export function keepOfficerRecordOf(mark: number, json: string): Promise<boolean> {
  return changeSession(async (session) => {
    if (mark !== sessionsBegun || !(await session.refreshToken())) return false;
    await setItem(OFFICER_RECORD, json);
    return true;
  });
}

export function getStoredOfficerRecord(): Promise<string | null> {
  return readOrWarn(OFFICER_RECORD, 'the stored officer record');
}
