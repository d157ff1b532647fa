import { expect, type Locator, type Page } from '@playwright/test';

import type { MainStackParamList } from '../../src/navigation/routes';
import type { RecordedRequest } from '../registry/server';
import type { RegistryControl } from './registry';

// The officer's steps through the older address book, which no screen of the tabs leads to:
// the test build's route entry opens its screens, and their maps are moved with the mouse.

/** Opens a route of the main stack through the test build's route entry. */
export async function openMainRoute(
  page: Page,
  name: keyof MainStackParamList,
  params?: object,
): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      const open = (globalThis as { __qelOpenRoute?: (name: string, params?: object) => void })
        .__qelOpenRoute;
      if (!open) throw new Error('this build has no route entry for tests');
      open(name, params);
    },
    { name, params },
  );
}

/** Clicks the one of these that lies on the screen (the closed drawer keeps its own off it). */
export async function clickOnScreen(page: Page, locator: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  for (const candidate of await locator.filter({ visible: true }).all()) {
    const box = await candidate.boundingBox();
    if (box && box.x >= 0 && box.x < width) return candidate.click();
  }
  throw new Error('no such control on the screen');
}

/** The centre pin rises while the map moves and sets down, to no margin, once it has stopped. */
export function centrePin(page: Page): Locator {
  return page.getByTestId('centre-pin');
}

export async function expectMapStill(page: Page): Promise<void> {
  await expect(centrePin(page)).toHaveCSS('margin-bottom', '0px');
}

/**
 * Drags the map with the mouse, as a finger would, from its upper middle, and waits until it
 * stops. The map glides on after the finger lifts and reports where it came to rest only at
 * the end of the glide, so nothing under the pin may be read before the pin sets down.
 */
export async function panMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // The map library loads with the first map: a drag before its canvas is there moves nothing.
  await expect(map.locator('canvas')).toBeVisible();
  // A move the screen made itself (to the first fix) ends before the finger comes down.
  await expectMapStill(page);
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not showing');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // The screen took the drag for a movement: the pin is up, so its setting down means the end.
  await expect(centrePin(page)).not.toHaveCSS('margin-bottom', '0px');
  await page.mouse.up();
  await expectMapStill(page);
}

export interface OlderAddressMade {
  /** The code the registry generated, as the screen showed it. */
  digitalAddress: string;
  /** The point the code was asked for. */
  asked: { lat: number; lon: number };
  /** The create as the registry logged it. */
  post: RecordedRequest;
  /** The registry's id of the new address. */
  id: number;
}

/**
 * Makes a permanent older address: the officer drags the map right and down from the phone's
 * fix, has the code generated, fills the form ("Family home", Business › Shop › Pharmacy, "Blue
 * gate") and posts it; the screen then moves on to the photos step.
 */
export async function createOlderAddress(
  page: Page,
  registry: RegistryControl,
): Promise<OlderAddressMade> {
  await openMainRoute(page, 'AddressCreateView', { addressIsPermanent: true });

  // The GPS fix opens the map at the phone; the officer then moves the point by hand.
  await expect(page.getByText('Generate Digital Address', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use current location' })).toBeVisible();
  await panMap(page, page.getByTestId('address-create-map'), 90, 60);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect(page.getByText('Your digital address is', { exact: true })).toBeVisible();
  const [generate] = await registry.requests('addresses/generate-digital-address/');
  if (!generate) throw new Error('no code was asked for');
  const asked = { lat: Number(generate.query.lat), lon: Number(generate.query.lon) };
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

  const posts = async () =>
    (await registry.requests('addresses/')).filter((r) => r.method === 'POST');
  await expect.poll(async () => (await posts()).map((r) => r.status)).toEqual([201]);
  const [post] = await posts();
  if (!post) throw new Error('the address was not posted');
  await expect(page.getByText('Add photos later', { exact: true })).toBeVisible();

  const stored = (
    (await registry.state()).addresses as { id: number; digital_address: string }[]
  ).find((a) => a.digital_address === digitalAddress);
  if (!stored) throw new Error(`the registry holds no address ${digitalAddress}`);
  return { digitalAddress, asked, post, id: stored.id };
}
