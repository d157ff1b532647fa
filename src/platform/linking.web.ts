// In the browser every link opens in a new window of its own. The library would send "tel:"
// links to this page's own address instead, and the browser then stops answering taps while
// it asks about the dialler, so the screen froze until a reload.

export function openUrl(url: string): Promise<void> {
  try {
    globalThis.open(new URL(url, globalThis.location?.href).toString(), '_blank', 'noopener');
    return Promise.resolve();
  } catch (failure: unknown) {
    return Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
  }
}

/** A browser has no settings page of its own for the app. */
export async function openAppSettings(): Promise<void> {
  throw new Error('No app settings page here.');
}
