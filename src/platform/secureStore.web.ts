// The web build has no secure store: values live in localStorage under a prefix per
// service. The web build is a test and demo target, never a home for real credentials.
export interface SecureStoreOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

const PREFIX = 'qel_secure';

function storage(): Storage {
  const local = globalThis.localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

function storageKey(key: string, options?: SecureStoreOptions): string {
  return `${PREFIX}:${options?.keychainService ?? 'default'}:${key}`;
}

export async function getItemAsync(
  key: string,
  options?: SecureStoreOptions,
): Promise<string | null> {
  return storage().getItem(storageKey(key, options));
}

export async function setItemAsync(
  key: string,
  value: string,
  options?: SecureStoreOptions,
): Promise<void> {
  storage().setItem(storageKey(key, options), value);
}

export async function deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void> {
  storage().removeItem(storageKey(key, options));
}
