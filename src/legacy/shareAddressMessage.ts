import { getItemAsync, setItemAsync } from '../platform/secureStore';

// The text an address code is shared with, and a view counter kept in secure storage.

export const MAIN_SCREEN_VIEWS_KEY = 'mainScreenViews';

/** The code, a line feed, then "Is my Digital Address.". */
export function getShareAddressMessage(code: string): string {
  return `${code}\nIs my Digital Address.`;
}

/** The stored count; on a phone that never stored one, "0" is written and 0 given. */
export async function getMainScreenViews(): Promise<number> {
  const stored = await getItemAsync(MAIN_SCREEN_VIEWS_KEY);
  if (stored === null) {
    await setItemAsync(MAIN_SCREEN_VIEWS_KEY, '0');
    return 0;
  }
  const views = parseInt(stored, 10);
  // A value that is no number counts from 0 again rather than being written back as "NaN".
  return Number.isFinite(views) ? views : 0;
}

export async function incrementMainScreenViews(): Promise<void> {
  const views = await getMainScreenViews();
  await setItemAsync(MAIN_SCREEN_VIEWS_KEY, String(views + 1));
}
