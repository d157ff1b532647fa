import { Linking } from 'react-native';

// Opens a link with the system: web pages in the browser, "tel:", "mailto:" and chat links in
// their apps. The promise rejects when nothing on the phone can open it.
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

/** Opens this app's page in the phone's settings (its permissions, among them location). */
export async function openAppSettings(): Promise<void> {
  // A browser has no settings page of its own for the app.
  if (typeof Linking.openSettings !== 'function') throw new Error('No app settings page here.');
  await Linking.openSettings();
}
