import { Paths } from 'expo-file-system';

// How much room the phone's storage has left.

/** Free space on the app's storage, in bytes. */
export async function freeDiskBytes(): Promise<number | null> {
  return Paths.availableDiskSpace;
}
