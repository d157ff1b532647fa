import * as Battery from 'expo-battery';

// The battery as the platform reports it.

/** The charge as a fraction from 0 to 1; the platform answers -1 when it cannot tell. */
export function batteryLevel(): Promise<number> {
  return Battery.getBatteryLevelAsync();
}

/** Whether power saving (low-power mode) is on; null when the platform cannot tell. */
export function powerSaving(): Promise<boolean | null> {
  return Battery.isLowPowerModeEnabledAsync();
}
