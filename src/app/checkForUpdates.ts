import { showAlert } from '../platform/alert';
import { checkForUpdate, fetchUpdate, reloadApp } from '../platform/updates';
import { errorText } from './errorText';

/** Fetches the waiting update and restarts on it; a failure leaves the running code as it is. */
async function restartOnUpdate(): Promise<void> {
  try {
    await fetchUpdate();
    await reloadApp();
  } catch (error) {
    console.warn('[updates] could not apply the update; carrying on:', errorText(error));
  }
}

/** Asks once whether newer app code is waiting and, when it is, offers a restart. */
export async function checkForUpdates(): Promise<void> {
  let available: boolean;
  try {
    available = await checkForUpdate();
  } catch (error) {
    console.error('[updates] update check failed:', errorText(error));
    return;
  }
  if (!available) return;
  showAlert('New update available', 'To use the latest version, please restart the app.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Restart', onPress: () => void restartOnUpdate() },
  ]);
}
