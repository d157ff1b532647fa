import * as Updates from 'expo-updates';

// The over-the-air update service: newer app code delivered without a new build.

/** Whether this build takes over-the-air updates at all (not in development or on the web). */
export function updatesEnabled(): boolean {
  return Updates.isEnabled;
}

/** Whether newer app code is waiting on the update server; never asks when updates are off. */
export async function checkForUpdate(): Promise<boolean> {
  if (!Updates.isEnabled) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

/** Downloads the waiting update so the next reload runs it. */
export async function fetchUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

/** Restarts the app's code; when it succeeds the running code ends. */
export async function reloadApp(): Promise<void> {
  await Updates.reloadAsync();
}
