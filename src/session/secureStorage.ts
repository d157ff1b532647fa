import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  type SecureStoreOptions,
} from '../platform/secureStore';

// Secure storage on Android phones has two weak spots: a write can fail in the default
// keychain service, and a value can outlive the encryption key it was stored under.
// Writes fall back to a service of our own; values whose key is gone are forgotten.

/** The fallback service for writes the default service refuses. */
export const FRESH_SERVICE = 'qel_v2';

const DEFAULT_WRITE: SecureStoreOptions = {
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
const FRESH: SecureStoreOptions = {
  keychainService: FRESH_SERVICE,
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** A secure read failed for a reason other than a lost encryption key. */
export class StorageReadError extends Error {
  override readonly name = 'StorageReadError';
  readonly key: string;
  override readonly cause: unknown;

  constructor(key: string, cause: unknown) {
    super(`secure storage read failed for ${key}: ${failureMessage(cause)}`);
    this.key = key;
    this.cause = cause;
  }
}

const LOST_KEY = /could not decrypt|keystore operation failed|keystoreexception/i;

/** True when the value was stored under an encryption key this phone no longer has. */
export function isUnreadableForGood(failure: unknown): boolean {
  return LOST_KEY.test(failureMessage(failure));
}

function optionsFor(service: string | undefined): SecureStoreOptions | undefined {
  return service === undefined
    ? undefined
    : { keychainService: service, keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
}

/**
 * One read of one service (undefined = the default one). A value whose key is lost is
 * read once more (the failure can be passing), then deleted and answered as nothing.
 */
export async function readOrForget(key: string, service?: string): Promise<string | null> {
  const options = optionsFor(service);
  try {
    return await getItemAsync(key, options);
  } catch (first) {
    if (!isUnreadableForGood(first)) throw new StorageReadError(key, first);
  }
  try {
    return await getItemAsync(key, options);
  } catch (second) {
    if (!isUnreadableForGood(second)) throw new StorageReadError(key, second);
    console.warn(
      `[secureStorage] ${key} can no longer be decrypted on this phone; forgetting it:`,
      failureMessage(second),
    );
    try {
      await deleteItemAsync(key, options);
    } catch {
      // It stays unreadable and is forgotten again on the next read.
    }
    return null;
  }
}

/** The stored text, or null. Raises StorageReadError. */
export async function secureGet(key: string): Promise<string | null> {
  const stored = await readOrForget(key);
  if (stored !== null) return stored;
  return readOrForget(key, FRESH_SERVICE);
}

/** Writes to the default service, or to the fallback service when that refuses. */
export async function secureSet(key: string, value: string): Promise<void> {
  try {
    await deleteItemAsync(key);
    await setItemAsync(key, value, DEFAULT_WRITE);
  } catch {
    await setItemAsync(key, value, FRESH);
    return;
  }
  try {
    await deleteItemAsync(key, FRESH);
  } catch {
    // A stale fallback copy is shadowed by the default service's value.
  }
}

/** Deletes from both services; raises the default service's failure. */
export async function secureDelete(key: string): Promise<void> {
  try {
    await deleteItemAsync(key, FRESH);
  } catch {
    // The default service's delete decides.
  }
  await deleteItemAsync(key);
}
