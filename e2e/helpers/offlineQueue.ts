import { randomUUID } from 'node:crypto';

import type { BrowserContext, Page } from '@playwright/test';

import type { QueueItem } from '../../src/queue/QueueItem';
import type { QueuedPhoto, QueuedPhotoRole } from '../../src/queue/QueuedPhoto';
import { queueRecord } from '../../src/queue/queueRecord';
import { DEMO_OFFICER_ID, DEMO_POINT } from '../registry/fixtures';
import { expectOnTab, tab } from './officer';
import type { RegistryControl } from './registry';
import { ME_PATH, answeredRequests } from './requestLog';

// Puts registrations into the offline queue the way the web build keeps it: the index (a
// JSON list of ids) in app storage, which is localStorage on the web, and one JSON file
// per item in the browser file system (IndexedDB "qel-files", store "entries", keyed by the
// file's address under the web documents folder). The item itself is built by the queue's
// own pure constructor, so it has exactly the shape the wizard's offline create writes.

export const QUEUE_INDEX_KEY = '@qel/offline-queue/v1';
export const WEB_DOCUMENTS_DIR = 'file:///web/documents/';
export const QUEUE_DIR = `${WEB_DOCUMENTS_DIR}qel-queue/`;

/** The sync worker starts with the Add Address tab's first mount: opens it once, then Home. */
export async function startSyncWorker(page: Page): Promise<void> {
  await tab(page, 'Add Address').click();
  await tab(page, 'Home').click();
}

/** Takes the phone offline once the signed-in officer's record is in: the card lists its items. */
export async function goOfflineSignedIn(
  context: BrowserContext,
  registry: RegistryControl,
): Promise<void> {
  await answeredRequests(registry, ME_PATH);
  await context.setOffline(true);
}

/** Brings Home back into focus, where the queue card loads again. */
export async function refocusQueueCard(page: Page): Promise<void> {
  await tab(page, 'Tasks').click();
  await tab(page, 'Home').click();
  await expectOnTab(page, 'Home');
}

/** A new "queued" item of the demo officer, captured at the demo point a minute ago. */
export function queuedItem(
  overrides: {
    id?: string;
    userKey?: number | null;
    capturedAt?: string;
    propertyType?: string;
    photos?: QueuedPhoto[];
  } = {},
): QueueItem {
  const id = overrides.id ?? randomUUID();
  const capturedAt = overrides.capturedAt ?? new Date(Date.now() - 60_000).toISOString();
  return queueRecord({
    id,
    userKey: overrides.userKey === undefined ? DEMO_OFFICER_ID : overrides.userKey,
    point: {
      lat: DEMO_POINT.latitude,
      lon: DEMO_POINT.longitude,
      accuracy: 3.2,
      pinSource: 'gps',
    },
    draft: {
      propertyType: overrides.propertyType ?? 'residential',
      structure: 'single_unit',
      isTemporary: false,
    },
    capturedAt,
    deviceId: randomUUID(),
    photos: overrides.photos,
  });
}

/**
 * Draws a small picture in the browser, encodes it as a JPEG and keeps it where keeping an
 * item's photo n would (a blob entry in the queue folder); answers the photo and its bytes.
 */
export async function seedJpegPhoto(
  page: Page,
  {
    id,
    n,
    role,
    width,
    height,
  }: {
    id: string;
    n: number;
    role: QueuedPhotoRole;
    width: number;
    height: number;
  },
): Promise<{ photo: QueuedPhoto; bytes: Buffer }> {
  const name = `${id}-${n}.jpg`;
  const uri = `${QUEUE_DIR}${name}`;
  const bytes = await page.evaluate(
    async ({ uri, queueDir, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#2a6f97';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#f4a259';
      context.fillRect(0, 0, width / 2, height / 2);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (made) => (made ? resolve(made) : reject(new Error('no JPEG'))),
          'image/jpeg',
          0.9,
        ),
      );
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('entries');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          for (const dir of ['file:///web/', 'file:///web/documents/', queueDir]) {
            entries.put({ kind: 'dir' }, dir);
          }
          entries.put({ kind: 'blob', blob }, uri);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('photo seed failed'));
          tx.onabort = () => reject(tx.error ?? new Error('photo seed aborted'));
        });
      } finally {
        db.close();
      }
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { uri, queueDir: QUEUE_DIR, width, height },
  );
  return { photo: { uri, name, role }, bytes: Buffer.from(bytes) };
}

/** Writes the items' files and appends their ids to the index, as saving each would. */
export async function seedQueue(page: Page, items: QueueItem[]): Promise<void> {
  await page.evaluate(
    async ({ items, indexKey, queueDir }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('entries');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          // The folders first, as the file system makes them: each parent its own entry.
          for (const dir of ['file:///web/', 'file:///web/documents/', queueDir]) {
            entries.put({ kind: 'dir' }, dir);
          }
          for (const item of items) {
            entries.put({ kind: 'text', text: JSON.stringify(item) }, `${queueDir}${item.id}.json`);
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('queue seed failed'));
          tx.onabort = () => reject(tx.error ?? new Error('queue seed aborted'));
        });
      } finally {
        db.close();
      }
      // The file exists before its id is listed.
      const stored = window.localStorage.getItem(indexKey);
      const ids = stored ? (JSON.parse(stored) as string[]) : [];
      for (const item of items) if (!ids.includes(item.id)) ids.push(item.id);
      window.localStorage.setItem(indexKey, JSON.stringify(ids));
    },
    { items, indexKey: QUEUE_INDEX_KEY, queueDir: QUEUE_DIR },
  );
}

/** The item as the app last stored it, or null. */
export async function storedItem(page: Page, id: string): Promise<QueueItem | null> {
  const text = await page.evaluate(
    async ({ key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        return await new Promise<string | null>((resolve, reject) => {
          const request = db.transaction('entries', 'readonly').objectStore('entries').get(key);
          request.onsuccess = () => {
            const entry = request.result as { kind: string; text?: string } | undefined;
            resolve(entry?.kind === 'text' && typeof entry.text === 'string' ? entry.text : null);
          };
          request.onerror = () => reject(request.error ?? new Error('queue read failed'));
        });
      } finally {
        db.close();
      }
    },
    { key: `${QUEUE_DIR}${id}.json` },
  );
  return text === null ? null : (JSON.parse(text) as QueueItem);
}

/** A change of one item file made behind the app's back: raw text put in place, or the file gone. */
export type ItemFileChange = { text: string } | { remove: true };

/**
 * Changes one item's file in the browser's file store, in one transaction, as damage or a lost
 * file would; `listing` then adds the id to the queue index or takes it out.
 */
export async function changeItemFile(
  page: Page,
  id: string,
  change: ItemFileChange,
  listing?: 'list' | 'unlist',
): Promise<void> {
  await page.evaluate(
    async ({ key, text, indexKey, itemId, listing }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const entries = tx.objectStore('entries');
          if (text === null) entries.delete(key);
          else entries.put({ kind: 'text', text }, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('the item file was not changed'));
        });
      } finally {
        db.close();
      }
      if (!listing) return;
      const ids = JSON.parse(window.localStorage.getItem(indexKey) ?? '[]') as string[];
      const others = ids.filter((other) => other !== itemId);
      window.localStorage.setItem(
        indexKey,
        JSON.stringify(listing === 'list' ? [...others, itemId] : others),
      );
    },
    {
      key: `${QUEUE_DIR}${id}.json`,
      text: 'text' in change ? change.text : null,
      indexKey: QUEUE_INDEX_KEY,
      itemId: id,
      listing: listing ?? null,
    },
  );
}
