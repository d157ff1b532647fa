/*
 * Checks what a page reload does with a signed-in session: a working one comes back behind the
 * lock screen, and one the registry rejects is deleted and leads to the sign-in form. Both tests
 * sign in and wait for the users/me/ request before reloading, then compare the screen with the
 * registry's request log.
 */
import {
  expectNoErrorPage,
  expectOnTab,
  lockScreen,
  secureStoreKeys,
  sessionKeysAmong,
  signInButton,
  signInFresh,
  unlock,
} from '../helpers/officer';
import { DEMO_PIN, expect, test } from '../helpers/registry';
import { ME_PATH, RENEWAL_PATH, SIGN_IN_PATH, answeredRequests } from '../helpers/requestLog';

test('a reload restores the stored session behind the lock, and the PIN opens the tabs', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  await answeredRequests(registry, ME_PATH);
  // Baseline for the two later counts: unchanged after the restore, one higher after the unlock.
  const signInsBefore = (await registry.requests(SIGN_IN_PATH)).length;

  await page.reload();
  const lock = lockScreen(page);
  await expect(lock).toBeVisible();
  await expect(lock.getByText('Enter your phone number and 6-digit PIN.')).toBeVisible();
  // The stored phone, without "+252".
  await expect(lock.getByLabel('Phone number', { exact: true })).toHaveValue('611234567');
  // The restore fetched the record with the stored session; no sign-in form, no sign-in.
  const mes = await answeredRequests(registry, ME_PATH, 2);
  expect(mes.at(-1)?.status).toBe(200);
  expect(mes.at(-1)?.headers.authorization).toMatch(/^Bearer \S+$/);
  expect(await registry.requests(SIGN_IN_PATH)).toHaveLength(signInsBefore);
  await expect(signInButton(page)).toHaveCount(0);
  // The record arrived, so the restore also loads the older address list and the guide.
  await answeredRequests(registry, 'guide_addresses/');

  await unlock(page, DEMO_PIN);
  await expectOnTab(page, 'Home');
  await expectNoErrorPage(page);
  // The online unlock is a sign-in of its own.
  const signIns = await registry.requests(SIGN_IN_PATH);
  expect(signIns).toHaveLength(signInsBefore + 1);
  expect(signIns.at(-1)?.status).toBe(200);
});

test('users/me/ answered 401 and a renewal answered 401 end on the sign-in form with the session deleted', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  await answeredRequests(registry, ME_PATH);
  // Proves there are session keys to lose; without this the empty list at the end could pass with
  // nothing ever stored.
  expect(sessionKeysAmong(await secureStoreKeys(page))).not.toHaveLength(0);

  // Scripted after the sign-in and before the reload, so the sign-in gets its normal answers and
  // the restore meets both 401s.
  await registry.script(
    { path: 'users/me/', status: 401, body: { detail: 'Token expired', code: 'token_not_valid' } },
    {
      path: RENEWAL_PATH,
      status: 401,
      body: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
    },
  );
  await page.reload();

  await expect(signInButton(page)).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  const renewals = await answeredRequests(registry, RENEWAL_PATH);
  expect(renewals.map((r) => r.status)).toEqual([401]);
  expect(renewals[0]?.bodyKeys).toEqual(['refresh']);
  // Polled because the form can be visible before the keys are gone from the store.
  await expect.poll(async () => sessionKeysAmong(await secureStoreKeys(page))).toEqual([]);
});
