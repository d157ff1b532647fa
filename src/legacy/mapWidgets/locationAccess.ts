import { hasServicesEnabled, requestForegroundPermission } from '../../platform/location';

export type LocationAccess = 'off' | 'denied' | 'granted';

export const GPS_OFF_TEXT =
  'Please enable your GPS Service, and use "Use current location" button.';

/**
 * Whether an older map screen may watch the position: location services on and the permission
 * granted. An undecided first answer is asked once more, after `beforeAskingAgain` (the screens
 * stop their spinner while the system's dialog shows).
 */
export async function locationAccess(beforeAskingAgain?: () => void): Promise<LocationAccess> {
  if (!(await hasServicesEnabled())) return 'off';
  let permission = await requestForegroundPermission();
  if (permission.status === 'undetermined') {
    beforeAskingAgain?.();
    permission = await requestForegroundPermission();
  }
  return permission.status === 'granted' ? 'granted' : 'denied';
}
