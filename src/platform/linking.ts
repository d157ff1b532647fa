import { Linking } from 'react-native';

// Opens a link with the system: web pages in the browser, "tel:", "mailto:" and chat links in
// their apps. The promise rejects when nothing on the phone can open it.
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
