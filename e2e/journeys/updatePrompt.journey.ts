/*
 * Checks when the app offers a newer build and what its prompt allows. Each test first sets the
 * version file the registry serves, then loads the page, because the check is made at start. The
 * prompt is found by the build number in its text, and the registry's log shows how often the
 * version file was asked for. Together the tests cover an optional update, a required one, one put
 * off with "Later" and offers that must be ignored.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { E2E_ORIGIN } from '../helpers/env';
import { MINUTE_MS, setPageHidden } from '../helpers/lockSteps';
import { expect, test } from '../helpers/registry';
import { APPLICATION_ID } from '../registry/fixtures';

// The web build is a test build of build 1: it reads the product site's "/test/version.json".
const VERSION_PATH = '/test/version.json';

/**
 * Extra fields are spread last, so they can add a key such as min_build or replace a default such
 * as package.
 */
function offer(build: number, extra: Record<string, unknown> = {}) {
  return {
    package: APPLICATION_ID,
    build,
    url: `/downloads/qel-field-${build}.apk`,
    notes: { en: 'Faster sync of queued addresses.', so: 'Isku-xidh degdeg ah.' },
    ...extra,
  };
}

function bodyText(build: number): string {
  return `HALVORA TEST build ${build} is ready (this phone has 1). Download it and install it over this one — your sign-in and saved work stay.`;
}

/** The prompt offering one build. */
function updatePrompt(page: Page, build: number): Locator {
  // The build number is part of the matched text, so a prompt for build 3 is not taken for one for
  // build 2.
  return page.getByRole('dialog').filter({ has: page.getByText(bodyText(build)) });
}

/** Presses "Update now" and returns the address the browser fetched in the tab it opened. */
async function pressUpdateNow(context: BrowserContext, prompt: Locator): Promise<string> {
  // Both waits start before the click, as an event fired earlier would be missed. They listen on
  // the context because the download opens in another tab.
  const opened = context.waitForEvent('page');
  const fetched = context.waitForEvent('response', (r) => r.url().includes('/downloads/'));
  await prompt.getByRole('button', { name: 'Update now' }).click();
  const [tab, response] = await Promise.all([opened, fetched]);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('application/vnd.android.package-archive');
  await tab.close();
  return response.url();
}

async function versionChecks(registry: { requests(path: string): Promise<unknown[]> }) {
  return (await registry.requests(VERSION_PATH)).length;
}

test('a newer build offered by the site shows the prompt, and "Update now" opens its download', async ({
  page,
  context,
  registry,
}) => {
  await registry.change({ testVersionFile: offer(2) });
  await page.goto('/');

  const prompt = updatePrompt(page, 2);
  await expect(prompt.getByText('New version available', { exact: true })).toBeVisible();
  await expect(prompt.getByText('What’s new · Maxaa cusub')).toBeVisible();
  await expect(prompt.getByText('Faster sync of queued addresses.')).toBeVisible();
  await expect(prompt.getByText('Isku-xidh degdeg ah.')).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Later' })).toBeVisible();

  expect(await pressUpdateNow(context, prompt)).toBe(`${E2E_ORIGIN}/downloads/qel-field-2.apk`);
  // An optional update is put off once its download is opened.
  await expect(prompt).toHaveCount(0);

  const asked = await registry.requests(VERSION_PATH);
  expect(asked[0]?.headers['cache-control']).toBe('no-cache');
  expect(await registry.requests('/version.json')).toHaveLength(0);
});

test('a build below the site’s least build must update: no "Later", and the prompt stays', async ({
  page,
  context,
  registry,
}) => {
  // The running build is 1, below the min_build of 2, which turns the same offer into a required
  // update.
  await registry.change({ testVersionFile: offer(2, { min_build: 2 }) });
  await page.goto('/');

  const prompt = updatePrompt(page, 2);
  await expect(prompt.getByText('Update required', { exact: true })).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Later' })).toHaveCount(0);

  expect(await pressUpdateNow(context, prompt)).toBe(`${E2E_ORIGIN}/downloads/qel-field-2.apk`);
  await expect(prompt.getByText('Update required', { exact: true })).toBeVisible();
});

test('"Later" silences that build on returns to the app, while a newer one shows at once', async ({
  page,
  registry,
}) => {
  // The clock is installed before the page loads, so the app's times come from it and can be moved
  // forward below.
  await page.clock.install();
  await registry.change({ testVersionFile: offer(2) });
  await page.goto('/');
  await updatePrompt(page, 2).getByRole('button', { name: 'Later' }).click();
  await expect(updatePrompt(page, 2)).toHaveCount(0);
  expect(await versionChecks(registry)).toBe(1);

  // Back within a minute of the last check: nothing is fetched.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // The count is already 1, so polling would pass at once; the pause gives an unwanted request
  // time to appear.
  await page.waitForTimeout(500);
  expect(await versionChecks(registry)).toBe(1);

  // Back after two minutes: the site is asked again, but build 2 was put off.
  await setPageHidden(page, true);
  // Two minutes pass on the page's clock while it is hidden, beyond the one minute within which a
  // return fetches nothing.
  await page.clock.fastForward(2 * MINUTE_MS);
  await setPageHidden(page, false);
  await expect.poll(() => versionChecks(registry)).toBe(2);
  // The poll shows that the request was logged, not that the app has handled the answer, so a
  // wrong prompt gets time to appear.
  await page.waitForTimeout(500);
  await expect(updatePrompt(page, 2)).toHaveCount(0);

  // Build 3 is not the one put off, so the earlier "Later" must not hold it back.
  await registry.change({ testVersionFile: offer(3) });
  await setPageHidden(page, true);
  await page.clock.fastForward(2 * MINUTE_MS);
  await setPageHidden(page, false);
  await expect(updatePrompt(page, 3).getByText('New version available')).toBeVisible();
});

test('a newer build in the release file does not reach a test build, nor one for another app', async ({
  page,
  registry,
}) => {
  // Each file holds an offer that would show a prompt if wrongly accepted: the release file has
  // the right package, the test file a newer build for another package.
  await registry.change({
    versionFile: offer(2),
    testVersionFile: offer(2, { package: 'so.qel.other' }),
  });
  await page.goto('/');
  await expect.poll(() => versionChecks(registry)).toBe(1);
  // Give the answer time to be weighed before looking for a prompt that must not come.
  await page.waitForTimeout(1000);
  await expect(page.getByText('New version available')).toHaveCount(0);
  expect(await registry.requests('/version.json')).toHaveLength(0);
});
