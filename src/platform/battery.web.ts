import * as Battery from 'expo-battery';

// A browser may report its battery's charge, but never whether power saving is on: the library
// answers false there, which would read as "off", so the web says it does not know.

/** The charge as a fraction from 0 to 1; -1 when the browser has no battery reading. */
export function batteryLevel(): Promise<number> {
  return Battery.getBatteryLevelAsync();
}

export async function powerSaving(): Promise<boolean | null> {
  return null;
}
