import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

import type { RecordedRequest } from '../registry/server';
import { expectOnTab, signInFresh, tab } from './officer';
import type { RegistryControl } from './registry';
import { registrationsSent } from './requestLog';

// The officer's steps through the registration wizard of the Add Address tab, by what the
// screen shows. Hidden tab screens stay mounted on the web, so lookups keep to visible ones.

const visible = (locator: Locator): Locator => locator.filter({ visible: true });

export function button(page: Page, name: string | RegExp): Locator {
  return visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/**
 * How many of the located controls lie on the screen. A closed drawer keeps its menu in the
 * page beside the screen, where it counts as visible but cannot be seen or tapped.
 */
export async function countOnScreen(page: Page, locator: Locator): Promise<number> {
  const width = page.viewportSize()?.width ?? 0;
  let count = 0;
  for (const candidate of await locator.all()) {
    const box = await candidate.boundingBox();
    if (box && box.x + box.width > 0 && box.x < width) count += 1;
  }
  return count;
}

export function text(page: Page, value: string | RegExp): Locator {
  return visible(page.getByText(value, { exact: typeof value === 'string' }));
}

/** The progress caption under the wizard's header: "Step 2 of 8 · Structure". */
export async function expectStep(page: Page, caption: string): Promise<void> {
  await expect(text(page, caption)).toBeVisible();
}

export async function openAddAddress(page: Page): Promise<void> {
  await tab(page, 'Add Address').click();
  await expectOnTab(page, 'Add Address');
  await expect(text(page, 'Select Address Type')).toBeVisible();
}

/**
 * Signs in and opens the wizard while the phone stands still at `point`; the readings go on
 * until the journey stops them (at once, should the way there fail).
 */
export async function openWizardStandingAt(
  page: Page,
  context: BrowserContext,
  point: { latitude: number; longitude: number },
  readings?: Parameters<typeof streamGeolocation>[2],
): Promise<GeolocationStream> {
  const stream = streamGeolocation(context, point, readings);
  try {
    await signInFresh(page);
    await openAddAddress(page);
  } catch (failure) {
    stream.stop();
    throw failure;
  }
  return stream;
}

/** Permanent structure, single unit, residential: the wizard then shows the location step. */
export async function chooseResidential(page: Page): Promise<void> {
  await button(page, 'Permanent Structure').click();
  await button(page, 'Single Unit').click();
  await button(page, 'Residential').click();
  await expectStep(page, 'Step 4 of 9 · Location');
}

/** Metres north and east of a point, in degrees. */
export function offsetPoint(
  point: { latitude: number; longitude: number },
  northM: number,
  eastM: number,
): { latitude: number; longitude: number } {
  const metresPerDegree = 111_320;
  return {
    latitude: point.latitude + northM / metresPerDegree,
    longitude:
      point.longitude + eastM / (metresPerDegree * Math.cos((point.latitude * Math.PI) / 180)),
  };
}

export interface GeolocationStream {
  /** Readings sent so far. */
  readonly count: number;
  stop(): void;
}

/**
 * Moves the browser's position once a second around `point`, by a few tenths of a metre:
 * a phone held still at the entrance. Each move is a new reading for the position watch.
 */
export function streamGeolocation(
  context: BrowserContext,
  point: { latitude: number; longitude: number },
  { accuracy = 3, jitterM = 0.3, everyMs = 1000 } = {},
): GeolocationStream {
  let count = 0;
  let stopped = false;
  const send = () => {
    if (stopped) return;
    const shifted = offsetPoint(
      point,
      (Math.random() * 2 - 1) * jitterM,
      (Math.random() * 2 - 1) * jitterM,
    );
    count += 1;
    context.setGeolocation({ ...shifted, accuracy }).catch(() => undefined);
  };
  send();
  const timer = setInterval(send, everyMs);
  return {
    get count() {
      return count;
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}

/**
 * Headless Chromium has no location provider of its own: beside every emulated position it
 * reports "position unavailable" without a message, which a phone does not. This drops those
 * reports before the page's watch sees them, so the location step shows what it would on a
 * phone (its hint line gives a watch error precedence over the stall hint).
 */
export async function dropEmulatorLocationErrors(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (onFix, onError, options) =>
      watch(
        onFix,
        (failure) => {
          if (failure.code === failure.POSITION_UNAVAILABLE && failure.message === '') return;
          onError?.(failure);
        },
        options,
      );
  });
}

/** The wizard header's back arrow (the closed drawer's menu, beside the screen, has one too). */
export async function pressBack(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  for (const candidate of await button(page, 'Back').all()) {
    const box = await candidate.boundingBox();
    if (box && box.x >= 0 && box.x < width) {
      await candidate.click();
      return;
    }
  }
  throw new Error('no back arrow on the screen');
}

/** Waits until the still readings qualify and confirms the entrance. */
export async function confirmEntrance(page: Page): Promise<void> {
  const confirm = button(page, 'Confirm QEL Address');
  await expect(confirm).toBeEnabled({ timeout: 30_000 });
  await confirm.click();
}

/** The answered creates, once there are `count` of them. */
export async function createsSent(
  registry: RegistryControl,
  count: number,
): Promise<RecordedRequest[]> {
  await expect.poll(async () => (await registrationsSent(registry)).length).toBe(count);
  return registrationsSent(registry);
}

/** What the save step shows for a registration waiting on the phone instead of a code. */
export const QUEUED_CODE =
  /^(Saved on this phone — the code comes when it syncs|Code issued on sync)$/;

/** Leaves the registration under way with the header's close mark; the wizard starts afresh. */
export async function leaveRegistration(page: Page): Promise<void> {
  await button(page, 'Leave this registration').click();
  const dialog = page.getByRole('alertdialog', { name: 'Leave this registration?' });
  await dialog.getByRole('button', { name: 'Leave', exact: true }).click();
  await expectStep(page, 'Step 1 of 8 · Type');
}

/** A small JPEG drawn in the browser, for the photo picker's file chooser. */
export async function jpegFile(
  page: Page,
  name = 'entrance.jpg',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#2a6f97';
    context.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no JPEG'))), 'image/jpeg'),
    );
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

/** Presses a control that opens the camera and hands it a picture through the file chooser. */
export async function photographWith(page: Page, control: Locator): Promise<void> {
  const file = await jpegFile(page);
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
}
