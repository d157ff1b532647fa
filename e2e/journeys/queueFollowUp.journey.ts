import type { Page } from '@playwright/test';

import { restartApp } from '../helpers/lockSteps';
import {
  QUEUE_DIR,
  goOfflineSignedIn,
  queuedItem,
  seedQueue,
  startSyncWorker,
  storedItem,
} from '../helpers/offlineQueue';
import { signInFresh, unlock } from '../helpers/officer';
import { addresses, expect, test } from '../helpers/registry';

const SERIAL = 'QEL-H-0101';
const ASSIGNMENT = '6d1f0c52-7a0b-4d3e-9a51-2f4c8e1b9a70';

/**
 * Writes the serial into the stored item as the plaque card does (one more revision), straight
 * into the browser's file store: it lands while the worker has the item on its way.
 */
async function writeSerialIntoItem(page: Page, id: string): Promise<void> {
  await page.evaluate(
    async ({ key, serial, assignment }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          const read = entries.get(key);
          read.onsuccess = () => {
            const entry = read.result as { kind: 'text'; text: string };
            const item = JSON.parse(entry.text) as {
              revision: number;
              payload: Record<string, unknown>;
            };
            item.payload.plaque_serial = serial;
            item.payload.client_assignment_id = assignment;
            item.revision += 1;
            entries.put({ kind: 'text', text: JSON.stringify(item) }, key);
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('the write failed'));
        });
      } finally {
        db.close();
      }
    },
    { key: `${QUEUE_DIR}${id}.json`, serial: SERIAL, assignment: ASSIGNMENT },
  );
}

test('a serial written while its registration is on the way reaches the record, also when the app ends before the answer', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  await goOfflineSignedIn(context, registry);
  const fresh = queuedItem();
  // Finished on the phone: the wizard holds it back no more.
  const item = { ...fresh, payload: { ...fresh.payload, submitted_at: fresh.createdAt } };
  await seedQueue(page, [item]);
  await startSyncWorker(page);
  // The registry answers the create only after the app has ended.
  await registry.script({ method: 'POST', path: 'addresses/', delayMs: 3000 });
  await context.setOffline(false);

  // On its way: the registry has it, and has not answered.
  await expect
    .poll(async () => (await registry.requests('addresses/')).filter((r) => r.method === 'POST'))
    .toHaveLength(1);
  await expect.poll(async () => (await storedItem(page, item.id))?.status).toBe('syncing');
  await writeSerialIntoItem(page, item.id);
  await restartApp(page);
  await unlock(page);
  // The post the app ended in made the record, without the serial.
  await expect
    .poll(async () => (await addresses(registry)).some((a) => a.client_registration_id === item.id))
    .toBe(true);
  const first = (await addresses(registry)).find((a) => a.client_registration_id === item.id);
  expect(first?.plaque ?? null).toBeNull();
  // The worker starts with the Add Address tab.
  await startSyncWorker(page);

  await expect
    .poll(
      async () =>
        (await addresses(registry)).find((a) => a.client_registration_id === item.id)?.plaque
          ?.serial,
    )
    .toBe(SERIAL);
  const made = (await addresses(registry)).filter((a) => a.client_registration_id === item.id);
  expect(made).toHaveLength(1);
  const attached = await registry.requests(`addresses/${String(made[0]?.id)}/plaque/`);
  expect(attached.map((request) => request.json)).toEqual([
    { serial: SERIAL, client_assignment_id: ASSIGNMENT },
  ]);
  await expect.poll(async () => (await storedItem(page, item.id))?.status).toBe('synced');
});
