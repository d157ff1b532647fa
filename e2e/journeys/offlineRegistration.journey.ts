import type { BrowserContext, Page } from '@playwright/test';

import {
  DEMO_POINT,
  addresses,
  expect,
  test,
  type RegistryAddress,
  type RegistryControl,
} from '../helpers/registry';
import { answeredRequests, sentClientId } from '../helpers/requestLog';
import {
  button,
  confirmEntrance,
  createsSent,
  expectStep,
  offsetPoint,
  openWizardStandingAt,
  photographWith,
  pressBack,
  QUEUED_CODE,
  text,
  type GeolocationStream,
} from '../helpers/wizard';

// A registration made without signal goes through every step to the last one, with the
// option lists the registry gave when the Add Address tab opened online, and reaches the
// registry once, with what each step recorded, when the signal returns.

/** What the registry kept of a queued registration's detail steps. */
interface DetailedAddress extends RegistryAddress {
  title?: string;
  poi_category?: number | null;
  business_profile?: Record<string, unknown> | null;
  installation?: Record<string, unknown> | null;
  owner?: Record<string, unknown> | null;
}

/**
 * Signs in and opens the wizard standing still at `point`, once the lists the steps offer
 * have come (the tab asks for them as it opens, with the area snapshot).
 */
async function openWithListsKept(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
  point: { latitude: number; longitude: number },
): Promise<GeolocationStream> {
  const stream = await openWizardStandingAt(page, context, point);
  try {
    await answeredRequests(registry, 'field/area-snapshot/');
    await answeredRequests(registry, 'installation-surfaces/');
    await answeredRequests(registry, 'business-categories/', 2);
    await answeredRequests(registry, 'poi-categories/');
  } catch (failure) {
    stream.stop();
    throw failure;
  }
  return stream;
}

/**
 * A permanent single unit of `propertyType` whose entrance is confirmed once the signal has
 * gone: the wizard queues it and passes its save step.
 */
async function queueSingleUnit(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
  point: { latitude: number; longitude: number },
  propertyType: string,
): Promise<void> {
  const stream = await openWithListsKept(page, context, registry, point);
  try {
    await button(page, 'Permanent Structure').click();
    await button(page, 'Single Unit').click();
    await button(page, propertyType).click();
    await expectStep(page, 'Step 4 of 9 · Location');
    await expectCaptureMap(page);
    await context.setOffline(true);
    await confirmEntrance(page);
    await passQueuedSave(page, 'Step 5 of 9 · Save');
  } finally {
    stream.stop();
  }
}

/** Waits for the location step's map (its code loads only when a map first shows). */
async function expectCaptureMap(page: Page): Promise<void> {
  await expect(page.getByTestId('capture-map-area').filter({ visible: true })).toBeVisible();
}

/** The save step of a registration kept on the phone asks nothing: it goes on at once. */
async function passQueuedSave(page: Page, caption: string): Promise<void> {
  await expectStep(page, caption);
  await expect(text(page, QUEUED_CODE)).toBeVisible();
  await button(page, 'Continue').click();
}

/** One photo from the gallery (the browser's file chooser), then on. */
async function passPhoto(page: Page, caption: string): Promise<void> {
  await expectStep(page, caption);
  await button(page, 'Add photo').click();
  await photographWith(page, text(page, 'Choose from gallery'));
  await expect(text(page, '1 photo uploaded')).toBeVisible();
  await button(page, 'Continue').click();
}

async function passContact(page: Page, caption: string): Promise<void> {
  await expectStep(page, caption);
  await page.getByLabel("Owner's full name").filter({ visible: true }).fill('Faadumo Cali');
  await button(page, 'Save & Continue').click();
}

/**
 * The last step, still without signal: the registration waits on the phone, and the officer
 * goes on to the next property.
 */
async function finishOnPhone(page: Page, caption: string): Promise<void> {
  await expectStep(page, caption);
  await expect(text(page, 'Saved on this phone')).toBeVisible();
  await button(page, 'Start Next Property').click();
  await expect(text(page, 'Select Address Type')).toBeVisible();
}

/** Brings the signal back; the registration goes out once, and the registry keeps it once. */
async function expectSentOnce(
  context: BrowserContext,
  registry: RegistryControl,
  page: Page,
): Promise<DetailedAddress> {
  expect(await createsSent(registry, 0)).toEqual([]);
  await context.setOffline(false);
  const [sent] = await createsSent(registry, 1);
  expect(sent?.status).toBe(201);
  const clientId = sentClientId(sent);
  const made = (await addresses(registry)).filter(
    (a) => a.client_registration_id === clientId,
  ) as DetailedAddress[];
  expect(made).toHaveLength(1);
  await page.waitForTimeout(2000);
  expect(await createsSent(registry, 1)).toHaveLength(1);
  return made[0]!;
}

