// What the web-build benches share: one build and origin, the demo officer's sign-in, a browser
// with an empty profile on disk for each round, the median and the run's exit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/helpers/env';
import { PROJECT_ROOT, buildWeb, isFreshBuild, settingsFor } from '../e2e/registry/buildWeb';
import { DEMO_NATIONAL_NUMBER, DEMO_PIN } from '../e2e/registry/fixtures';
import { startRegistry, type Registry } from '../e2e/registry/server';

// One build and origin for every web bench, so one build serves them all.
const WEB_DIR = join(PROJECT_ROOT, 'dist-bench-web');
const PORT = Number(process.env.BENCH_APP_PORT ?? 8871);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** The queue sizes a bench runs, from its environment variable ("10,100,500" by default). */
export const sizesFrom = (variable: string): number[] =>
  (process.env[variable] ?? '10,100,500').split(',').map(Number);

export async function homeSelected(page: Page): Promise<void> {
  await page
    .getByRole('tab', { name: 'Home', selected: true })
    .filter({ visible: true })
    .waitFor({ state: 'visible' });
}

/** Opens the app and signs the demo officer in, up to the Home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  const phone = page.getByLabel('Phone number', { exact: true }).filter({ visible: true });
  await phone.waitFor({ state: 'visible' });
  await phone.fill(DEMO_NATIONAL_NUMBER);
  await page.getByLabel('PIN', { exact: true }).filter({ visible: true }).fill(DEMO_PIN);
  await page
    .getByRole('button', { name: 'Sign in', exact: true })
    .filter({ visible: true })
    .click();
  await homeSelected(page);
}

/** Runs `measure` on a page of a browser whose profile is new and on disk; removes it after. */
export async function inFreshBrowser<T>(
  profilePrefix: string,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
  options: { permissions?: string[] } = {},
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    ...options,
  });
  try {
    // tsx names the functions it compiles with a helper of its own; the page needs it too.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    return await measure(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Builds the web app when its build is stale, serves it with the local registry and runs the
 * bench against them; exits 0, or 1 with the failure under `tag`.
 */
export function runWebBench(tag: string, bench: (registry: Registry) => Promise<void>): void {
  const run = async (): Promise<void> => {
    const settings = settingsFor(ORIGIN);
    if (!isFreshBuild(settings, WEB_DIR)) buildWeb(settings, WEB_DIR);
    const registry = await startRegistry({ port: PORT, distDir: WEB_DIR });
    try {
      await bench(registry);
    } finally {
      await registry.stop();
    }
  };
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`[${tag}]`, error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
