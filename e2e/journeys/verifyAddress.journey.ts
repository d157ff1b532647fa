/*
 * Checks how an officer decides address tasks in the field: approving near the pin, approving from
 * afar with a reason, and re-capturing the entrance. Each test places the browser's simulated
 * position before signing in and then opens its task through openTask. The two approvals end in
 * expectDecided, while the re-capture stays on the task's screen. Every test then compares the
 * request sent with the record the registry kept, read through fieldTask. The expected distances
 * are computed from the same points the simulated phone was given.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expectOnTab, signInFresh, tab } from '../helpers/officer';
import { expect, test, type RegistryControl } from '../helpers/registry';
import { answeredRequests } from '../helpers/requestLog';
import { button, offsetPoint, streamGeolocation, text } from '../helpers/wizard';
import { TASK_POINT, distanceMetres } from '../registry/fixtures';

// The Tasks tab's verify screen: approval measured by the phone's position, the reason asked
// for from afar, and the entrance re-capture through the registration's location step.

const APPROVABLE = { id: 9003, code: 'TX-1042-18' };
/**
 * The pin is repeated here to place the phone and work out the distance moved, so it must equal
 * the one the registry holds for this task.
 */
const NEEDS_RECAPTURE = {
  id: 9002,
  code: 'WD-1174-32',
  pin: { latitude: 2.0433, longitude: 45.3121 },
};

/**
 * Shape given by a cast to the registry's state, with no check at run time. Coordinates are
 * strings here, so they are compared as text, while the accuracy is a number.
 */
interface FieldTask {
  id: number;
  open: boolean;
  geo_lat: string;
  geo_lon: string;
  geo_qa_pending: boolean;
  gps_accuracy_m?: number;
  gps_telemetry?: { engine?: string };
  checks: { is_confirmed: boolean; comment: string; presence_override_reason: string }[];
}

/**
 * Asks for the state anew on each call, so a call after a decision sees its effect. An unknown id
 * gives undefined.
 */
async function fieldTask(registry: RegistryControl, id: number): Promise<FieldTask | undefined> {
  const tasks = (await registry.state()).fieldTasks as FieldTask[];
  return tasks.find((task) => task.id === id);
}

/** From the Home tab to the verify screen of one task. */
async function openTask(page: Page, task: { id: number; code: string }): Promise<void> {
  await tab(page, 'Tasks').click();
  await expectOnTab(page, 'Tasks');
  // Expects the full queue of 3, and expectDecided later expects 2, so a test has to start with no
  // task decided.
  await expect(text(page, '3 addresses to verify')).toBeVisible();
  await page.getByTestId(`task-row-${task.id}`).filter({ visible: true }).click();
  await expect(text(page, 'Verify address')).toBeVisible();
  await expect(text(page, task.code)).toBeVisible();
}

async function placePhone(
  context: BrowserContext,
  point: { latitude: number; longitude: number },
): Promise<void> {
  // The accuracy of 4 comes back in the expected texts as "±4 m" and in the approval's body as
  // "4.0".
  await context.setGeolocation({ ...point, accuracy: 4 });
}

/** The "Done" alert, then the queue without the decided task. */
async function expectDecided(page: Page, message: string, task: { id: number }): Promise<void> {
  const done = page.getByRole('alertdialog', { name: 'Done' });
  await expect(done.getByText(message, { exact: true })).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(text(page, '2 addresses to verify')).toBeVisible();
  await expect(page.getByTestId(`task-row-${task.id}`).filter({ visible: true })).toHaveCount(0);
}

