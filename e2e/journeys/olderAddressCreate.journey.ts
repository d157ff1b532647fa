import { createOlderAddress } from '../helpers/olderAddress';
import { expectNoErrorPage, signInFresh } from '../helpers/officer';
import { DEMO_POINT, expect, test } from '../helpers/registry';

test('an older address is made on the map at the panned point and gets its code', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  const { digitalAddress, asked, post } = await createOlderAddress(page, registry);

  // Dragged right and down: the point under the pin lies west and north of the phone.
  expect(asked.lon).toBeLessThan(DEMO_POINT.longitude);
  expect(asked.lat).toBeGreaterThan(DEMO_POINT.latitude);

  expect(post.bodyKeys).toEqual([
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
  expect(post.json).toMatchObject({
    title: 'Family home',
    category: 231,
    description: 'Blue gate',
    address: '-',
    digital_address: digitalAddress,
    geo_lat: asked.lat,
    geo_lon: asked.lon,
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
