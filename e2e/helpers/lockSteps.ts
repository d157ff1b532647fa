import type { Locator, Page } from '@playwright/test';

import { lockScreen } from './officer';
import { expect } from './registry';

// Steps around the session lock: leaving the app and coming back, and typing at the lock.
// Sign-in and the plain unlock live in officer.ts.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

/** The white cover with the logo that hides an unlocked session while the app is away. */
export function sessionCover(page: Page): Locator {
  return page.getByTestId('session-cover');
}

/** Starts the app again on a phone that holds a session: the restore brings up the lock. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
}

/** Types a PIN on the lock screen and presses "Unlock"; waits for nothing after the press. */
export async function submitUnlock(page: Page, pin: string): Promise<void> {
  const lock = lockScreen(page);
  await lock.getByLabel('PIN', { exact: true }).fill(pin);
  await lock.getByRole('button', { name: 'Unlock with your PIN', exact: true }).click();
}

/**
 * Hides or shows the page as a phone does when the officer leaves the app or comes back: the
 * page's visibility drives the app's life-cycle events on the web (hidden is the background).
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Leaves the app for `awayMs` on the page's clock (which the journey installs before the
 * app loads), then comes back.
 */
export async function stayAway(page: Page, awayMs: number): Promise<void> {
  const wasLocked = await lockScreen(page).isVisible();
  await setPageHidden(page, true);
  // The cover hides an unlocked session only; a raised lock stays as it is.
  if (!wasLocked) await expect(sessionCover(page)).toBeVisible();
  await page.clock.fastForward(awayMs);
  await setPageHidden(page, false);
}