test('within 30 m of the pin an approval is confirmed and sent with the position', async ({
  page,
  context,
  registry,
}) => {
  // An offset of 12 stays within the 30 m limit, so no reason is asked for.
  const here = offsetPoint(TASK_POINT, 12, 0);
  await placePhone(context, here);
  await signInFresh(page);
  await openTask(page, APPROVABLE);

  await button(page, 'Approve').click();
  // Worked out from the two points instead of written as 12, so the sentence follows the distance
  // function and its rounding.
  const metres = Math.round(
    distanceMetres(here.latitude, here.longitude, TASK_POINT.latitude, TASK_POINT.longitude),
  );
  const sentence = `You are ${metres} m from this point (GPS ±4 m).`;
  const confirm = page.getByRole('alertdialog', { name: 'Verify address' });
  await expect(confirm).toContainText(sentence);
  await expect(confirm).toContainText('Confirm this address exists on site?');
  await expect(text(page, sentence)).toBeVisible();
  await confirm.getByRole('button', { name: 'Approve', exact: true }).click();

  await expectDecided(page, 'Address verified.', APPROVABLE);
  const [sent] = await answeredRequests(registry, `field/addresses/${APPROVABLE.id}/verify/`);
  expect(sent?.status).toBe(200);
  expect(sent?.bodyKeys).toEqual([
    'decision',
    'comment',
    'verifier_lat',
    'verifier_lon',
    'verifier_accuracy_m',
  ]);
  // An exact match: coordinates go as text with six decimals, the comment is empty and no
  // presence_override_reason is sent.
  expect(sent?.json).toEqual({
    decision: 'approve',
    comment: '',
    verifier_lat: here.latitude.toFixed(6),
    verifier_lon: here.longitude.toFixed(6),
    verifier_accuracy_m: '4.0',
  });
  expect(await fieldTask(registry, APPROVABLE.id)).toMatchObject({ open: false });
});

test('farther than 30 m an approval needs a reason, which is sent with it', async ({
  page,
  context,
  registry,
}) => {
  // An offset of 150 is well beyond the 30 m limit, so "Approve" leads to the reason field and
  // "Approve anyway".
  const here = offsetPoint(TASK_POINT, 0, 150);
  await placePhone(context, here);
  await signInFresh(page);
  await openTask(page, APPROVABLE);

  await button(page, 'Approve').click();
  const approveAnyway = button(page, 'Approve anyway');
  await expect(approveAnyway).toBeVisible();
  const metres = Math.round(
    distanceMetres(here.latitude, here.longitude, TASK_POINT.latitude, TASK_POINT.longitude),
  );
  await expect(
    text(
      page,
      `You are ${metres} m from this point (GPS ±4 m). Approving without standing within 30 m of the pin needs a reason; it is recorded with the verification.`,
    ),
  ).toBeVisible();
  await expect(approveAnyway).toBeDisabled();
  const reason = page.getByLabel('Reason (required)', { exact: true }).filter({ visible: true });
  // A reason made only of spaces counts as empty and must leave the button disabled.
  await reason.fill('   ');
  await expect(approveAnyway).toBeDisabled();
  await reason.fill('  Shop shutter down; owner confirmed by phone  ');
  await approveAnyway.click();

  await expectDecided(page, 'Address verified.', APPROVABLE);
  const [sent] = await answeredRequests(registry, `field/addresses/${APPROVABLE.id}/verify/`);
  // The one reason typed is sent twice, as comment and as presence_override_reason, both without
  // the spaces around it.
  expect(sent?.json).toMatchObject({
    decision: 'approve',
    comment: 'Shop shutter down; owner confirmed by phone',
    verifier_lat: here.latitude.toFixed(6),
    verifier_lon: here.longitude.toFixed(6),
    presence_override_reason: 'Shop shutter down; owner confirmed by phone',
  });
  expect(sent?.bodyKeys?.at(-1)).toBe('presence_override_reason');
  const kept = await fieldTask(registry, APPROVABLE.id);
  expect(kept?.checks.at(-1)).toMatchObject({
    is_confirmed: true,
    presence_override_reason: 'Shop shutter down; owner confirmed by phone',
  });
});