test('a single home registered without signal records its plaque surface and is sent once', async ({
  page,
  context,
  registry,
}) => {
  await queueSingleUnit(page, context, registry, offsetPoint(DEMO_POINT, 30, 30), 'Residential');
  await passPhoto(page, 'Step 6 of 9 · Photo');
  await passContact(page, 'Step 7 of 9 · Contact');

  // The surfaces the registry gave online, though none can be asked for now.
  await expectStep(page, 'Step 8 of 9 · Surface');
  await expect(text(page, 'Identify Installation Surface')).toBeVisible();
  await button(page, 'Brick').click();
  await expect(text(page, 'Anchor kit S')).toBeVisible();
  await button(page, 'Confirm & Continue').click();
  await finishOnPhone(page, 'Step 9 of 9 · Done');

  const made = await expectSentOnce(context, registry, page);
  expect(made.installation).toEqual({ surface: 4 });
  expect(made.owner).toMatchObject({ owner_name: 'Faadumo Cali' });
  expect(made.images).toHaveLength(1);
});

test('a business registered without signal records its profile and is sent once', async ({
  page,
  context,
  registry,
}) => {
  await queueSingleUnit(page, context, registry, offsetPoint(DEMO_POINT, -30, 30), 'Business');

  // The classifications the registry gave online.
  await expectStep(page, 'Step 6 of 9 · Business');
  await button(page, 'Classification (required)').click();
  await button(page, 'Retail').click();
  await button(page, 'Category').click();
  await button(page, 'Pharmacy').click();
  await page
    .getByLabel('Business Name (required)')
    .filter({ visible: true })
    .fill('Taleex Night Pharmacy');
  await button(page, 'Save & Continue').click();
  await passPhoto(page, 'Step 7 of 9 · Photo');
  await expectStep(page, 'Step 8 of 9 · Contact');
  await button(page, 'Skip for now').click();
  await finishOnPhone(page, 'Step 9 of 9 · Done');

  const made = await expectSentOnce(context, registry, page);
  expect(made.business_profile).toEqual({
    classification: 1,
    category: 11,
    name: 'Taleex Night Pharmacy',
    phone: '',
    organization: null,
  });
  expect(made.images).toHaveLength(1);
});

test('a place of interest named without signal is sent once with its name and type', async ({
  page,
  context,
  registry,
}) => {
  const stream = await openWithListsKept(page, context, registry, offsetPoint(DEMO_POINT, 30, -30));
  try {
    // Online, the location step's map loads once; then back to the structure.
    await button(page, 'Permanent Structure').click();
    await button(page, 'Single Unit').click();
    await button(page, 'Residential').click();
    await expectCaptureMap(page);
    await pressBack(page);
    await expect(text(page, 'Select Property Type')).toBeVisible();
    await pressBack(page);
    await context.setOffline(true);

    // The place types the registry gave online.
    await button(page, 'Place of Interest').click();
    await expectStep(page, 'Step 3 of 8 · Place');
    await page.getByLabel('Name of this place').filter({ visible: true }).fill('Suuqa Taleex');
    await button(page, 'Market').click();
    await expect(text(page, 'A market that draws visitors from across the city.')).toBeVisible();
    await button(page, 'Continue').click();
    await expectStep(page, 'Step 4 of 8 · Location');
    await confirmEntrance(page);
    await passQueuedSave(page, 'Step 5 of 8 · Save');
  } finally {
    stream.stop();
  }
  await passPhoto(page, 'Step 6 of 8 · Photo');
  await expectStep(page, 'Step 7 of 8 · Contact');
  await button(page, 'Skip for now').click();
  await finishOnPhone(page, 'Step 8 of 8 · Done');

  const made = await expectSentOnce(context, registry, page);
  expect(made.title).toBe('Suuqa Taleex');
  expect(made.poi_category).toBe(62);
  expect(made.images).toHaveLength(1);
});

test('a multi-unit building is not kept on the phone without signal', async ({
  page,
  context,
  registry,
}) => {
  const stream = await openWithListsKept(
    page,
    context,
    registry,
    offsetPoint(DEMO_POINT, -30, -30),
  );
  try {
    await button(page, 'Permanent Structure').click();
    await button(page, 'Multi-Unit Building').click();
    await button(page, 'Commercial').click();
    await expectCaptureMap(page);
    await context.setOffline(true);
    await confirmEntrance(page);
    const refusal = page.getByRole('alertdialog', { name: 'Connection needed' });
    await expect(
      refusal.getByText(
        'A multi-unit building is configured on the registry as you go. Register it when you are back online.',
      ),
    ).toBeVisible();
    await refusal.getByRole('button').first().click();
    await expect(text(page, /· Location$/)).toBeVisible();
  } finally {
    stream.stop();
  }
  await context.setOffline(false);
  await page.waitForTimeout(2000);
  expect(await createsSent(registry, 0)).toEqual([]);
});
