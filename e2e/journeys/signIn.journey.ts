/*
 * Drives one sign-in from an empty start: a wrong PIN, then the right one on the same form, ending
 * on Home. The screens are checked first, then the registry's request log shows what the app sent.
 * The log is polled where a request may still be on its way, because Home can show before the
 * later loads are answered.
 */
import {
  expectOnTab,
  expectSignInScreen,
  lockScreen,
  signInButton,
  submitSignIn,
} from '../helpers/officer';
import { DEMO_PHONE_NUMBER, DEMO_PIN, expect, test } from '../helpers/registry';
import { APP_VERSION_HEADER, ME_PATH, SIGN_IN_PATH, answeredRequests } from '../helpers/requestLog';

test('a fresh start shows the sign-in form; a wrong PIN shows the registry’s detail, the right one lands on Home', async ({
  page,
  registry,
}) => {
  await page.goto('/');
  await expectSignInScreen(page);
  // Nothing is stored, so the start asks the registry nothing.
  expect((await registry.requests()).filter((r) => r.path.startsWith('/api/v1/'))).toEqual([]);

  await submitSignIn(page, { pin: '654321' });
  await expect(
    page.getByText('No active officer found with this phone number and PIN.', { exact: true }),
  ).toBeVisible();
  await expect(signInButton(page)).toBeVisible();

  await submitSignIn(page, { pin: DEMO_PIN });
  await expectOnTab(page, 'Home');
  // A fresh sign-in is never locked.
  await expect(lockScreen(page)).toHaveCount(0);

  // Waits for both attempts to be answered; their order matters, as the wrong PIN gives 401 and
  // the right one 200.
  const signIns = await answeredRequests(registry, SIGN_IN_PATH, 2);
  expect(signIns.map((r) => r.status)).toEqual([401, 200]);
  for (const request of signIns) {
    expect(request.method).toBe('POST');
    expect(request.bodyKeys).toEqual(['phone_number', 'pin', 'device_id', 'device_name']);
    expect(request.json).toMatchObject({ phone_number: DEMO_PHONE_NUMBER });
    expect(request.headers.authorization).toBeUndefined();
  }
  expect(signIns.map((r) => (r.json as { pin: string }).pin)).toEqual(['654321', DEMO_PIN]);

  // After the sign-in the record is fetched with the new session's bearer.
  await expect
    .poll(async () =>
      (await registry.requests(ME_PATH)).map((r) => [r.status, Boolean(r.headers.authorization)]),
    )
    .toEqual([[200, true]]);

  // A fresh sign-in loads the first page of the officer's older addresses, not the guide.
  await expect
    .poll(async () => (await registry.requests('addresses/')).map((r) => [r.method, r.status]))
    .toEqual([['GET', 200]]);
  // Read after the poll above has seen the address list arrive, since an empty log would prove
  // nothing earlier.
  expect(await registry.requests('guide_addresses/')).toEqual([]);

  const api = (await registry.requests()).filter((r) => r.path.startsWith('/api/v1/'));
  // The lower bound keeps the header loop from passing on an empty list.
  expect(api.length).toBeGreaterThanOrEqual(3);
  for (const request of api) {
    expect(request.headers['x-app-version'], `${request.method} ${request.path}`).toMatch(
      APP_VERSION_HEADER,
    );
  }
});
