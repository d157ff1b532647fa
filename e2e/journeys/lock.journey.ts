import {
  HOUR_MS,
  MINUTE_MS,
  restartApp,
  sessionCover,
  stayAway,
  submitUnlock,
} from '../helpers/lockSteps';
import {
  expectOnTab,
  expectSignInScreen,
  lockScreen,
  secureStoreKeys,
  sessionKeysAmong,
  signInFresh,
  tab,
  unlock,
} from '../helpers/officer';
import { DEMO_PHONE_NUMBER, DEMO_PIN, expect, test } from '../helpers/registry';
import { ME_PATH, SIGN_IN_PATH } from '../helpers/requestLog';

const NO_CONNECTION_TEXT =
  'No connection. Connect to the internet to unlock — your PIN has not been checked with the registry on this phone recently.';
const WRONG_OFFLINE_PIN_TEXT = 'That PIN is not the one last used on this phone.';

test.beforeEach(async ({ page }) => {
  // The lock counts time on the app's clock; the journeys move it.
  await page.clock.install();
});

test('a session restored at start comes up locked over the tabs and opens with the PIN', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  await expect(lockScreen(page)).toHaveCount(0);
  await restartApp(page);

  const lock = lockScreen(page);
  await expect(lock.getByText('Enter your phone number and 6-digit PIN.')).toBeVisible();
  // The stored number, without its prefix and leading zeros.
  await expect(lock.getByLabel('Phone number', { exact: true })).toHaveValue('611234567');
  const pin = lock.getByLabel('PIN', { exact: true });
  await expect(pin).toBeFocused();

  // The PIN field's return key unlocks like the button; a short PIN stops on the phone.
  await pin.fill('12345');
  await pin.press('Enter');
  await expect(lock.getByText('The PIN is 6 digits.')).toBeVisible();
  expect(await registry.requests(SIGN_IN_PATH)).toHaveLength(1);

  await pin.fill(DEMO_PIN);
  await pin.press('Enter');
  await expect(lock).toHaveCount(0);
  await expectOnTab(page, 'Home');

  const unlocks = (await registry.requests(SIGN_IN_PATH)).slice(1);
  expect(unlocks).toHaveLength(1);
  expect(unlocks[0]?.json).toMatchObject({ phone_number: DEMO_PHONE_NUMBER, pin: DEMO_PIN });
  expect(unlocks[0]?.status).toBe(200);
});

test('a start that cannot reach the registry still locks, and the PIN opens it offline', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  // The page itself still loads; the officer's record finds no connection.
  await registry.script({ path: ME_PATH, drop: true });
  await restartApp(page);
  await context.setOffline(true);
  await unlock(page);
  await expectOnTab(page, 'Home');
  expect((await registry.requests(SIGN_IN_PATH)).length).toBe(1);
});

test('"Sign out" on the lock screen ends the session and shows the sign-in form', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  await restartApp(page);
  await lockScreen(page).getByRole('button', { name: 'Sign out', exact: true }).click();
  await expectSignInScreen(page);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect.poll(async () => sessionKeysAmong(await secureStoreKeys(page))).toEqual([]);
  expect(await registry.requests('users/registration/logout/')).not.toHaveLength(0);
});

test('five minutes in the background lock the app; a shorter stay only covers it', async ({
  page,
}) => {
  await signInFresh(page);
  await tab(page, 'More').click();
  await expectOnTab(page, 'More');

  await stayAway(page, 4 * MINUTE_MS + 30_000);
  await expect(sessionCover(page)).toHaveCount(0);
  await expect(lockScreen(page)).toHaveCount(0);
  await expectOnTab(page, 'More');

  await stayAway(page, 5 * MINUTE_MS);
  await expect(lockScreen(page)).toBeVisible();
  await expect(sessionCover(page)).toHaveCount(0);

  // The lock sat over the screen that was showing; unlocking returns to it.
  await unlock(page);
  await expectOnTab(page, 'More');
});

test('offline, the PIN opens the lock for 48 hours after the last online unlock', async ({
  page,
  context,
}) => {
  await signInFresh(page);

  // A long stay away while online; the online unlock dates the offline check anew.
  await stayAway(page, 10 * HOUR_MS);
  await unlock(page);

  await context.setOffline(true);
  // 47 hours after the online unlock, 57 after the sign-in.
  await stayAway(page, 47 * HOUR_MS);
  const lock = lockScreen(page);
  await submitUnlock(page, '654321');
  await expect(lock.getByText(WRONG_OFFLINE_PIN_TEXT)).toBeVisible();
  await expect(lock.getByLabel('PIN', { exact: true })).toHaveValue('');
  await unlock(page);
  await expectOnTab(page, 'Home');

  // An offline unlock does not renew the check: two hours on, it is 49 hours old.
  await stayAway(page, 2 * HOUR_MS);
  await submitUnlock(page, DEMO_PIN);
  await expect(lock.getByText(NO_CONNECTION_TEXT)).toBeVisible();
  await expect(lock.getByLabel('PIN', { exact: true })).toHaveValue('');

  // Another long stay away locks again afresh: the message goes.
  await stayAway(page, 5 * MINUTE_MS);
  await expect(lock).toBeVisible();
  await expect(lock.getByText(NO_CONNECTION_TEXT)).toHaveCount(0);
});
