/*
 * Makes a private guide address on the map, adds a photo to it and finds it again by search in the
 * local guide. Each step hands a value to the next: the coordinates logged for the last code
 * request must come back in the create, and the code read from the screen identifies the new
 * record in the registry's state and its row in the list. The steps therefore depend on their
 * order, and the requests are checked in the registry's log beside what the screen shows.
 */
import type { Locator } from '@playwright/test';

import { expectNoErrorPage, signInFresh } from '../helpers/officer';
import { openMainRoute, panMap } from '../helpers/olderAddress';
import { DEMO_POINT, expect, test } from '../helpers/registry';
import { jpegFile } from '../helpers/wizard';

/**
 * Playwright's assertions on a single element fail when a locator matches several, so copies on
 * screens that are mounted but hidden have to be filtered out.
 */
const visible = (locator: Locator): Locator => locator.filter({ visible: true });
const CODE_PATH = 'addresses/generate-digital-address/';

test('a guide address made on the map is found by search in the local guide', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  // No screen of the tabs opens the guide creation; the test build's route entry does.
  await openMainRoute(page, 'GuideAddressCreateView');

  await expect(page.getByText('Welcome to Elno Local Guide', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(
    page.getByText('Select the kind of address to continue', { exact: true }),
  ).toBeVisible();
  await page.getByRole('radio', { name: 'Private digital address' }).click();
  await expect(page.getByRole('radio', { name: 'Private digital address' })).toBeChecked();
  await page.getByRole('button', { name: 'Next', exact: true }).click();

  // The phone's position had its code; the officer moves the point, which gets its own.
  await expect(page.getByText('Your digital address is', { exact: true })).toBeVisible();
  // Counts all requests so far, answered or not, while the poll below counts only those answered
  // with 200. With one logged before the move, two must have succeeded, so an earlier request that
  // is answered late cannot end the wait.
  const askedBefore = (await registry.requests(CODE_PATH)).length;
  await panMap(page, page.getByTestId('guide-create-map'), 80, 50);
  await expect
    .poll(async () => (await registry.requests(CODE_PATH)).filter((r) => r.status === 200).length)
    .toBeGreaterThan(askedBefore);
  const last = (await registry.requests(CODE_PATH)).at(-1);
  // Query values arrive as text. A missing one turns into NaN, which fails both comparisons below.
  const asked = { lat: Number(last?.query.lat), lon: Number(last?.query.lon) };
  // Dragged right and down: the point under the pin lies west and north of the phone.
  expect(asked.lon).toBeLessThan(DEMO_POINT.longitude);
  expect(asked.lat).toBeGreaterThan(DEMO_POINT.latitude);
  // Two or three capitals, a hyphen and four digits, with nothing around them, as in "AB-1234".
  const code = visible(page.getByText(/^[A-Z]{2,3}-\d{4}$/));
  await expect(code).toBeVisible();
  await page.getByRole('button', { name: 'Edit address info', exact: true }).click();

  await page
    .getByLabel('Address owner phone number (optional)', { exact: true })
    .fill('+252 61 555 0101');
  await page.getByLabel('Address owner ID number', { exact: true }).fill('SO-99812');
  await page.getByLabel('Address Title', { exact: true }).fill('Aunt Hawa');
  await page.getByLabel('Additional Info', { exact: true }).fill('Green door, second floor');
  // The locator is looked up afresh at each use, so the code is kept as a string before "Continue"
  // leaves the form; the later steps compare against this copy.
  const digitalAddress = await code.innerText();
  await visible(page.getByRole('button', { name: 'Continue', exact: true })).click();

  const posts = async () =>
    (await registry.requests('guide_addresses/')).filter((r) => r.method === 'POST');
  // An unanswered create counts as `undefined` in this list, so the poll goes on until there is
  // exactly one create and it has its 201.
  await expect.poll(async () => (await posts()).map((r) => r.status)).toEqual([201]);
  const [post] = await posts();
  // Fixes the complete set of fields and their order. The match below checks values for nine of
  // them and leaves the address text, plus code and country free.
  expect(post?.bodyKeys).toEqual([
    'title',
    'description',
    'category',
    'address',
    'digital_address',
    'plus_code',
    'country_name',
    'country_code',
    'geo_lat',
    'geo_lon',
    'is_guide_private',
    'guide_user_phone_number',
    'guide_user_id_number',
  ]);
  // The position must equal the one the code was asked for, so that code and coordinates describe
  // the same point.
  expect(post?.json).toMatchObject({
    title: 'Aunt Hawa',
    description: 'Green door, second floor',
    category: null,
    digital_address: digitalAddress,
    geo_lat: asked.lat,
    geo_lon: asked.lon,
    is_guide_private: true,
    guide_user_phone_number: '+252 61 555 0101',
    guide_user_id_number: 'SO-99812',
  });

  // The photos step of a guide address: a photo goes to the images of its id, as an
  // address's does; its "Confirm" leads to the local guide.
  await expect(visible(page.getByText('Add photos later', { exact: true }))).toBeVisible();
  const guides = (await registry.state()).guideAddresses as {
    id: number;
    digital_address: string;
  }[];
  // The upload path needs the record's id, which is looked up by the code. Checking that it was
  // found keeps the word "undefined" out of that path.
  const guideId = guides.find((guide) => guide.digital_address === digitalAddress)?.id;
  expect(guideId).toBeDefined();
  await visible(page.getByRole('button', { name: 'Add Photo', exact: true })).click();
  await expect(page.getByText('Pick image', { exact: true })).toBeVisible();
  // Listening starts before the tap, since the chooser's event could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(await jpegFile(page, 'door.jpg'));
  await expect(page.getByText('Image uploaded successfully.', { exact: true })).toBeVisible();
  await expect(visible(page.getByLabel('Open photo', { exact: true }))).toHaveCount(1);
  const uploads = await registry.requests(`addresses/${guideId}/images/`);
  expect(uploads.map((r) => [r.method, r.status])).toEqual([['POST', 201]]);
  await visible(page.getByRole('button', { name: 'Confirm', exact: true })).click();
  await expect(visible(page.getByText('Local Guide', { exact: true }))).toBeVisible();
  // The new guide address heads the list without a fetch of its own.
  await expect(visible(page.getByText(digitalAddress, { exact: true }))).toBeVisible();
  expect((await registry.requests('guide_addresses/')).filter((r) => r.method === 'GET')).toEqual(
    [],
  );

  const search = visible(page.getByLabel('Search addresses', { exact: true }));
  // Typed in small letters with extra spaces, the text must become "AUNT HAWA" in the field and in
  // the query, and still find the title "Aunt Hawa".
  await search.fill('  aunt   hawa');
  await expect(search).toHaveValue('AUNT HAWA');
  await expect
    .poll(async () => (await registry.requests('guide_addresses/search/')).map((r) => r.query))
    .toEqual([{ search: 'AUNT HAWA' }]);
  await visible(page.getByText('Aunt Hawa', { exact: true })).click();
  await expect(visible(page.getByText(digitalAddress, { exact: true }))).toBeVisible();
  await expect(
    visible(page.getByRole('button', { name: 'Navigate to', exact: true })),
  ).toBeVisible();

  await search.fill('NOWHERE');
  await expect(
    visible(
      page.getByText("We're sorry. We were not able to find a match from your guide addresses.", {
        exact: true,
      }),
    ),
  ).toBeVisible();
  // After a search without a match, clearing the field must bring the guide address back to the
  // list.
  await visible(page.getByRole('button', { name: 'Clear search', exact: true })).click();
  await expect(visible(page.getByText(digitalAddress, { exact: true }))).toBeVisible();
  await expectNoErrorPage(page);
});
