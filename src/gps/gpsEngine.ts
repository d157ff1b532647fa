import { buildNumber } from '../platform/appFacts';
import { randomUuid } from '../platform/crypto';
import { apiLevel, deviceName, osName, osVersion } from '../platform/deviceFacts';
import * as location from '../platform/location';
import { queueAttempt } from './attemptReports';
import { createGpsEngine } from './createGpsEngine';
import type { GpsDeviceInfo } from './telemetry';

export {
  BUFFER_SPAN_MS,
  type AttemptRef,
  type GpsEngine,
  type GpsEngineStatus,
  type GpsListener,
  type GpsSnapshot,
} from './createGpsEngine';

/** The device part of GPS telemetry; on Android the OS version is the API level. */
export function gpsDeviceInfo(): GpsDeviceInfo {
  const level = apiLevel();
  return {
    device_model: deviceName(),
    os: osName(),
    os_version: level !== null ? String(level) : (osVersion() ?? ''),
    app_build: buildNumber() ?? '',
  };
}

/** The app's one GPS engine: one position watch and one capture attempt for the process. */
export const gpsEngine = createGpsEngine({
  location,
  queueAttempt,
  newClientId: randomUuid,
  deviceInfo: gpsDeviceInfo,
});
