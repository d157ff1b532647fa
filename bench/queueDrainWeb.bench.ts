// Cost of draining the offline queue in the web build, on the browser's own storage: N queued
// registrations with two 200 KB photos each, sent by the app's "Sync now" to the local registry
// over loopback, beside a bare loop in the same page that posts the same forms one after
// another. Both are measured in this run, for each queue size.
//
//   npx tsx bench/queueDrainWeb.bench.ts            # BENCH_QUEUE_SIZES=10,100,500 by default
//
// Each round starts a browser with an empty profile on disk, signs the demo officer in, puts
// the items where the app keeps them (IndexedDB and localStorage, as e2e/helpers/offlineQueue
// does), then times the press of "Sync now" until the run has ended, and the bare loop (before
// the drain in every other round). It reports; it never fails on a figure, only when the app
// did not send every item exactly once.
import type { Page } from 'playwright-core';

import { QUEUE_DIR, queuedItem, seedQueue } from '../e2e/helpers/offlineQueue';
import { DEMO_PHONE_NUMBER, DEMO_PIN } from '../e2e/registry/fixtures';
import type { Registry } from '../e2e/registry/server';
import { buildSyncForm } from '../src/queue/buildSyncForm';
import type { QueueItem } from '../src/queue/QueueItem';
import type { SyncForm } from '../src/queue/SyncForm';
import { ORIGIN, ROUNDS, inFreshBrowser, median, runWebBench, signIn, sizesFrom } from './webBench';

const SIZES = sizesFrom('BENCH_QUEUE_SIZES');
const PHOTO_BYTES = 200 * 1024;
const GOAL_RATIO = 1.5;

/** A form part as the page rebuilds it: text, or the item's photo n (1-based). */
type Part = { name: string; text: string } | { name: string; photo: number; fileName: string };

/** The item's form as the app builds it, with each file part naming the photo it carries. */
async function formParts(item: QueueItem): Promise<Part[]> {
  const parts: Part[] = [];
  const recorder: SyncForm = {
    append(name, value) {
      if (typeof value === 'string') parts.push({ name, text: value });
      else if ('uri' in value) {
        const photo = item.photos.findIndex((p) => p.uri === value.uri) + 1;
        parts.push({ name, photo, fileName: value.name });
      }
    },
  };
  await buildSyncForm(item, () => recorder);
  return parts;
}

/** Keeps two photos of random bytes per item where keeping them would, one blob per file. */
async function seedPhotos(page: Page, items: QueueItem[]): Promise<void> {
  const uris = items.flatMap((item) => item.photos.map((photo) => photo.uri));
  await page.evaluate(
    async ({ uris, bytes, queueDir }) => {
      const random = (): Uint8Array<ArrayBuffer> => {
        const data = new Uint8Array(bytes);
        for (let at = 0; at < bytes; at += 65536) {
          crypto.getRandomValues(data.subarray(at, Math.min(bytes, at + 65536)));
        }
        return data;
      };
      const photos: Blob[] = [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        for (let start = 0; start < uris.length; start += 100) {
          await new Promise<void>((resolve, reject) => {
            const tx = db.transaction('entries', 'readwrite');
            const entries = tx.objectStore('entries');
            for (const dir of ['file:///web/', 'file:///web/documents/', queueDir]) {
              entries.put({ kind: 'dir' }, dir);
            }
            for (const uri of uris.slice(start, start + 100)) {
              const blob = new Blob([random()], { type: 'image/jpeg' });
              photos.push(blob);
              entries.put({ kind: 'blob', blob }, uri);
            }
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('photo seed failed'));
          });
        }
      } finally {
        db.close();
      }
      // The bare loop posts these same bytes, held in memory.
      (globalThis as { __benchPhotos?: Blob[] }).__benchPhotos = photos;
    },
    { uris, bytes: PHOTO_BYTES, queueDir: QUEUE_DIR },
  );
}

/**
 * Presses "Sync now" and gives the ms until the run has ended (the button is back). The page
 * is watched for that change itself, not sampled once a frame, so the figure is not rounded up
 * to the next frame.
 */
async function timedSyncNow(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = (label: string): HTMLElement | undefined =>
      [...document.querySelectorAll<HTMLElement>(`[role="button"][aria-label="${label}"]`)].find(
        (element) => element.offsetParent !== null,
      );
    const syncNow = button('Sync now');
    if (!syncNow) throw new Error('no "Sync now" button on the Home tab');
    let started = false;
    const ended = new Promise<number>((resolve, reject) => {
      const look = () => {
        if (button('Syncing…')) started = true;
        else if (started && button('Sync now')) {
          observer.disconnect();
          clearTimeout(limit);
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(look);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      const limit = setTimeout(() => {
        observer.disconnect();
        reject(new Error('the run did not end'));
      }, 600_000);
    });
    const start = performance.now();
    syncNow.click();
    return (await ended) - start;
  });
}

