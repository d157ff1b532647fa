/*
 * Checks what follows once an entrance is confirmed, by comparing what the wizard shows with what
 * the local registry logged and stored. Its four journeys start through confirmAfter, which signs
 * in, makes the choices it is handed and confirms. createdRecord then ties the one logged create
 * to its stored record by client id, and that record's id and code drive the later checks. A
 * registry answer that steers the wizard is set before the step that meets it.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  DEMO_POINT,
  addresses,
  expect,
  test,
  type RegistryAddress,
  type RegistryControl,
} from '../helpers/registry';
import {
  ISO_UTC,
  UUID,
  answeredRequests,
  registrationsSent,
  sentClientId,
} from '../helpers/requestLog';
import {
  button,
  chooseResidential,
  confirmEntrance,
  createsSent,
  expectStep,
  leaveRegistration,
  openWizardStandingAt,
  text,
} from '../helpers/wizard';

// The end of a registration: the registry's verdict, the plaque, finishing open registrations
// before new ones, and "Go back and fix".

/** The record the journey's one create made (sent as JSON online, as a form from the queue). */
async function createdRecord(registry: RegistryControl): Promise<RegistryAddress> {
  // createsSent polls for exactly one answered create, so calling this again later also proves
  // that no second one has gone out.
  const [sent] = await createsSent(registry, 1);
  const clientId = sentClientId(sent);
  // The client id travels with both forms of the create, so it finds the record without knowing
  // the code. A create without an id gives undefined, which matches no record, not even one
  // holding null, and the length check fails.
  const found = (await addresses(registry)).filter((a) => a.client_registration_id === clientId);
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * Signs in and opens the wizard standing still at the demo point, with the references cached,
 * makes the choices and confirms the entrance; the readings stop after.
 */
async function confirmAfter(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
  choose: (page: Page) => Promise<void>,
): Promise<void> {
  const stream = await openWizardStandingAt(page, context, DEMO_POINT);
  try {
    // Waits until the plaque stock has been answered before any choice is made. The offline
    // journey cuts the network inside its choices and later checks serials against that stock.
    await answeredRequests(registry, 'field/plaque-inventory/');
    await choose(page);
    await confirmEntrance(page);
  } finally {
    // Runs on failure too, since the timer behind the readings would otherwise go on moving the
    // browser's position.
    stream.stop();
  }
}

/** A temporary roadside point up to the location step. */
async function chooseTemporary(page: Page): Promise<void> {
  await button(page, 'Temporary Location').click();
  await button(page, 'Roadside Assistance').click();
  // A temporary point takes two choices and a five-step wizard, where the residential path takes
  // three choices and shows nine steps.
  await expectStep(page, 'Step 3 of 5 · Location');
}

/** The save step with the waax the map suggests; the last step then shows. */
async function saveOnline(page: Page): Promise<void> {
  await expectStep(page, 'Step 4 of 5 · Save');
  // Waits for the button to become enabled, as the step can show before it is ready to save.
  await expect(button(page, 'Save Address')).toBeEnabled();
  await button(page, 'Save Address').click();
  await expectStep(page, 'Step 5 of 5 · Done');
}

/**
 * Hidden tab screens stay mounted on the web, so the label alone could match a field that is not
 * showing.
 */
const serialField = (page: Page) =>
  page.getByLabel('Plaque serial', { exact: true }).filter({ visible: true });

test('online, from Add Address to the plaque: the verdict check by check, then the serial attached', async ({
  page,
  context,
  registry,
}) => {
  await confirmAfter(page, context, registry, chooseTemporary);
  await saveOnline(page);
  const record = await createdRecord(registry);

  await expect(text(page, 'REGISTRATION COMPLETE')).toBeVisible();
  await expect(
    text(page, 'Every control passed. This registration is saved and counts.'),
  ).toBeVisible();
  // The code on the screen is compared with the registry's own record, not with a fixed value.
  await expect(text(page, record.digital_address)).toBeVisible();
  for (const label of ['Address created', 'Location verified', 'Photo taken at this address']) {
    await expect(text(page, `${label} — passed`)).toBeVisible();
  }
  const [asked] = await answeredRequests(registry, `addresses/${record.id}/complete/`);
  expect(asked?.method).toBe('POST');
  // The verdict is asked for with a bare POST: the address id in the path is all it carries.
  expect(asked?.json).toBeUndefined();

  // The browser has no scanner: the sheet says so and hands back to typing.
  await button(page, 'Scan plaque').click();
  await expect(
    text(page, 'The scanner is not available in the browser. Type the serial instead.'),
  ).toBeVisible();
  await button(page, 'Type it instead').click();
  await expect(text(page, 'Point at the plaque’s code')).toHaveCount(0);

  // The stray spaces and small letters are deliberate: " qp-000 105 " must reach the registry as
  // "QP-000105", trimmed, closed up and in capitals.
  await serialField(page).fill(' qp-000 105 ');
  await expect(text(page, 'In your district stock.')).toBeVisible();
  await button(page, 'Attach plaque').click();
  await expect(text(page, 'Plaque QP-000105 is on this address.')).toBeVisible();

  const [attached] = await answeredRequests(registry, `addresses/${record.id}/plaque/`);
  expect(attached?.status).toBe(201);
  // toEqual on an array checks the order of the keys as well as their names.
  expect(attached?.bodyKeys).toEqual(['serial', 'client_assignment_id']);
  expect(attached?.json).toEqual({ serial: 'QP-000105', client_assignment_id: expect.any(String) });
  expect((attached?.json as { client_assignment_id: string }).client_assignment_id).toMatch(UUID);
  // Reads the registry's state afresh, because the record fetched earlier predates the plaque.
  expect((await createdRecord(registry)).plaque).toMatchObject({
    status: 'assigned',
    serial: 'QP-000105',
  });

  await button(page, 'Start Next Property').click();
  await expect(text(page, 'Select Address Type')).toBeVisible();
});

test('offline, the plaque is checked against the cached stock and goes out once with the registration', async ({
  page,
  context,
  registry,
}) => {
  // The network goes once the location step's map area shows but before the entrance is confirmed,
  // so the create cannot go out at once and has to wait on the phone.
  await confirmAfter(page, context, registry, async () => {
    await chooseTemporary(page);
    await expect(page.getByTestId('capture-map-area').filter({ visible: true })).toBeVisible();
    await context.setOffline(true);
  });
  await expectStep(page, 'Step 4 of 5 · Save');
  // Offline the step is left with "Continue"; saveOnline, which presses "Save Address", does not
  // fit here.
  await button(page, 'Continue').click();
  await expectStep(page, 'Step 5 of 5 · Done');
  await expect(text(page, 'Saved on this phone')).toBeVisible();
  await expect(text(page, 'Code issued on sync')).toBeVisible();

  // The stock cached when the wizard opened answers offline.
  await serialField(page).fill('QP-999999');
  await expect(
    text(page, 'Not in your district’s stock list — you can still attach it; the registry checks.'),
  ).toBeVisible();
  // Small letters again: the cached stock must match the serial whatever its case.
  await serialField(page).fill('qp-000107');
  await expect(text(page, 'In your district stock.')).toBeVisible();
  await button(page, 'Attach on sync').click();
  await expect(
    text(
      page,
      'Recorded on this phone. The registry attaches it when the registration syncs and tells you if the serial is already in use.',
    ),
  ).toBeVisible();
  await expect(text(page, 'QP-000107 · on sync')).toBeVisible();
  // Counts answered creates, so it shows that none had been answered while the phone was offline.
  expect(await registrationsSent(registry)).toHaveLength(0);

  await context.setOffline(false);
  const [sent] = await createsSent(registry, 1);
  expect(sent?.status).toBe(201);
  // A form part holds either a text value or a file; the check for "value" keeps to the text ones.
  const part = (name: string) =>
    sent?.parts?.find((p) => p.name === name && 'value' in p) as { value: string } | undefined;
  expect(part('plaque_serial')?.value).toBe('QP-000107');
  expect(part('client_assignment_id')?.value).toMatch(UUID);
  expect(part('submitted_at')?.value).toMatch(ISO_UTC);
  const record = await createdRecord(registry);
  expect(record.plaque).toMatchObject({ status: 'assigned', serial: 'QP-000107' });

  // The wizard carries on with the registry's record: its code, its verdict, its plaque.
  await expect(text(page, record.digital_address)).toBeVisible();
  await expect(text(page, 'REGISTRATION COMPLETE')).toBeVisible();
  await expect(text(page, 'Plaque QP-000107 is on this address.')).toBeVisible();
  // The serial went inside the create's own form, so a separate plaque request would attach it
  // twice.
  expect(await registry.requests(`addresses/${record.id}/plaque/`)).toHaveLength(0);
  expect(await createsSent(registry, 1)).toHaveLength(1);
});

test('an unfinished registration comes first: continuing resumes it at its step, setting it aside sends the reason', async ({
  page,
  context,
  registry,
}) => {
  await confirmAfter(page, context, registry, chooseResidential);
  await expectStep(page, 'Step 5 of 9 · Save');
  const record = await createdRecord(registry);
  // Set after the create, because the message names the code that the registry has just issued.
  await registry.change({
    createChecks: { finishFirst: `Finish ${record.digital_address} first.` },
  });

  await leaveRegistration(page);
  await expect(text(page, 'Finish this registration first')).toBeVisible();
  await expect(text(page, record.digital_address)).toBeVisible();
  await expect(text(page, 'Take the entrance photo')).toBeVisible();
  // The choices of the first step must be gone, or a new registration could be started past the
  // open one.
  await expect(button(page, 'Permanent Structure')).toHaveCount(0);
  await button(page, `Continue ${record.digital_address}`).click();
  // No photo yet: the registration goes on at the photo step, with its record.
  await expectStep(page, 'Step 6 of 9 · Photo');

  await leaveRegistration(page);
  await expect(text(page, 'Finish this registration first')).toBeVisible();
  await button(page, "Can't finish").click();
  await button(page, 'The owner refused').click();
  const [aside] = await answeredRequests(registry, `addresses/${record.id}/cannot-finish/`);
  // The button's words go out as a fixed reason key, with an empty note when nothing was typed.
  expect(aside?.json).toEqual({ reason: 'owner_refused', note: '' });
  await expect(text(page, 'Select Address Type')).toBeVisible();
  await expect(text(page, 'Finish this registration first')).toHaveCount(0);
});

test('"Go back and fix" on a temporary registration leads to its details and creates no second address', async ({
  page,
  context,
  registry,
}) => {
  // Scripted before the wizard starts, as the verdict is asked for on reaching the last step. The
  // "*" stands in for the address id, which is not known yet.
  await registry.script({
    method: 'POST',
    path: 'addresses/*/complete/',
    status: 200,
    body: {
      complete: false,
      checks: { gps_accuracy: 'pass', mandatory_fields: 'fail' },
      reasons: { mandatory_fields: 'The waax is missing.' },
    },
  });
  await confirmAfter(page, context, registry, chooseTemporary);
  await saveOnline(page);
  await expect(text(page, 'Not complete yet')).toBeVisible();
  await expect(text(page, 'Required details — not yet')).toBeVisible();
  await expect(text(page, 'The waax is missing.')).toBeVisible();

  await button(page, 'Go back and fix').click();
  // Going back lands on step 4 of 5, so the same helper saves again; this time the registry's own
  // verdict comes through.
  await saveOnline(page);
  await expect(text(page, 'REGISTRATION COMPLETE')).toBeVisible();
  const record = await createdRecord(registry);
  // One verdict is the scripted failure and the other the pass after the fix.
  expect(await answeredRequests(registry, `addresses/${record.id}/complete/`, 2)).toHaveLength(2);
  // One create in the log, one record on the registry.
  expect(await createsSent(registry, 1)).toHaveLength(1);
  // Looks at the stored records as well as the log, so a second record with the same code would
  // show.
  expect(
    (await addresses(registry)).filter((a) => a.digital_address === record.digital_address),
  ).toHaveLength(1);
});
