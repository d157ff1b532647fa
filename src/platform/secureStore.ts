import * as SecureStore from 'expo-secure-store';

// The phone's secure key-value store. Reads and deletes without options go to the
// default keychain service; a named service keeps its values apart from it.
export interface SecureStoreOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

/** Readable once the phone has been unlocked since it started; never leaves this phone. */
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number =
  SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;

export function getItemAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
  return SecureStore.getItemAsync(key, options);
}

export function setItemAsync(
  key: string,
  value: string,
  options?: SecureStoreOptions,
): Promise<void> {
  return SecureStore.setItemAsync(key, value, options);
}

export function deleteItemAsync(key: string, options?: SecureStoreOptions): Promise<void> {
  return SecureStore.deleteItemAsync(key, options);
}
