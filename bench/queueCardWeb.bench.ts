// Cost of showing the offline queue card in the web build, on the browser's own storage: the
// Home tab brought back into focus with N waiting registrations, until the card's counts say
// N, beside a bare read of the same N item files in one IndexedDB transaction in the same page,
// plus the card's own render. Everything is measured in this run, for each queue size.
//
//   npx tsx bench/queueCardWeb.bench.ts             # BENCH_CARD_SIZES=10,100,500 by default
//
// Each round starts a browser with an empty profile on disk, signs the demo officer in and
// puts N items where the app keeps them (IndexedDB and localStorage, as e2e/helpers/offlineQueue
// does). Each sample adds one item while the Tasks tab shows, presses the Home tab and times
// until the card's counts line holds the new count (the card reloads on every focus), then
// times the bare read of the same files. The card's own render is the same sample taken with
// one item, less its bare read. It reports; it never fails on a figure, only when the card
// does not show the count it should.
import type { Page } from 'playwright-core';

import { QUEUE_DIR, QUEUE_INDEX_KEY, queuedItem, seedQueue } from '../e2e/helpers/offlineQueue';
import type { QueueItem } from '../src/queue/QueueItem';
import {
  ROUNDS,
  homeSelected,
  inFreshBrowser,
  median,
  runWebBench,
  signIn,
  sizesFrom,
} from './webBench';

const SIZES = sizesFrom('BENCH_CARD_SIZES');
const SAMPLES = Number(process.env.BENCH_CARD_SAMPLES ?? 7);
// The size whose card every other is held against.
const SMALL = 10;
const GOAL_VS_SMALL = 2;
const GOAL_VS_BARE = 1.5;

const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).filter({ visible: true });

/**
 * Presses the Home tab and gives the ms until the card's counts line reads `count` waiting
 * (the DOM holds the text), watched by a mutation observer so that no polling adds to it.
 */
async function timedCard(page: Page, count: number): Promise<number> {
  return page.evaluate(async (target) => {
    const home = document.querySelector<HTMLElement>('[data-bench-home]');
    if (!home) throw new Error('no Home tab');
    const holds = (node: Node | null): boolean => node?.textContent?.includes(target) ?? false;
    const shown = new Promise<number>((resolve, reject) => {
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
          if ([...nodes].some(holds)) {
            observer.disconnect();
            resolve(performance.now());
            return;
          }
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the card did not show "${target}"`));
      }, 60_000);
    });
    const start = performance.now();
    home.click();
    return (await shown) - start;
  }, `${count} waiting · 0 synced · 0 refused`);
}

/** Reads the index and every item file it lists in one transaction; gives the ms it took. */
async function timedBareRead(page: Page): Promise<number> {
  return page.evaluate(
    async ({ indexKey, queueDir }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('qel-files', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('could not open qel-files'));
      });
      try {
        const start = performance.now();
        const ids = JSON.parse(localStorage.getItem(indexKey) ?? '[]') as string[];
        let read = 0;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readonly');
          const entries = tx.objectStore('entries');
          for (const id of ids) {
            entries.get(`${queueDir}${id}.json`).onsuccess = () => {
              read += 1;
            };
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('bare read failed'));
        });
        if (read !== ids.length) throw new Error('the bare read missed items');
        return performance.now() - start;
      } finally {
        db.close();
      }
    },
    { indexKey: QUEUE_INDEX_KEY, queueDir: QUEUE_DIR },
  );
}

const itemAt = (n: number): QueueItem =>
  queuedItem({ capturedAt: new Date(Date.UTC(2024, 4, 1, 8, 0, n)).toISOString() });

interface Sample {
  card: number;
  bare: number;
}

function round(size: number): Promise<Sample[]> {
  return inFreshBrowser('qel-card-bench-', async (page) => {
    await signIn(page);
    await seedQueue(
      page,
      Array.from({ length: size - 1 }, (_, n) => itemAt(n)),
    );
    const samples: Sample[] = [];
    // One warm-up focus first: the card's first load also fetches the code it runs.
    for (let k = 0; k <= SAMPLES; k++) {
      await tab(page, 'Tasks').click();
      await page.waitForTimeout(300);
      const count = size + k;
      await seedQueue(page, [itemAt(count)]);
      await tab(page, 'Home').evaluate((element) => element.setAttribute('data-bench-home', ''));
      const card = await timedCard(page, count);
      await homeSelected(page);
      const bare = await timedBareRead(page);
      if (k > 0) samples.push({ card, bare });
    }
    return samples;
  });
}

async function measure(size: number): Promise<{ card: number; bare: number }> {
  const samples: Sample[] = [];
  for (let r = 0; r < ROUNDS; r++) samples.push(...(await round(size)));
  return { card: median(samples.map((s) => s.card)), bare: median(samples.map((s) => s.bare)) };
}

runWebBench('bench:card', async () => {
  console.log(
    `queue card in the web build (IndexedDB on disk): Home tab focus until the counts show N waiting`,
  );
  console.log(`median of ${ROUNDS} rounds × ${SAMPLES} samples:`);
  const one = await measure(1);
  const render = Math.max(0, one.card - one.bare);
  console.log(
    `  the card's own render: ${render.toFixed(1)} ms (shown with 1 item in ${one.card.toFixed(1)} ms, its bare read ${one.bare.toFixed(1)} ms)`,
  );
  const figures = new Map<number, { card: number; bare: number }>();
  for (const size of [...new Set([SMALL, ...SIZES])]) figures.set(size, await measure(size));
  const small = figures.get(SMALL);
  for (const size of SIZES) {
    const figure = figures.get(size);
    if (!figure || !small) continue;
    const baseline = figure.bare + render;
    console.log(
      `  ${String(size).padStart(4)} items   card ${figure.card.toFixed(1).padStart(6)} ms` +
        `   ${(figure.card / small.card).toFixed(2)}× the card at ${SMALL} (goal ≤ ${GOAL_VS_SMALL}×)` +
        `   bare read ${figure.bare.toFixed(1)} ms + render ${render.toFixed(1)} ms = ${baseline.toFixed(1)} ms` +
        `   ratio ${(figure.card / baseline).toFixed(2)}× (goal ≤ ${GOAL_VS_BARE}×)`,
    );
  }
});
