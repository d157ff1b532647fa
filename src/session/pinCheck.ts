import { z } from 'zod';

import { now as clockNow } from '../platform/clock';
import { randomBytes, sha256Hex, toHex } from '../platform/crypto';
import { withKeyLock } from '../lib/keyedLock';
import { failureMessage } from './secureStorage';
import { getStoredPinCheck, setStoredPinCheck } from './tokenStore';

// The offline PIN check: a salted hash of phone digits and PIN, written at every online
// sign-in or unlock, that lets the lock open without a connection for 48 hours.

/** The offline PIN verifier, stored as JSON text with its fields in this order. */
export interface PinCheck {
  salt: string;
  hash: string;
  /** The last online sign-in or unlock, in ms since the epoch. */
  at: number;
  /** Wrong PINs tried offline since then. */
  fails: number;
}

export const MAX_OFFLINE_AGE_MS = 172_800_000;
export const MAX_OFFLINE_FAILURES = 5;

const SALT_BYTES = 16;
// Read-modify-write of the check runs one at a time, so no wrong PIN goes uncounted.
const LOCK_KEY = 'officer_pin_check';

const StoredPinCheck = z.object({
  salt: z.string().min(1),
  hash: z.string().min(1),
  at: z.number().finite(),
  fails: z.number().int().min(0).optional().catch(undefined),
});

/** The phone number's digits alone, so "+252 61 …" and "25261…" hash alike. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

function pinHash(salt: string, phone: string, pin: string): Promise<string> {
  return sha256Hex(`${salt}|${phoneDigits(phone)}|${pin}`);
}

function serialise(check: PinCheck): string {
  return JSON.stringify({ salt: check.salt, hash: check.hash, at: check.at, fails: check.fails });
}

async function readPinCheck(): Promise<PinCheck | null> {
  const text = await getStoredPinCheck();
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = StoredPinCheck.safeParse(value);
  if (!parsed.success) return null;
  const { salt, hash, at, fails } = parsed.data;
  return { salt, hash, at, fails: fails ?? 0 };
}

function forgetUnlocked(): Promise<void> {
  return setStoredPinCheck('{}');
}

/** Remembers the PIN after an online sign-in or unlock. Never raises. */
export async function rememberPin(
  phone: string,
  pin: string,
  now: number = clockNow(),
): Promise<void> {
  try {
    await withKeyLock(LOCK_KEY, async () => {
      const salt = toHex(randomBytes(SALT_BYTES));
      const hash = await pinHash(salt, phone, pin);
      await setStoredPinCheck(serialise({ salt, hash, at: now, fails: 0 }));
    });
  } catch (failure) {
    console.warn('[pinCheck] could not remember the PIN check:', failureMessage(failure));
  }
}

/** Drops the check, so only an online unlock opens the lock. Never raises. */
export async function forgetPin(): Promise<void> {
  try {
    await withKeyLock(LOCK_KEY, forgetUnlocked);
  } catch (failure) {
    console.warn('[pinCheck] could not forget the PIN check:', failureMessage(failure));
  }
}

/**
 * Checks a PIN without a connection: true when right, false when wrong, null when no
 * offline check is possible (none held, or the last online check is over 48 hours old).
 */
export function checkPinOffline(
  phone: string,
  pin: string,
  now: number = clockNow(),
): Promise<boolean | null> {
  return withKeyLock(LOCK_KEY, async () => {
    const check = await readPinCheck();
    if (!check || now - check.at > MAX_OFFLINE_AGE_MS) return null;
    if ((await pinHash(check.salt, phone, pin)) === check.hash) {
      if (check.fails !== 0) await setStoredPinCheck(serialise({ ...check, fails: 0 }));
      return true;
    }
    const fails = check.fails + 1;
    if (fails >= MAX_OFFLINE_FAILURES) {
      try {
        await forgetUnlocked();
      } catch (failure) {
        console.warn('[pinCheck] could not forget the PIN check:', failureMessage(failure));
      }
    } else {
      await setStoredPinCheck(serialise({ ...check, fails }));
    }
    return false;
  });
}
