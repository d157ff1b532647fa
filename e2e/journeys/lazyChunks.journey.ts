import type { Page } from '@playwright/test';

import {
  expectNoErrorPage,
  expectOnTab,
  expectSignInScreen,
  submitSignIn,
} from '../helpers/officer';
import { expect, test } from '../helpers/registry';

// The web build fetches parts of the app apart from the bundle every start loads. With no
// signal such a fetch fails; the screen the officer is on stays.

const CHUNKS = '**/_expo/static/js/web/*.js';
const FAILED_TEXT =
  'This part of the app could not be loaded. Check your connection and try again.';

/** Fails every fetch of a script that the page itself does not load; gives their names. */
async function failLazyChunks(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  const entry = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const failed: string[] = [];
  await page.route(CHUNKS, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (entry.has(path)) return route.continue();
    failed.push(path.split('/').pop() ?? path);
    return route.abort('internetdisconnected');
  });
  return failed;
}

test('without the lazy parts the sign-in screen still shows, and the tabs come with "Try again"', async ({
  page,
}) => {
  const failed = await failLazyChunks(page);
  await page.goto('/');
  await expectSignInScreen(page);
  // Once the start has fetched all it fetches, the sign-in screen is still there.
  await page.waitForLoadState('networkidle');
  await expectNoErrorPage(page);
  await expectSignInScreen(page);
  // A start needs none of them: the drawer's menu is not fetched, nor anything else.
  expect(failed).toEqual([]);

  await submitSignIn(page);
  const retry = page.getByText(FAILED_TEXT, { exact: true }).filter({ visible: true });
  await expect(retry).toBeVisible();
  await expectNoErrorPage(page);
  expect(failed).toHaveLength(1);

  // The signal is back.
  await page.unroute(CHUNKS);
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await expectOnTab(page, 'Home');
  await expectNoErrorPage(page);
});
