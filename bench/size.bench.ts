// Size and start-up of the app beside a blank Expo SDK 56 app built the same way, measured in
// one run: the web entry bundle (raw and gzip), the Android Hermes bundle, and the cold start
// in headless Chromium (to the sign-in phone field; the blank app to its first text).
//
//   npm run bench:size
//
// Builds go to their own folders (dist-bench-web/, dist-bench-android/); the blank app is made
// once with create-expo-app under the system's temporary folder (QEL_BLANK_APP_DIR picks
// another) and built there. It reports; it never fails on a figure.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/helpers/env';
import { PROJECT_ROOT, buildWeb, isFreshBuild, settingsFor } from '../e2e/registry/buildWeb';
import { startRegistry, type Registry } from '../e2e/registry/server';

const WEB_DIR = join(PROJECT_ROOT, 'dist-bench-web');
const ANDROID_DIR = join(PROJECT_ROOT, 'dist-bench-android');
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.34';
const BLANK_APP = process.env.QEL_BLANK_APP_DIR ?? join(tmpdir(), 'qel-blank-expo-56');
const BLANK_WEB_DIR = join(BLANK_APP, 'dist-web');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8871);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8872);
const RUNS = 5;
// Files that a template brings for coding assistants: not part of a blank app.
const ASSISTANT_FILES = ['AGENTS.md', 'CLAUDE.md', '.cursor', '.cursorrules', '.github/copilot'];

const GOALS = { entryGzipKB: 600, androidMB: 5, startRatio: 3 };

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) {
    const log = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n');
    console.error(log.slice(-40).join('\n'));
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

/** The blank app, made and installed when it is missing, and its web build. */
function blankWebBuild(): void {
  if (!existsSync(join(BLANK_APP, 'node_modules', 'react-native-web'))) {
    console.log(`[bench:size] making the blank app in ${BLANK_APP}…`);
    rmSync(BLANK_APP, { recursive: true, force: true });
    run(
      'npx',
      [
        '--yes',
        'create-expo-app',
        basename(BLANK_APP),
        '--template',
        BLANK_TEMPLATE,
        '--no-install',
      ],
      dirname(BLANK_APP),
    );
    for (const file of ASSISTANT_FILES)
      rmSync(join(BLANK_APP, file), { recursive: true, force: true });
    run('npm', ['install', '--no-audit', '--no-fund'], BLANK_APP);
    // What a web build needs, at the SDK's versions.
    run(
      'npx',
      ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'],
      BLANK_APP,
    );
    rmSync(BLANK_WEB_DIR, { recursive: true, force: true });
  }
  if (!existsSync(join(BLANK_WEB_DIR, 'index.html'))) {
    console.log('[bench:size] building the blank app for the web…');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_WEB_DIR], BLANK_APP);
  }
}

interface WebSize {
  raw: number;
  gzip: number;
  /** The chunks loaded later, when a screen needs them. */
  lazyRaw: number;
  lazyCount: number;
}

/** The entry bundle: the scripts index.html loads, and beside them the other chunks. */
function webSize(distDir: string): WebSize {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const src of entry) {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  const entryNames = new Set(entry.map((src) => basename(src)));
  const lazy = readdirSync(jsDir).filter((name) => name.endsWith('.js') && !entryNames.has(name));
  const lazyRaw = lazy.reduce((sum, name) => sum + statSync(join(jsDir, name)).size, 0);
  return { raw, gzip, lazyRaw, lazyCount: lazy.length };
}

function androidBundleSize(): number {
  console.log('[bench:size] bundling the Android app…');
  rmSync(ANDROID_DIR, { recursive: true, force: true });
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_DIR],
    PROJECT_ROOT,
  );
  const dir = join(ANDROID_DIR, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(join(dir, bundle)).size;
}

// Each predicate gives the page's clock (ms since the navigation began) once its mark shows.
const PHONE_FIELD_SHOWN = (): number => {
  const fields = document.querySelectorAll<HTMLElement>('input[aria-label="Phone number"]');
  for (const field of fields) {
    if (field.offsetParent !== null && getComputedStyle(field).visibility !== 'hidden') {
      return performance.now();
    }
  }
  return 0;
};
const FIRST_TEXT_SHOWN = (): number =>
  (document.getElementById('root')?.innerText.trim() ?? '') !== '' ? performance.now() : 0;

/** One cold start: a new browser context (no cache, no storage), to the mark. */
async function coldStart(browser: Browser, url: string, shown: () => number): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 60_000 });
    return (await mark.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function coldStarts(
  appUrl: string,
  blankUrl: string,
): Promise<{ app: number[]; blank: number[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // One start of each first, so the browser itself is warm for both.
    await coldStart(browser, appUrl, PHONE_FIELD_SHOWN);
    await coldStart(browser, blankUrl, FIRST_TEXT_SHOWN);
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(browser, appUrl, PHONE_FIELD_SHOWN));
      blank.push(await coldStart(browser, blankUrl, FIRST_TEXT_SHOWN));
    }
    return { app, blank };
  } finally {
    await browser.close();
  }
}

// Decimal units, as the goals are set: 1 KB = 1000 bytes, 1 MB = 1,000,000 bytes.
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (values: number[]): string =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${APP_PORT}`;
  const settings = settingsFor(origin);
  if (!isFreshBuild(settings, WEB_DIR)) buildWeb(settings, WEB_DIR);
  blankWebBuild();
  const android = androidBundleSize();
  const app = webSize(WEB_DIR);
  const blank = webSize(BLANK_WEB_DIR);

  const servers: Registry[] = [];
  try {
    servers.push(await startRegistry({ port: APP_PORT, distDir: WEB_DIR }));
    servers.push(await startRegistry({ port: BLANK_PORT, distDir: BLANK_WEB_DIR }));
    const starts = await coldStarts(`${origin}/`, `http://127.0.0.1:${BLANK_PORT}/`);
    const ratio = median(starts.app) / median(starts.blank);

    console.log('');
    console.log('size and start-up, beside a blank Expo SDK 56 app built the same way');
    console.log(
      `  web entry JS     ${kb(app.raw).padStart(10)} raw  ${kb(app.gzip).padStart(10)} gzip` +
        `   blank ${kb(blank.raw)} / ${kb(blank.gzip)}   goal ≤ ${GOALS.entryGzipKB} KB gzip`,
    );
    console.log(
      `  web lazy chunks  ${kb(app.lazyRaw).padStart(10)} raw in ${app.lazyCount} files (loaded when a screen needs them)`,
    );
    console.log(
      `  Android bundle   ${mb(android).padStart(10)} (Hermes)   goal ≤ ${GOALS.androidMB} MB`,
    );
    console.log(
      `  cold start       ${ms(starts.app)} to the sign-in phone field, median of ${RUNS}` +
        `   blank ${ms(starts.blank)} to its first text`,
    );
    console.log(`  start ratio      ${ratio.toFixed(1)}×   goal ≤ ${GOALS.startRatio}×`);
  } finally {
    for (const server of servers) await server.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[bench:size]', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
