/*
 * Takes an officer through the device check in the browser and compares what the screen says with
 * what the registry logged. One journey sends a steady position and a photo at the first try; the
 * other goes through a refusal and a lost connection before a send succeeds. Both start from a
 * fresh sign-in, and both read the `report` part of the multipart send back into an object to
 * check its fields. What the check depends on, a stream of positions or a scripted answer, is set
 * up before the start button is pressed.
 */
import { expect, type Page } from '@playwright/test';

import type { RecordedRequest } from '../registry/server';
import { expectNoErrorPage, signInFresh, tab } from '../helpers/officer';
import { DEMO_POINT, test, type RegistryControl } from '../helpers/registry';
import { answeredRequests } from '../helpers/requestLog';
import { button, photographWith, streamGeolocation, text } from '../helpers/wizard';

const CHECKS_PATH = 'field/device-checks/';
/**
 * Order matters here: the list is compared with the keys of the parsed report as an array, so a
 * key that is added, missing or moved fails the journey.
 */
const REPORT_KEYS = [
  'device_time',
  'app_build',
  'app_variant',
  'platform',
  'os_version',
  'device_model',
  'note',
  'gps',
  'camera',
  'battery',
  'storage_free_mb',
  'network',
  'offline_queue',
];

async function openDeviceCheck(page: Page): Promise<void> {
  await signInFresh(page);
  await tab(page, 'More').click();
  await text(page, 'Device check').click();
  await expect(button(page, 'Start the check')).toBeVisible();
}

/** The report part of a logged send, as the registry received it. */
function reportOf(sent: RecordedRequest | undefined): Record<string, unknown> {
  // A file part carries no `value`, so the `in` test both narrows the type and makes sure there is
  // text to parse. A send without the report stops here with a clear message.
  const part = sent?.parts?.find((p) => p.name === 'report');
  if (!part || !('value' in part)) throw new Error('no report part was sent');
  return JSON.parse(part.value) as Record<string, unknown>;
}

/**
 * Unlike `answeredRequests`, this does not wait and keeps sends without an answer, so an attempt
 * that should never have arrived would show up in the list.
 */
async function sends(registry: RegistryControl): Promise<RecordedRequest[]> {
  return (await registry.requests(CHECKS_PATH)).filter((r) => r.method === 'POST');
}

test('the device check runs, shows the verdict and sends the report with the photo', async ({
  page,
  context,
  registry,
}) => {
  await openDeviceCheck(page);
  // The outer spaces are part of the test: the report must carry the note trimmed, while the field
  // still holds it as typed when the check is run again.
  await page.getByLabel('What is the problem? (optional)').fill('  GPS stays at 11 m  ');
  // The first reading goes out at once and then one follows each second, all with an accuracy of 3
  // m. The "best 3 m" on the screen and the three or more samples in the report come from this
  // stream.
  const gps = streamGeolocation(context, DEMO_POINT, { accuracy: 3 });
  try {
    await button(page, 'Start the check').click();
    await expect(text(page, '1 of 2 · GPS')).toBeVisible();
    await expect(text(page, 'GPS done: best 3 m, steady.')).toBeVisible({ timeout: 30_000 });
  } finally {
    gps.stop();
  }
  // The picture is drawn at 64 by 48 pixels, the size that the camera row and the report must both
  // give.
  await photographWith(page, button(page, 'Take the test photo'));

  const banner = page.getByTestId('device-check-overall').filter({ visible: true });
  await expect(banner).toContainText(/Sent to QEL support · check #\d+/);
  await expect(banner).toContainText('Ready');
  await expect(page.getByTestId('device-check-row-gps')).toContainText('3 m');
  await expect(page.getByTestId('device-check-row-camera')).toContainText('64×48');
  // A browser cannot tell its kind of connection: the good answer time stands alone.
  const network = page.getByTestId('device-check-row-network');
  // Label and value stand in the row's text without a space, as in "Internet120 ms". A kind of
  // connection shown between them would break the match.
  await expect(network).toContainText(/Internet\d+ ms/);
  await expect(network).not.toContainText('unknown');
  await expectNoErrorPage(page);

  const [sent] = await answeredRequests(registry, CHECKS_PATH);
  expect(sent?.status).toBe(201);
  // The report comes first, which lets the next line take the photo by its index 1.
  expect(sent?.partNames).toEqual(['report', 'photo']);
  expect(sent?.parts?.[1]).toMatchObject({ filename: 'device-check.jpg', type: 'image/jpeg' });
  const report = reportOf(sent);
  expect(Object.keys(report)).toEqual(REPORT_KEYS);
  expect(report).toMatchObject({
    app_variant: 'test',
    platform: 'web',
    note: 'GPS stays at 11 m',
    gps: { permission: 'granted', services_enabled: true, steady: true, mocked: false },
    camera: { permission: 'granted', width: 64, height: 48 },
    // A browser cannot tell whether power saving is on, and says so.
    battery: { power_saving: null },
    offline_queue: { pending: 0 },
  });
  expect((report.gps as { samples: number }).samples).toBeGreaterThanOrEqual(3);
  expect(typeof (report.network as { api_latency_ms: unknown }).api_latency_ms).toBe('number');
  // A missing time becomes the text "undefined", which parses to NaN, so this catches an absent
  // field as well as a malformed one.
  expect(Date.parse(String(report.device_time))).not.toBeNaN();

  await button(page, 'Run the check again').click();
  await expect(page.getByLabel('What is the problem? (optional)')).toHaveValue(
    '  GPS stays at 11 m  ',
  );
});

test('a refusal and a lost connection are told apart; "Try again" sends anew', async ({
  page,
  context,
  registry,
}) => {
  // Laid down before the check starts, so that the first send meets it. It answers that send
  // alone: the later one gets its 201 without the script being removed.
  await registry.script({
    method: 'POST',
    path: CHECKS_PATH,
    status: 400,
    body: { detail: 'Device checks are paused for maintenance.' },
  });
  await openDeviceCheck(page);
  await button(page, 'Start the check').click();
  // The browser's one position arrives; the officer does not wait for more.
  await expect(text(page, /of 45 s · 1 reading$/)).toBeVisible();
  await button(page, 'Stop and continue').click();
  await button(page, 'Skip the photo').click();

  await expect(text(page, 'Not sent')).toBeVisible();
  await expect(text(page, 'Device checks are paused for maintenance.')).toBeVisible();
  await expect(page.getByTestId('measured-Camera')).toContainText('not taken');
  await expect(page.getByTestId('measured-Unsent registrations')).toContainText('0');

  await context.setOffline(true);
  await button(page, 'Try again').click();
  await expect(text(page, "No internet — can't send")).toBeVisible();
  await expect(text(page, 'Connect to the internet and try again.')).toBeVisible();

  await context.setOffline(false);
  await button(page, 'Try again').click();
  await expect(page.getByTestId('device-check-overall').filter({ visible: true })).toContainText(
    /Sent to QEL support · check #\d+/,
  );

  // The refused send and the one that went through; the offline attempt never reached it.
  const all = await sends(registry);
  expect(all.map((r) => r.status)).toEqual([400, 201]);
  expect(all[1]?.partNames).toEqual(['report']);
  // Different times show that trying again builds a new report instead of repeating the refused
  // one.
  expect(reportOf(all[1]).device_time).not.toBe(reportOf(all[0]).device_time);
  await button(page, 'Done').click();
  await expect(text(page, 'View Profile')).toBeVisible();
});
