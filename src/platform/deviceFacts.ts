import * as Device from 'expo-device';
import { Platform } from 'react-native';

// What the platform reports about this phone. On the web the name is absent and the
// model and OS come from the browser's user agent.

function present(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The name the owner gave the phone, if the platform reports one. */
export function deviceName(): string | null {
  return present(Device.deviceName);
}

/** The marketed model name, such as "Pixel 7". */
export function modelName(): string | null {
  return present(Device.modelName);
}

/** The operating system's version text, such as "14". */
export function osVersion(): string | null {
  return present(Device.osVersion);
}

/** The platform the app runs on, as React Native names it: "android", "ios" or "web". */
export function osName(): string {
  return Platform.OS;
}

/** The Android API level, or null off Android. */
export function apiLevel(): number | null {
  return Device.platformApiLevel ?? null;
}

/**
 * The OS version as the platform numbers it: the API level on Android, else the version text
 * (on the web, what the browser's user agent tells, or null).
 */
export function platformVersion(): string | null {
  const level = apiLevel();
  return level === null ? osVersion() : String(level);
}
