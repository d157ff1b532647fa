/*
 * Checks the two basics: the app's start page shows its sign-in screen, and the registry refuses
 * an unauthenticated users/me/ request.
 */
import { expect, test } from '../helpers/registry';

test('the app page loads from the registry’s origin and shows the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(
    page.getByText('Vuvez Ezera', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});

test('the registry answers users/me/ without a token with 401 and a detail', async ({
  page,
  registry,
}) => {
  await page.goto('/');
  // The fetch runs inside the page, so its relative path goes to the origin that served the app.
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/v1/users/me/');
    return { status: response.status, body: (await response.json()) as { detail?: unknown } };
  });
  expect(answer.status).toBe(401);
  expect(answer.body.detail).toEqual(expect.any(String));
  const logged = await registry.requests('users/me/');
  expect(logged.some((r) => r.status === 401 && !r.headers.authorization)).toBe(true);
});
