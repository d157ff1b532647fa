import type { BrowserContext, Page } from '@playwright/test';

import { changeItemFile } from '../helpers/offlineQueue';
import { restartApp } from '../helpers/lockSteps';
import { tab, unlock } from '../helpers/officer';
import { DEMO_POINT, expect, test, type RegistryControl } from '../helpers/registry';
import { answeredRequests } from '../helpers/requestLog';
import {
  button,
  chooseResidential,
  confirmEntrance,
  expectStep,
  offsetPoint,
  openWizardStandingAt,
  photographWith,
  pressBack,
  QUEUED_CODE,
  text,
  type GeolocationStream,
} from '../helpers/wizard';

// Every screen of the wizard has a way on and a way out, and says what is true of the
// registration: a refusal the registration cannot answer on its own steps, a queued
// registration that has left the phone, and one that still waits in the queue.

const DRAFT_KEY = '@qel/address-wizard-draft/v1';

/** The queued item of the saved draft, once the wizard has stored it. */
async function savedLocalId(page: Page): Promise<string> {
  const read = () =>
    page.evaluate((key) => {
      const stored = window.localStorage.getItem(key);
      const saved = stored ? (JSON.parse(stored) as { created?: { local_id?: string } }) : null;
      return saved?.created?.local_id ?? null;
    }, DRAFT_KEY);
  await expect.poll(read).toEqual(expect.any(String));
  return (await read()) ?? '';
}

function dialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

/** Opens the wizard online (the area snapshot and the map's code load), then drops the signal. */
async function offlineAtCapture(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
  point: { latitude: number; longitude: number },
  choose: (page: Page) => Promise<void>,
): Promise<GeolocationStream> {
  const stream = await openWizardStandingAt(page, context, point);
  try {
    await answeredRequests(registry, 'field/area-snapshot/');
    await choose(page);
    await expect(page.getByTestId('capture-map-area').filter({ visible: true })).toBeVisible();
    await context.setOffline(true);
  } catch (failure) {
    stream.stop();
    throw failure;
  }
  return stream;
}

/** Permanent, single unit, an IDP settlement: photo and contact follow the save step. */
async function chooseSettlement(page: Page): Promise<void> {
  await button(page, 'Permanent Structure').click();
  await button(page, 'Single Unit').click();
  await button(page, 'IDP Settlement').click();
  await expectStep(page, 'Step 4 of 8 · Location');
}

test('a home the registry asks a name of stays on the capture step, with the way back', async ({
  page,
  context,
  registry,
}) => {
  await registry.script({
    method: 'POST',
    path: 'addresses/',
    status: 400,
    body: { title: ['A name is required here.'] },
  });
  const stream = await openWizardStandingAt(page, context, offsetPoint(DEMO_POINT, 40, -20));
  try {
    await chooseResidential(page);
    await confirmEntrance(page);
    const refusal = dialog(page, 'This place needs more detail');
    await expect(refusal.getByText('A name is required here.')).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
  } finally {
    stream.stop();
  }
  await expectStep(page, 'Step 4 of 9 · Location');
  await pressBack(page);
  await expectStep(page, 'Step 3 of 9 · Property');
});

test('a queued registration gone from the phone is told once, and every step still goes on', async ({
  page,
  context,
  registry,
}) => {
  const stream = await offlineAtCapture(
    page,
    context,
    registry,
    offsetPoint(DEMO_POINT, -40, 20),
    chooseSettlement,
  );
  try {
    await confirmEntrance(page);
    await expectStep(page, 'Step 5 of 8 · Save');
    await expect(text(page, QUEUED_CODE)).toBeVisible();
  } finally {
    stream.stop();
  }
  await changeItemFile(page, await savedLocalId(page), { remove: true }, 'unlist');
  await button(page, 'Continue').click();

  // The photo is not kept, yet it counts for the step.
  await expectStep(page, 'Step 6 of 8 · Photo');
  await button(page, 'Add photo').click();
  await photographWith(page, text(page, 'Choose from gallery'));
  const gone = dialog(page, 'No longer on this phone');
  await expect(gone).toBeVisible();
  await gone.getByRole('button', { name: 'OK' }).click();
  await expect(text(page, '1 photo uploaded')).toBeVisible();
  await button(page, 'Continue').click();

  // The contact is not kept either; the officer is not told a second time.
  await expectStep(page, 'Step 7 of 8 · Contact');
  await page.getByLabel("Owner's full name").filter({ visible: true }).fill('Faadumo Cali');
  await button(page, 'Save & Continue').click();
  await expectStep(page, 'Step 8 of 8 · Done');
  await expect(dialog(page, 'No longer on this phone')).toHaveCount(0);
});

test('a registration waiting in the queue is never called registered, and its last step follows the signal', async ({
  page,
  context,
  registry,
}) => {
  const stream = await offlineAtCapture(
    page,
    context,
    registry,
    offsetPoint(DEMO_POINT, 20, 40),
    chooseSettlement,
  );
  try {
    await confirmEntrance(page);
    await expectStep(page, 'Step 5 of 8 · Save');
  } finally {
    stream.stop();
  }
  await savedLocalId(page);
  const onPhone = 'The address stays on this phone and is sent to the registry when it syncs.';

  // The page comes from the registry's origin, so the reload needs the signal back. The
  // registry cannot take the sends for now, so the item stays on the phone, waiting.
  await registry.script({
    method: 'POST',
    path: 'addresses/',
    status: 503,
    body: { detail: 'Down for maintenance.' },
    persist: true,
  });
  await context.setOffline(false);
  await restartApp(page);
  await unlock(page);
  await tab(page, 'Add Address').click();
  await expect(text(page, 'Unfinished registration')).toBeVisible();
  await button(page, 'Discard').click();
  const discard = dialog(page, 'Discard saved progress?');
  await expect(
    discard.getByText(`${onPhone} Only what you typed in this wizard is dropped.`),
  ).toBeVisible();
  await discard.getByRole('button', { name: 'Keep' }).click();

  await button(page, 'Resume the address').click();
  await expectStep(page, 'Step 5 of 8 · Save');
  await button(page, 'Leave this registration').click();
  const leave = dialog(page, 'Leave this registration?');
  await expect(
    leave.getByText(`${onPhone} What you typed in this wizard is dropped.`),
  ).toBeVisible();
  await leave.getByRole('button', { name: 'Stay' }).click();

  await button(page, 'Continue').click();
  await expectStep(page, 'Step 6 of 8 · Photo');
  await button(page, 'Add photo').click();
  await photographWith(page, text(page, 'Choose from gallery'));
  await expect(text(page, '1 photo uploaded')).toBeVisible();
  await button(page, 'Continue').click();
  await expectStep(page, 'Step 7 of 8 · Contact');
  await button(page, 'Skip for now').click();
  await expectStep(page, 'Step 8 of 8 · Done');
  await expect(text(page, 'Saved on this phone')).toBeVisible();
  await expect(
    text(
      page,
      /^The registration is kept on this phone and goes to the registry with the next sync/,
    ),
  ).toBeVisible();
  await expect(text(page, /^No connection here\./)).toHaveCount(0);

  await context.setOffline(true);
  await expect(
    text(page, /^No connection here\. The registration is kept on this phone/),
  ).toBeVisible();
});
