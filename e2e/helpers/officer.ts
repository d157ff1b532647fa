import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_NATIONAL_NUMBER, DEMO_PIN } from '../registry/fixtures';

// The steps an officer takes on the screen, by what the screen shows and what a screen
// reader would announce. Screens that are not showing stay mounted on the web (the public
// stack behind the tabs, hidden tab screens), so every lookup keeps to visible elements.

export const TAB_LABELS = ['Home', 'Add Address', 'Tasks', 'More'] as const;
export type TabLabel = (typeof TAB_LABELS)[number];

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

export function signInButton(page: Page): Locator {
  return visible(page.getByRole('button', { name: 'Sign in', exact: true }));
}

export function tab(page: Page, label: TabLabel): Locator {
  return visible(page.getByRole('tab', { name: label, exact: true }));
}

/** The lock screen: a modal dialog over the whole app. */
export function lockScreen(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: 'Locked' });
}

/** The sign-in form is showing (the session gate has decided there is no session). */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(signInButton(page)).toBeVisible();
  await expect(visible(page.getByLabel('Phone number', { exact: true }))).toBeVisible();
  await expect(visible(page.getByLabel('PIN', { exact: true }))).toBeVisible();
}

/** Fills the sign-in form and presses "Sign in"; waits for nothing after the press. */
export async function submitSignIn(
  page: Page,
  { phone = DEMO_NATIONAL_NUMBER, pin = DEMO_PIN }: { phone?: string; pin?: string } = {},
): Promise<void> {
  await visible(page.getByLabel('Phone number', { exact: true })).fill(phone);
  await visible(page.getByLabel('PIN', { exact: true })).fill(pin);
  await signInButton(page).click();
}

export async function expectOnTab(page: Page, label: TabLabel): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
  for (const other of TAB_LABELS) {
    if (other !== label) await expect(tab(page, other)).toHaveAttribute('aria-selected', 'false');
  }
}

/** Opens the app fresh, signs the demo officer in and waits for the Home tab. */
export async function signInFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await submitSignIn(page);
  await expectOnTab(page, 'Home');
}

/** Unlocks the lock screen with the demo officer's PIN (the phone field is prefilled). */
export async function unlock(page: Page, pin: string = DEMO_PIN): Promise<void> {
  const lock = lockScreen(page);
  await lock.getByLabel('PIN', { exact: true }).fill(pin);
  await lock.getByRole('button', { name: 'Unlock with your PIN', exact: true }).click();
  await expect(lock).toBeHidden();
}

/** No drawing failure took the screens down. */
export async function expectNoErrorPage(page: Page): Promise<void> {
  await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
}

/** The secure-store keys the web build keeps in localStorage, with their values' presence. */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('qel_secure:')),
  );
}

/** The fields of the stored session, as the token store names its secure-store keys. */
export const SESSION_KEY_NAMES = [
  'access_token',
  'refresh_token',
  'officer_phone',
  'officer_desk_testing',
  'officer_pin_check',
  'officer_record_v1',
] as const;

/** The stored-session keys among the secure-store keys ("qel_secure:SERVICE:NAME"). */
export function sessionKeysAmong(keys: string[]): string[] {
  return keys.filter((key) =>
    (SESSION_KEY_NAMES as readonly string[]).includes(key.split(':').pop() ?? ''),
  );
}
