import type { Locator } from '@playwright/test';

import { clickOnScreen, openMainRoute, panMap } from '../helpers/olderAddress';
import { expectNoErrorPage, expectOnTab, signInFresh } from '../helpers/officer';
import { type RegistryControl, expect, test } from '../helpers/registry';
import { DEMO_OFFICER_ID } from '../registry/fixtures';

interface StoredRecord {
  id: number;
  owner_id: number;
  title: string;
  digital_address: string;
  geo_lat: string;
  geo_lon: string;
  history?: Record<string, unknown>[];
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

async function storedAddresses(registry: RegistryControl): Promise<StoredRecord[]> {
  return (await registry.state()).addresses as StoredRecord[];
}

test('an older address gets new details and a moved pin, and its card comes back once', async ({
  page,
  registry,
}) => {
  const [stored] = (await storedAddresses(registry)).filter(
    (a) => a.owner_id === DEMO_OFFICER_ID && a.title === 'Hodan Pharmacy',
  );
  if (!stored) throw new Error('the seed holds no address of the officer to edit');
  const path = `addresses/${stored.id}/`;

  await signInFresh(page);
  // No screen of the tabs opens the older address card; the test build's route entry does.
  await openMainRoute(page, 'AddressDetailView', { addressId: stored.id });
  await expect(visible(page.getByText(stored.digital_address, { exact: true }))).toBeVisible();
  await visible(page.getByRole('button', { name: 'Edit Digital Address' })).click();

  // The pin step: the browser's GPS (3 m) shows in the accuracy line.
  await expect(page.getByText('Update Address Location', { exact: true })).toBeVisible();
  await expect(page.getByText('3.00m', { exact: true })).toBeVisible();
  await expect(page.getByText('(Good)', { exact: true })).toBeVisible();
  await panMap(page, page.getByTestId('address-update-map'), 90, 60);
  await page.getByRole('button', { name: 'Update Location', exact: true }).click();

  // The registry named the point under the pin: west and north of the stored one.
  await expect(page.getByLabel('Title', { exact: true })).toBeVisible();
  const [lookup] = await registry.requests('addresses/reverse-geocode-address/');
  const lat = Number(lookup?.query.lat);
  const lon = Number(lookup?.query.lon);
  expect(lat).toBeGreaterThan(Number(stored.geo_lat));
  expect(lon).toBeLessThan(Number(stored.geo_lon));
  await expect(page.getByText(stored.digital_address, { exact: true })).toBeVisible();

  await page.getByLabel('Title', { exact: true }).fill('Hodan Pharmacy and Clinic');
  await page.getByLabel('Additional Info', { exact: true }).fill('Beside the mosque');
  await page
    .getByLabel('Reason for the change (optional)', { exact: true })
    .fill('  Pin was on the neighbour’s gate  ');
  await page.getByRole('button', { name: 'Update', exact: true }).click();

  await expect
    .poll(async () => (await registry.requests(path)).map((r) => r.method))
    .toContain('PATCH');
  const [save] = (await registry.requests(path)).filter((r) => r.method === 'PATCH');
  expect(save?.bodyKeys).toEqual([
    'title',
    'category',
    'description',
    'address',
    'digital_address',
    'plus_code',
    'country_name',
    'country_code',
    'geo_lat',
    'geo_lon',
    'is_temporary',
    'device_id',
    'change_reason',
  ]);
  expect(save?.json).toMatchObject({
    title: 'Hodan Pharmacy and Clinic',
    description: 'Beside the mosque',
    digital_address: stored.digital_address,
    geo_lat: lat.toFixed(6),
    geo_lon: lon.toFixed(6),
    is_temporary: false,
    change_reason: 'Pin was on the neighbour’s gate',
  });

  // The card is back in place of the update, with the new title; the registry moved the pin
  // under the same code and kept the change.
  await expect(page.getByText('Address updated successfully.', { exact: true })).toBeVisible();
  await expect(visible(page.getByText('Hodan Pharmacy and Clinic', { exact: true }))).toBeVisible();
  const updated = (await storedAddresses(registry)).find((a) => a.id === stored.id);
  expect(updated).toMatchObject({
    digital_address: stored.digital_address,
    geo_lat: lat.toFixed(6),
    geo_lon: lon.toFixed(6),
    history: [expect.objectContaining({ change_reason: 'Pin was on the neighbour’s gate' })],
  });

  // One card on the stack: going back from it lands on the screen the card was opened from.
  await clickOnScreen(page, page.getByRole('button', { name: 'Back', exact: true }));
  await expectOnTab(page, 'Home');
  await expectNoErrorPage(page);
});
