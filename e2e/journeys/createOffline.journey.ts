import type { BrowserContext, Page } from '@playwright/test';

import { restartApp, setPageHidden } from '../helpers/lockSteps';
import { tab, unlock } from '../helpers/officer';
import {
  DEMO_POINT,
  addresses,
  expect,
  pointOf,
  test,
  type RegistryControl,
} from '../helpers/registry';
import { answeredRequests } from '../helpers/requestLog';
import {
  QUEUED_CODE,
  button,
  chooseResidential,
  confirmEntrance,
  createsSent,
  expectStep,
  leaveRegistration,
  offsetPoint,
  openWizardStandingAt,
  photographWith,
  text,
} from '../helpers/wizard';

const DRAFT_KEY = '@qel/address-wizard-draft/v1';

/** The saved draft's step and queued item, as the wizard last stored them. */
async function savedDraft(page: Page): Promise<{ stepKey?: string; localId?: string }> {
  return page.evaluate((key) => {
    const stored = window.localStorage.getItem(key);
    if (!stored) return {};
    const saved = JSON.parse(stored) as { stepKey?: string; created?: { local_id?: string } };
    return { stepKey: saved.stepKey, localId: saved.created?.local_id };
  }, DRAFT_KEY);
}

/**
 * Signs in and walks to the location step online (the first mount caches the area snapshot,
 * and the browser fetches the map's code, which it loads only when a map first shows), then
 * takes the phone offline, standing still at `point`.
 */
async function startOffline(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
  point: { latitude: number; longitude: number },
) {
  const stream = await openWizardStandingAt(page, context, point);
  await answeredRequests(registry, 'field/area-snapshot/');
  await chooseResidential(page);
  await expect(page.getByTestId('capture-map-area').filter({ visible: true })).toBeVisible();
  await context.setOffline(true);
  return stream;
}

test('offline, a record of the cached area is found; the photographed registration is queued and sent once', async ({
  page,
  context,
  registry,
}) => {
  const neighbour = (await addresses(registry)).find((a) => a.owner_id !== 7);
  if (!neighbour) throw new Error('no seeded address of another officer');
  const point = offsetPoint(pointOf(neighbour), 8, 0);
  const stream = await startOffline(page, context, registry, point);
  try {
    await confirmEntrance(page);
    await expect(text(page, 'Nearby addresses found')).toBeVisible();
    await expect(text(page, neighbour.digital_address)).toBeVisible();
    await expect(
      text(page, 'Offline — from the last area sync. The registry checks again when this syncs.'),
    ).toBeVisible();
    await photographWith(page, button(page, 'Photograph this entrance and continue'));
    await expectStep(page, 'Step 5 of 9 · Save');
    await expect(text(page, QUEUED_CODE)).toBeVisible();
  } finally {
    stream.stop();
  }
  await expect.poll(async () => (await savedDraft(page)).localId).toEqual(expect.any(String));
  const { localId } = await savedDraft(page);

  // Leaving lets the sync worker have the item; the officer writes no more to it.
  await leaveRegistration(page);
  expect(await createsSent(registry, 0)).toEqual([]);
  await context.setOffline(false);

  const [sent] = await createsSent(registry, 1);
  expect(sent?.status).toBe(201);
  expect(sent?.parts?.find((part) => part.name === 'client_registration_id')).toEqual({
    name: 'client_registration_id',
    value: localId,
  });
  expect(sent?.parts?.find((part) => part.name === 'photo')).toMatchObject({
    type: 'image/jpeg',
  });
  const made = (await addresses(registry)).filter((a) => a.client_registration_id === localId);
  expect(made).toHaveLength(1);
  expect(made[0]?.images).toHaveLength(1);
  await page.waitForTimeout(2000);
  expect(await createsSent(registry, 1)).toHaveLength(1);
});

test('a registration queued offline survives a reload, resumes at its step and reaches the registry once', async ({
  page,
  context,
  registry,
}) => {
  const stream = await startOffline(page, context, registry, offsetPoint(DEMO_POINT, 30, 30));
  try {
    await confirmEntrance(page);
    await expectStep(page, 'Step 5 of 9 · Save');
    await expect(text(page, QUEUED_CODE)).toBeVisible();
  } finally {
    stream.stop();
  }
  await expect.poll(async () => (await savedDraft(page)).stepKey).toBe('verify_save');
  const { localId } = await savedDraft(page);

  // The page comes from the registry's origin, so the reload needs the signal back.
  await context.setOffline(false);
  await restartApp(page);
  await unlock(page);
  await tab(page, 'Add Address').click();
  await expect(text(page, 'Unfinished registration')).toBeVisible();
  await button(page, /^Resume /).click();
  await expectStep(page, 'Step 5 of 9 · Save');

  // Whether it synced before the resume or is held by the wizard until the officer lets go,
  // it reaches the registry once.
  await leaveRegistration(page);
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  const [sent] = await createsSent(registry, 1);
  expect(sent?.parts?.find((part) => part.name === 'client_registration_id')).toEqual({
    name: 'client_registration_id',
    value: localId,
  });
  expect(await addresses(registry)).toHaveLength(4);
  await page.waitForTimeout(2000);
  expect(await createsSent(registry, 1)).toHaveLength(1);
});