/** Posts the same forms one after another, with fresh client ids; gives the ms it took. */
async function timedBareLoop(page: Page, forms: Part[][]): Promise<number> {
  return page.evaluate(
    async ({ forms, phone, pin }) => {
      const api = `${location.origin}/api/v1/`;
      const login = await fetch(`${api}users/registration/field-login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone_number: phone, pin }),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      const photos = (globalThis as { __benchPhotos?: Blob[] }).__benchPhotos ?? [];
      const start = performance.now();
      for (const [index, parts] of forms.entries()) {
        const form = new FormData();
        for (const part of parts) {
          if ('text' in part) {
            form.append(
              part.name,
              part.name === 'client_registration_id' ? crypto.randomUUID() : part.text,
            );
          } else {
            const blob = photos[index * 2 + part.photo - 1];
            if (!blob) throw new Error('a photo of the bare loop is missing');
            form.append(
              part.name,
              new File([blob], part.fileName, { type: 'image/jpeg' }),
              part.fileName,
            );
          }
        }
        const answer = await fetch(`${api}addresses/`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        if (!answer.ok) throw new Error(`the bare loop's post was answered ${answer.status}`);
        await answer.arrayBuffer();
      }
      return performance.now() - start;
    },
    { forms, phone: DEMO_PHONE_NUMBER, pin: DEMO_PIN },
  );
}

/** The client ids of the creates the registry answered 201 since request `from`, in order. */
function createsAnswered(registry: Registry, from: number): string[] {
  return registry.requests
    .slice(from)
    .filter((r) => r.method === 'POST' && r.path.endsWith('/addresses/') && r.status === 201)
    .map((r) => {
      const part = r.parts?.find((p) => p.name === 'client_registration_id');
      return part && 'value' in part ? part.value : '';
    });
}

/**
 * One round in a fresh browser. `bareFirst`: the bare loop goes before the drain, so that over
 * the rounds neither one always finds the connection and the registry warmed by the other.
 */
function round(
  registry: Registry,
  size: number,
  bareFirst: boolean,
): Promise<{ drain: number; bare: number }> {
  registry.reset();
  return inFreshBrowser('qel-drain-bench-', async (page) => {
    await signIn(page);
    const items: QueueItem[] = [];
    for (let i = 0; i < size; i++) {
      const item = queuedItem({
        capturedAt: new Date(Date.UTC(2024, 4, 1, 8, 0, i)).toISOString(),
      });
      item.photos = [1, 2].map((n) => ({
        uri: `${QUEUE_DIR}${item.id}-${n}.jpg`,
        name: `${item.id}-${n}.jpg`,
        role: n === 1 ? ('entrance' as const) : ('context' as const),
      }));
      items.push(item);
    }
    await seedPhotos(page, items);
    await seedQueue(page, items);
    // The card loads whenever the Home tab gains focus.
    await page.getByRole('tab', { name: 'Tasks' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
    await page.getByText(`${size} waiting · 0 synced · 0 refused`, { exact: true }).waitFor();

    // The bare loop posts with fresh client ids, so it leaves the queued items as they are.
    const forms = await Promise.all(items.map(formParts));
    const bareBefore = bareFirst ? await timedBareLoop(page, forms) : null;
    const from = registry.requests.length;
    const drain = await timedSyncNow(page);
    const sent = createsAnswered(registry, from);
    const once = new Set(sent);
    if (sent.length !== size || items.some((item) => !once.has(item.id))) {
      throw new Error(
        `the drain created ${sent.length} of ${size} registrations (${once.size} distinct)`,
      );
    }
    await page.getByText(`0 waiting · ${size} synced · 0 refused`, { exact: true }).waitFor();
    const bare = bareBefore ?? (await timedBareLoop(page, forms));
    return { drain, bare };
  });
}

runWebBench('bench:drain', async (registry) => {
  console.log(
    `queue drain in the web build (IndexedDB on disk): items × 2 photos of ${PHOTO_BYTES / 1024} KB to ${ORIGIN}`,
  );
  console.log(`median of ${ROUNDS} rounds:`);
  for (const size of SIZES) {
    const drains: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const { drain, bare } = await round(registry, size, r % 2 === 1);
      drains.push(drain);
      bares.push(bare);
      ratios.push(drain / bare);
    }
    const d = median(drains);
    const b = median(bares);
    // A busy machine slows a whole round: the ratio within each round shows it least.
    console.log(
      `  ${String(size).padStart(4)} items   sync ${d.toFixed(0).padStart(6)} ms (${(d / size).toFixed(2)} ms/item)` +
        `   bare posts ${b.toFixed(0).padStart(6)} ms (${(b / size).toFixed(2)} ms/item)` +
        `   ratio ${(d / b).toFixed(2)}× (median of the rounds' ${median(ratios).toFixed(2)}×)` +
        `   goal ≤ ${GOAL_RATIO}×`,
    );
  }
});
