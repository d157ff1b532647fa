import type { Locator } from '@playwright/test';

import { clickOnScreen, createOlderAddress } from '../helpers/olderAddress';
import { expectNoErrorPage, expectOnTab, signInFresh } from '../helpers/officer';
import { expect, test } from '../helpers/registry';
import { jpegFile } from '../helpers/wizard';
import { API_BASE_PATH } from '../registry/fixtures';

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

// JPEG files open with the start-of-image marker.
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

test('a new older address gets a photo on its photos step, and its card shows and shares it', async ({
  page,
  registry,
}) => {
  await signInFresh(page);
  const { digitalAddress, id } = await createOlderAddress(page, registry);

  // The photos step: the "Add Photo" tile asks for the source, and the gallery is the browser's
  // file chooser.
  await page.getByRole('button', { name: 'Add Photo', exact: true }).click();
  await expect(page.getByText('Pick image', { exact: true })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).click();
  await (await chooser).setFiles(await jpegFile(page, 'gate.jpg'));
  await expect(page.getByText('Image uploaded successfully.', { exact: true })).toBeVisible();
  const thumbnails = visible(page.getByLabel('Open photo', { exact: true }));
  await expect(thumbnails).toHaveCount(1);

  // One multipart part "file", named after the address's code, to the new address's images.
  const imagesPath = `addresses/${id}/images/`;
  const uploads = (await registry.requests(imagesPath)).filter((r) => r.method === 'POST');
  expect(uploads.map((r) => [r.path, r.status])).toEqual([[`${API_BASE_PATH}${imagesPath}`, 201]]);
  expect(uploads[0]?.partNames).toEqual(['file']);
  const [part] = uploads[0]?.parts ?? [];
  if (!part || !('size' in part)) throw new Error('the upload carried no file');
  expect(part).toMatchObject({ filename: `${digitalAddress}.jpg`, type: 'image/jpg' });
  const addresses = (await registry.state()).addresses as {
    id: number;
    images: { file: { original: string } }[];
  }[];
  const kept = addresses.find((address) => address.id === id)?.images ?? [];
  expect(kept).toHaveLength(1);
  // The registry kept a whole JPEG, every byte of the part that was sent.
  const answer = await fetch(kept[0]?.file.original ?? '');
  expect(answer.ok).toBe(true);
  const bytes = Buffer.from(await answer.arrayBuffer());
  expect(bytes.subarray(0, 3).equals(JPEG_START)).toBe(true);
  expect(bytes.length).toBe(part.size);

  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  // The card of the new address, with the photo that was just sent.
  await expect(visible(page.getByText(digitalAddress, { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Family home', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Permanent Address', { exact: true }))).toBeVisible();
  const photo = visible(page.getByLabel('Address photo', { exact: true }));
  await expect(photo).toHaveCount(1);
  await expect(photo.locator('img')).toHaveAttribute('src', kept[0]?.file.original ?? '');
  await expect
    .poll(() => photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // This browser has no share sheet: the card tells the officer so in a plain alert, and stays.
  const share = visible(page.getByRole('button', { name: 'Share', exact: true }));
  await share.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveAccessibleName('Share is not supported in this browser');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toBeHidden();
  await expect(visible(page.getByText(digitalAddress, { exact: true }))).toBeVisible();

  // A browser with a share sheet is handed the code and its line.
  await page.evaluate(() => {
    const shared: ShareData[] = [];
    (window as { sharedForTest?: ShareData[] }).sharedForTest = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await share.click();
  await expect
    .poll(() => page.evaluate(() => (window as { sharedForTest?: ShareData[] }).sharedForTest))
    .toEqual([{ text: `${digitalAddress}\nIs my Digital Address.` }]);
  await expect(alert).toHaveCount(0);

  // Opened from the photos step, the card's back arrow goes home, not back to that step.
  await clickOnScreen(page, page.getByRole('button', { name: 'Back', exact: true }));
  await expectOnTab(page, 'Home');
  await expectNoErrorPage(page);
});
