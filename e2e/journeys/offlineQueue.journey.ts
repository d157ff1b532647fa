/*
 * Drives the app in a browser to check that a registration queued without a connection waits on
 * the queue card and reaches the registry once the connection is back, either by a press of "Sync
 * now" or through a running sync worker. Both tests sign in, put one item in the queue through
 * queueOneOffline, restore the connection and hand that same item to expectSyncedOnCard. The
 * item's id ties the sides together: it names the card's row, the client_registration_id sent and
 * the stored item read back.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { QueueItem } from '../../src/queue/QueueItem';
import {
  goOfflineSignedIn,
  queuedItem,
  refocusQueueCard,
  seedQueue,
  startSyncWorker,
  storedItem,
} from '../helpers/offlineQueue';
import { signInFresh } from '../helpers/officer';
import { type RegistryControl, addresses, expect, test } from '../helpers/registry';
import { registrationsSent } from '../helpers/requestLog';

const syncButton = (page: Page) => page.getByRole('button', { name: 'Sync now', exact: true });
const queueRow = (page: Page, item: QueueItem) => page.getByTestId(`queue-row-${item.id}`);

/** Without signal a registration lands in the signed-in officer's queue; the card shows it. */
async function queueOneOffline(
  page: Page,
  context: BrowserContext,
  registry: RegistryControl,
): Promise<QueueItem> {
  // Going offline comes before seeding, so the item cannot be sent before the card is checked,
  // even when the worker is already running.
  await goOfflineSignedIn(context, registry);
  const item = queuedItem();
  await seedQueue(page, [item]);
  await refocusQueueCard(page);

  await expect(page.getByText('Offline registrations', { exact: true })).toBeVisible();
  await expect(page.getByText('1 waiting · 0 synced · 0 refused', { exact: true })).toBeVisible();
  const row = queueRow(page, item);
  await expect(row.getByText('Waiting for signal', { exact: true })).toBeVisible();
  await expect(row.getByText(/^residential · captured \d/)).toBeVisible();
  return item;
}

/** The registry holds the item as one new address and the card shows the issued code. */
async function expectSyncedOnCard(
  page: Page,
  registry: RegistryControl,
  item: QueueItem,
): Promise<void> {
  // Sending is asynchronous, so the log is polled; a jump straight from 0 to 2 requests would
  // never satisfy this.
  await expect.poll(async () => (await registrationsSent(registry)).length).toBe(1);
  const [sent] = await registrationsSent(registry);
  expect(sent?.status).toBe(201);
  expect(sent?.headers.authorization).toMatch(/^Bearer \S+$/);
  expect(sent?.parts).toEqual(
    expect.arrayContaining([{ name: 'client_registration_id', value: item.id }]),
  );
  // Filtering by the item's id leaves out addresses the registry already held, and a length of 1
  // also rules out a duplicate.
  const created = (await addresses(registry)).filter(
    (address) => address.client_registration_id === item.id,
  );
  expect(created).toHaveLength(1);
  const code = created[0]?.digital_address ?? '';
  expect(code).toMatch(/\S/);

  // A queued registration is sent as complete, and the registry's answer says so.
  await expect(queueRow(page, item).getByText(`${code} · complete`, { exact: true })).toBeVisible();
  await expect(page.getByText('0 waiting · 1 synced · 0 refused', { exact: true })).toBeVisible();
  const stored = await storedItem(page, item.id);
  // Attempts must still be 0 although the first test pressed "Sync now" once while offline, so
  // that press may not count as one.
  expect(stored).toMatchObject({ status: 'synced', attempts: 0, lastError: null });
  expect(stored?.result).toMatchObject({ digital_address: code });
}

test('a registration queued offline waits on the card; with signal back, "Sync now" sends it', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  const item = await queueOneOffline(page, context, registry);

  // Without signal "Sync now" sends nothing and the item keeps waiting.
  await syncButton(page).click();
  await expect(syncButton(page)).toBeEnabled();
  await expect(queueRow(page, item).getByText('Waiting for signal', { exact: true })).toBeVisible();
  expect(await registrationsSent(registry)).toEqual([]);

  await context.setOffline(false);
  await syncButton(page).click();
  await expectSyncedOnCard(page, registry, item);
});

test('once the worker runs, the signal coming back sends the queue by itself', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  await startSyncWorker(page);
  const item = await queueOneOffline(page, context, registry);

  await context.setOffline(false);
  await expectSyncedOnCard(page, registry, item);
});
