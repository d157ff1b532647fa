import type { Page } from '@playwright/test';

import { expectNoErrorPage, signInFresh } from '../helpers/officer';
import { DEMO_POINT, expect, test } from '../helpers/registry';

// No screen of the tabs opens the older creation screen; the test build's route entry does.
async function openOlderCreation(page: Page, addressIsPermanent: boolean): Promise<void> {
  await page.evaluate((permanent) => {
    const open = (globalThis as { __qelOpenRoute?: (name: string, params?: object) => void })
      .__qelOpenRoute;
    if (!open) throw new Error('this build has no route entry for tests');
    open('AddressCreateView', { addressIsPermanent: permanent });
  }, addressIsPermanent);
}

/** Drags the map with the mouse, as a finger would, from its upper middle. */
async function panMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.getByTestId('address-create-map');
  // The map library loads when the map first shows; until then there is nothing to drag.
  await expect(map.locator('canvas')).toBeVisible();
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not showing');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still before lifting, the map stops where the finger leaves it instead of gliding on.
  await page.waitForTimeout(300);
  await page.mouse.up();
}

test('an older address is made on the map at the panned point and gets its code', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  await openOlderCreation(page, true);

  // The GPS fix opens the map at the phone; the officer then moves the point by hand.
  await expect(page.getByText('Generate Digital Address', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use current location' })).toBeVisible();
  await panMap(page, 90, 60);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect(page.getByText('Your digital address is', { exact: true })).toBeVisible();
  const [asked] = await registry.requests('addresses/generate-digital-address/');
  expect(asked?.query).toBeDefined();
  const lat = Number(asked?.query.lat);
  const lon = Number(asked?.query.lon);
  // Dragged right and down: the point under the pin lies west and north of the phone.
  expect(lon).toBeLessThan(DEMO_POINT.longitude);
  expect(lat).toBeGreaterThan(DEMO_POINT.latitude);
  const code = page.getByText(/^[A-Z]{2,3}-\d{4}$/);
  await expect(code).toBeVisible();
  const digitalAddress = await code.innerText();

  await page.getByRole('button', { name: 'Edit address info' }).click();
  await page.getByLabel('Address Title', { exact: true }).fill('Family home');
  await page.getByRole('button', { name: 'Choose a category' }).click();
  await page.getByRole('button', { name: 'Business', exact: true }).click();
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page.getByRole('button', { name: 'Pharmacy', exact: true }).click();
  await page.getByLabel('Additional Info', { exact: true }).fill('Blue gate');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect
    .poll(async () => (await registry.requests('addresses/')).filter((r) => r.method === 'POST'))
    .toHaveLength(1);
  const [post] = (await registry.requests('addresses/')).filter((r) => r.method === 'POST');
  expect(post?.bodyKeys).toEqual([
    'title',
    'category',
    'description',
    'address',
    'region',
    'district',
    'digital_address',
    'plus_code',
    'country_name',
    'country_code',
    'geo_lat',
    'geo_lon',
    'is_temporary',
  ]);
  expect(post?.json).toMatchObject({
    title: 'Family home',
    category: 231,
    description: 'Blue gate',
    address: '-',
    digital_address: digitalAddress,
    geo_lat: lat,
    geo_lon: lon,
    is_temporary: false,
  });

  // The registry holds it under the code it made, and the screen moved on to the photos step.
  const state = await registry.state();
  expect(state.addresses).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ digital_address: digitalAddress, title: 'Family home' }),
    ]),
  );
  await expect(page.getByText('Add photos later', { exact: true })).toBeVisible();
  await expect(page.getByText(digitalAddress, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Address Title', { exact: true })).toBeHidden();
  await expectNoErrorPage(page);
});
