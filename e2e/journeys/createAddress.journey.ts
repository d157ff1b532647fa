/*
 * Checks the create that confirming an entrance sends, and how the wizard goes on when the
 * registry accepts or refuses it. The journeys keep the phone standing at a chosen point, confirm
 * there, and then compare the screen with the logged requests and the stored addresses. Registry
 * checks are switched on before the confirmation they should affect. The position readings must
 * run until the last confirmation and are stopped in a finally block, so a failed step does not
 * leave their timer going.
 */
import { DEMO_POINT, addresses, expect, pointOf, test } from '../helpers/registry';
import { ISO_UTC, UUID, sentClientId } from '../helpers/requestLog';
import {
  button,
  countOnScreen,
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

test('an online create posts the registration as JSON and shows the issued code', async ({
  page,
  context,
  registry,
}) => {
  const stream = await openWizardStandingAt(page, context, DEMO_POINT);
  try {
    await expectStep(page, 'Step 1 of 8 · Type');
    await chooseResidential(page);
    await confirmEntrance(page);
    await expectStep(page, 'Step 5 of 9 · Save');
  } finally {
    stream.stop();
  }

  const [sent] = await createsSent(registry, 1);
  expect(sent?.status).toBe(201);
  // No form parts means the body went as JSON; the photo journey below expects the opposite.
  expect(sent?.parts).toBeUndefined();
  expect(sent?.headers['content-type']).toMatch(/^application\/json/);
  // The list is exact and in order, so a field added, dropped or moved in the app fails here.
  expect(sent?.bodyKeys).toEqual([
    'geo_lat',
    'geo_lon',
    'property_type',
    'property_structure',
    'is_temporary',
    'gps_accuracy_m',
    'pin_source',
    'client_registration_id',
    'captured_at',
    'device_id',
    'gps_telemetry',
  ]);
  const body = sent?.json as Record<string, unknown>;
  expect(body).toMatchObject({
    property_type: 'residential',
    property_structure: 'single_unit',
    is_temporary: false,
    pin_source: 'gps',
  });
  expect(typeof body.geo_lat).toBe('string');
  // Four digits allow a difference below 0.00005 degrees, about 5.5 metres of latitude, well above
  // the 0.3 metres by which the readings wander.
  expect(Number(body.geo_lat)).toBeCloseTo(DEMO_POINT.latitude, 4);
  expect(Number(body.geo_lon)).toBeCloseTo(DEMO_POINT.longitude, 4);
  // The 3 is the default accuracy that streamGeolocation gives its readings.
  expect(body.gps_accuracy_m).toBe(3);
  expect(body.client_registration_id).toMatch(UUID);
  expect(body.captured_at).toMatch(ISO_UTC);
  expect(body.device_id).toMatch(UUID);
  // The telemetry is a JSON string inside the JSON body, so it has to be parsed a second time.
  expect(JSON.parse(String(body.gps_telemetry))).toMatchObject({ engine: 'halvora-gps/1' });

  const created = (await addresses(registry)).filter(
    (a) => a.client_registration_id === body.client_registration_id,
  );
  expect(created).toHaveLength(1);
  await expect(text(page, created[0]?.digital_address ?? '?')).toBeVisible();
  // After creation there is no way back across it, only the close mark.
  await expect(button(page, 'Leave this registration')).toBeVisible();
  // Counted by position because a closed drawer's controls pass as visible though they lie beside
  // the screen.
  expect(await countOnScreen(page, button(page, 'Back'))).toBe(0);
});

test('a second confirmation at the officer’s own new record continues with it instead', async ({
  page,
  context,
  registry,
}) => {
  // One stream serves both confirmations, so the second happens at the same spot, give or take the
  // jitter.
  const stream = await openWizardStandingAt(page, context, DEMO_POINT);
  try {
    await chooseResidential(page);
    await confirmEntrance(page);
    await expectStep(page, 'Step 5 of 9 · Save');
    const [first] = await createsSent(registry, 1);
    const code =
      (await addresses(registry)).find((a) => a.client_registration_id === sentClientId(first))
        ?.digital_address ?? '';
    // A missed lookup gives an empty code; stopping here is clearer than failing later on a button
    // name without one.
    expect(code).not.toBe('');

    await leaveRegistration(page);
    // Switched on after the first create, which must be accepted for there to be an own record
    // nearby.
    await registry.change({ createChecks: { nearby: true } });
    await chooseResidential(page);
    await confirmEntrance(page);

    await expect(text(page, 'You registered this spot already')).toBeVisible();
    await button(page, `Same entrance, continue with ${code}`).click();
    await expectStep(page, 'Step 5 of 9 · Save');
    await expect(text(page, code)).toBeVisible();
  } finally {
    stream.stop();
  }
  // The refused create was the only other one: nothing new was registered.
  const sent = await createsSent(registry, 2);
  expect(sent[1]?.status).toBe(400);
  // Three seeded addresses and the first create make four; a fifth would mean the second
  // confirmation had registered something.
  expect(await addresses(registry)).toHaveLength(4);
});

test('a code already at the spot shows "Already registered here"', async ({
  page,
  context,
  registry,
}) => {
  const [existing] = await addresses(registry);
  if (!existing) throw new Error('no seeded address');
  await registry.change({ createChecks: { duplicate: true } });
  // The phone stands at the pin of a seeded address, so the spot is one that already has a code.
  const stream = await openWizardStandingAt(page, context, pointOf(existing));
  try {
    await chooseResidential(page);
    await confirmEntrance(page);
    await expect(text(page, 'Already registered here')).toBeVisible();
    await expect(button(page, `Continue with ${existing.digital_address}`)).toBeVisible();
    await expect(button(page, 'Open in Tasks')).toBeVisible();
    // A duplicate offers no way to create by photo, unlike the nearby case in the next journey.
    await expect(button(page, 'Photograph this entrance and continue')).toHaveCount(0);
  } finally {
    stream.stop();
  }
  expect((await createsSent(registry, 1))[0]?.status).toBe(400);
  // The count is still that of the seeded addresses, so the refused create stored nothing.
  expect(await addresses(registry)).toHaveLength(3);
});

test('beside another officer’s record, the entrance photo goes with the create as a multipart form', async ({
  page,
  context,
  registry,
}) => {
  const neighbour = (await addresses(registry)).find((a) => a.owner_id !== 7);
  if (!neighbour) throw new Error('no seeded address of another officer');
  await registry.change({ createChecks: { nearby: true } });
  // Ten metres from it: near enough to be listed, too far to be held for review.
  const stream = await openWizardStandingAt(page, context, offsetPoint(pointOf(neighbour), 10, 0));
  // Ten metres north is 10 / 111320, about 0.00009 degrees of latitude; the jitter keeps the phone
  // between about 9.7 and 10.3 metres away.
  try {
    await chooseResidential(page);
    await confirmEntrance(page);
    await expect(text(page, 'Nearby addresses found')).toBeVisible();
    await expect(text(page, neighbour.digital_address)).toBeVisible();
    // The photo is what sends the second create; the first was refused when the entrance was
    // confirmed.
    await photographWith(page, button(page, 'Photograph this entrance and continue'));
    await expectStep(page, 'Step 5 of 9 · Save');
  } finally {
    stream.stop();
  }

  const [refused, created] = await createsSent(registry, 2);
  expect(refused?.status).toBe(400);
  expect(created?.status).toBe(201);
  const id = (refused?.json as { client_registration_id: string }).client_registration_id;
  expect(created?.headers['content-type']).toMatch(/^multipart\/form-data/);
  // The eleven fields of the JSON create in the same order, then the confirmation and the photo.
  expect(created?.partNames).toEqual([
    'geo_lat',
    'geo_lon',
    'property_type',
    'property_structure',
    'is_temporary',
    'gps_accuracy_m',
    'pin_source',
    'client_registration_id',
    'captured_at',
    'device_id',
    'gps_telemetry',
    'confirm_nearby',
    'photo',
  ]);
  const field = (name: string) =>
    created?.parts?.find((part) => part.name === name && 'value' in part);
  // The retry is the same registration as the refused create.
  expect(field('client_registration_id')).toEqual({ name: 'client_registration_id', value: id });
  // Form fields carry text, so booleans arrive as "true" and "false", where the JSON create sends
  // a real false.
  expect(field('confirm_nearby')).toEqual({ name: 'confirm_nearby', value: 'true' });
  expect(field('is_temporary')).toEqual({ name: 'is_temporary', value: 'false' });
  const photo = created?.parts?.find((part) => part.name === 'photo');
  // The file is named after the registration's client id, not after the picked "entrance.jpg".
  expect(photo).toMatchObject({ filename: `${id}.jpg`, type: 'image/jpeg' });
  // A missing photo, or a part without a size, counts as 0 and fails.
  expect(photo && 'size' in photo ? photo.size : 0).toBeGreaterThan(0);
  const made = (await addresses(registry)).filter((a) => a.client_registration_id === id);
  expect(made).toHaveLength(1);
  // The photo sent with the create is stored on the new record, with no upload of its own in this
  // journey.
  expect(made[0]?.images).toHaveLength(1);
});