test('the entrance re-captured through the location step moves the pin on the record', async ({
  page,
  context,
  registry,
}) => {
  // The wait for the save button alone may take 45 s, so the whole test is given 120 s.
  test.setTimeout(120_000);
  const entrance = offsetPoint(NEEDS_RECAPTURE.pin, 20, 0);
  await placePhone(context, entrance);
  await signInFresh(page);
  await openTask(page, NEEDS_RECAPTURE);
  // Approval is blocked until the entrance has been re-captured; the last line checks that it
  // opens afterwards.
  await expect(button(page, 'Approve')).toBeDisabled();

  // The location step is fed a running stream of positions, with accuracy 3 instead of the fixed 4
  // set before.
  const stream = streamGeolocation(context, entrance, { accuracy: 3 });
  try {
    await button(page, 'Re-capture entrance (required)').click();
    await expect(text(page, `Re-capture · ${NEEDS_RECAPTURE.code}`)).toBeVisible();
    await expect(text(page, 'Re-capture the entrance')).toBeVisible();
    const save = button(page, 'Save entrance location');
    await expect(save).toBeEnabled({ timeout: 45_000 });
    await save.click();
  } finally {
    // Stopped even when a step above fails, so the stream does not keep setting positions after
    // the test.
    stream.stop();
  }

  const saved = page.getByRole('alertdialog', { name: 'Entrance re-captured' });
  await expect(saved).toBeVisible();
  const [sent] = await answeredRequests(
    registry,
    `field/addresses/${NEEDS_RECAPTURE.id}/recapture/`,
  );
  expect(sent?.status).toBe(200);
  expect(sent?.bodyKeys).toEqual([
    'geo_lat',
    'geo_lon',
    'gps_accuracy_m',
    'gps_telemetry',
    'device_id',
  ]);
  const body = sent?.json as {
    geo_lat: string;
    geo_lon: string;
    gps_accuracy_m: number;
    gps_telemetry: string;
    device_id: string;
  };
  // The pattern has no minus sign, which fits because this pin's latitude and longitude are both
  // positive.
  expect(body.geo_lat).toMatch(/^\d+\.\d{6}$/);
  expect(body.geo_lon).toMatch(/^\d+\.\d{6}$/);
  expect(body.gps_accuracy_m).toBeLessThanOrEqual(5);
  // The telemetry travels as JSON text and has to be parsed here, while the registry's record
  // below holds it as an object.
  expect(JSON.parse(body.gps_telemetry)).toMatchObject({ engine: 'halvora-gps/1' });
  expect(body.device_id).toMatch(/\S/);
  // The point sent is the entrance where the phone stood, give or take its jitter.
  const { latitude, longitude } = NEEDS_RECAPTURE.pin;
  const sentLat = Number(body.geo_lat);
  const sentLon = Number(body.geo_lon);
  // The entrance was placed 20 from the old pin, so a limit of 1 m also shows that the old
  // position was not sent again.
  expect(distanceMetres(sentLat, sentLon, entrance.latitude, entrance.longitude)).toBeLessThan(1);
  // Measured to the point actually sent, not to the entrance, because jitter could shift the
  // rounded figure shown in the alert.
  const moved = Math.round(distanceMetres(latitude, longitude, sentLat, sentLon));
  await expect(saved).toContainText(
    `New position saved (±${body.gps_accuracy_m} m), ${moved} m from the previous pin.`,
  );
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(text(page, `Re-capture · ${NEEDS_RECAPTURE.code}`)).toHaveCount(0);

  // The registry kept the moved pin, and the record on screen is the one it answered.
  expect(await fieldTask(registry, NEEDS_RECAPTURE.id)).toMatchObject({
    geo_lat: body.geo_lat,
    geo_lon: body.geo_lon,
    gps_accuracy_m: body.gps_accuracy_m,
    geo_qa_pending: false,
    gps_telemetry: { engine: 'halvora-gps/1' },
  });
  await expect(text(page, `${body.geo_lat}, ${body.geo_lon}`)).toBeVisible();
  await expect(button(page, 'Re-capture entrance')).toBeEnabled();
  await expect(button(page, 'Approve')).toBeEnabled();
});
