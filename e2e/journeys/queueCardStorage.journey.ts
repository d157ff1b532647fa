import type { Page } from '@playwright/test';

import {
  QUEUE_DIR,
  QUEUE_INDEX_KEY,
  goOfflineSignedIn,
  queuedItem,
  refocusQueueCard,
  seedQueue,
  startSyncWorker,
} from '../helpers/offlineQueue';
import { signInFresh } from '../helpers/officer';
import { expect, test } from '../helpers/registry';

/** Puts raw text where an item's file is kept and lists its id, as a damaged file would be. */
async function seedItemText(page: Page, id: string, text: string): Promise<void> {
  await page.evaluate(
    async ({ key, id, text, indexKey }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          tx.objectStore('entries').put({ kind: 'text', text }, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('seed failed'));
        });
      } finally {
        db.close();
      }
      const ids = JSON.parse(window.localStorage.getItem(indexKey) ?? '[]') as string[];
      window.localStorage.setItem(indexKey, JSON.stringify([...ids, id]));
    },
    { key: `${QUEUE_DIR}${id}.json`, id, text, indexKey: QUEUE_INDEX_KEY },
  );
}

test('on the browser’s storage the card reads a whole listing at once and tells each item apart', async ({
  page,
  context,
  registry,
}) => {
  await signInFresh(page);
  await goOfflineSignedIn(context, registry);
  const whole = queuedItem();
  const gone = queuedItem();
  await seedQueue(page, [whole, gone]);
  // The file of one listed item is gone; another's holds no item.
  await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qel-files', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').delete(key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('delete failed'));
      });
    } finally {
      db.close();
    }
  }, `${QUEUE_DIR}${gone.id}.json`);
  await seedItemText(page, 'damaged-1', '{"id": "damaged-1", ');

  // The worker's start runs the queue's check, which the card hears.
  await startSyncWorker(page);
  await refocusQueueCard(page);
  await expect(page.getByText('1 waiting · 0 synced · 0 refused', { exact: true })).toBeVisible();
  await expect(
    page.getByTestId(`queue-row-${whole.id}`).getByText('Waiting for signal', { exact: true }),
  ).toBeVisible();
  await expect(
    page
      .getByTestId('queue-attention-damaged-1')
      .getByText('Needs attention · cannot be sent as stored', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(/^1 queued registration could not be recovered from this phone’s storage/),
  ).toBeVisible();
  await expect(page.getByTestId(`queue-row-${gone.id}`)).toHaveCount(0);
});
