// Size and start-up of the app, each figure beside its baselines, all measured in one run: a
// blank Expo SDK 56 app built the same way and, when asked for, the app as it was at an
// earlier commit. Figures: the web entry bundle (raw and gzip), the chunks loaded later, the
// Android Hermes bundle, and the cold start in headless Chromium (the app to its sign-in phone
// field, the blank app to its first text).
//
//   npm run bench:size
//   QEL_BENCH_BASELINE=<commit> npm run bench:size     # also the app at that commit
//   BENCH_RUNS=9 npm run bench:size                    # more cold starts (5 unless set)
//
// Builds go to their own folders (dist-bench-web/, dist-bench-android/). The blank app is made
// once with create-expo-app under the system's temporary folder (QEL_BLANK_APP_DIR picks
// another) and built there; an earlier commit is unpacked once beside it, with this project's
// node_modules. It reports; it never fails on a figure.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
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
const BASELINE_REF = process.env.QEL_BENCH_BASELINE?.trim() || null;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8871);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 8872);
const BASELINE_PORT = Number(process.env.BENCH_BASELINE_PORT ?? 8873);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Files that a template brings for coding assistants: not part of a blank app.
const ASSISTANT_FILES = ['AGENTS.md', 'CLAUDE.md', '.cursor', '.cursorrules', '.github/copilot'];

const GOALS = { entryGzipKB: 600, startRatio: 3 };

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): string {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) {
    const log = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n');
    console.error(log.slice(-40).join('\n'));
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
  return result.stdout;
}

function exportApp(
  dir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): void {
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], dir, env);
}

/** One app the bench measures: where it is built, and the mark of its first screen. */
interface Subject {
  label: string;
  webDir: string;
  port: number;
  shown: () => number;
  android: number;
}

/** The blank app, made and installed when it is missing, and its two builds. */
function blankBuilds(): { webDir: string; android: number } {
  const webDir = join(BLANK_APP, 'dist-web');
  const androidDir = join(BLANK_APP, 'dist-android');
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
    rmSync(webDir, { recursive: true, force: true });
    rmSync(androidDir, { recursive: true, force: true });
  }
  if (!existsSync(join(webDir, 'index.html'))) {
    console.log('[bench:size] building the blank app for the web…');
    exportApp(BLANK_APP, 'web', webDir);
  }
  if (!existsSync(androidDir)) {
    console.log('[bench:size] bundling the blank app for Android…');
    exportApp(BLANK_APP, 'android', androidDir);
  }
  return { webDir, android: hermesBundleSize(androidDir) };
}

/**
 * The app at an earlier commit, unpacked once beside the blank app and built there for its own
 * origin (the web build asks the registry it is served from).
 */
function baselineBuilds(ref: string): { label: string; webDir: string; android: number } {
  const commit = run('git', ['rev-parse', '--short=10', `${ref}^{commit}`], PROJECT_ROOT).trim();
  const dir = join(dirname(BLANK_APP), `qel-bench-baseline-${commit}`);
  const webDir = join(dir, 'dist-bench-web');
  const androidDir = join(dir, 'dist-bench-android');
  const done = join(dir, '.qel-bench-built');
  if (!existsSync(done)) {
    console.log(`[bench:size] building the app at ${commit}…`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const archive = join(dir, 'source.tar');
    run('git', ['archive', '--output', archive, commit], PROJECT_ROOT);
    run('tar', ['-xf', archive], dir);
    rmSync(archive);
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const { apiHost, productSite, variant } = settingsFor(`http://127.0.0.1:${BASELINE_PORT}`);
    const env = { QEL_API_HOST: apiHost, QEL_PRODUCT_SITE: productSite, QEL_VARIANT: variant };
    run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
      dir,
      env,
    );
    exportApp(dir, 'android', androidDir);
    writeFileSync(done, commit);
  }
  return { label: `at ${commit}`, webDir, android: hermesBundleSize(androidDir) };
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

function hermesBundleSize(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
  return statSync(join(dir, bundle)).size;
}

function androidBundleSize(): number {
  console.log('[bench:size] bundling the Android app…');
  rmSync(ANDROID_DIR, { recursive: true, force: true });
  exportApp(PROJECT_ROOT, 'android', ANDROID_DIR);
  return hermesBundleSize(ANDROID_DIR);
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
async function coldStart(browser: Browser, subject: Subject): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${subject.port}/`, { waitUntil: 'commit' });
    const mark = await page.waitForFunction(subject.shown, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    return (await mark.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The cold starts of every subject, taken in turn in each round. */
async function coldStarts(subjects: Subject[]): Promise<number[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // One start of each first, so the browser itself is warm for all.
    for (const subject of subjects) await coldStart(browser, subject);
    const starts = subjects.map((): number[] => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [index, subject] of subjects.entries()) {
        starts[index]?.push(await coldStart(browser, subject));
      }
    }
    return starts;
  } finally {
    await browser.close();
  }
}

// Decimal units, as the goals are set: 1 KB = 1000 bytes, 1 MB = 1,000,000 bytes.
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (values: number[]): string =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

const COLUMN = 26;
const row = (name: string, cells: string[], note = ''): string =>
  `  ${name.padEnd(18)}${cells.map((cell) => cell.padEnd(COLUMN)).join('')}${note}`;

async function main(): Promise<void> {
  const origin = `http://127.0.0.1:${APP_PORT}`;
  const settings = settingsFor(origin);
  if (!isFreshBuild(settings, WEB_DIR)) buildWeb(settings, WEB_DIR);
  const blank = blankBuilds();
  const baseline = BASELINE_REF ? baselineBuilds(BASELINE_REF) : null;

  const subjects: Subject[] = [
    {
      label: 'this tree',
      webDir: WEB_DIR,
      port: APP_PORT,
      shown: PHONE_FIELD_SHOWN,
      android: androidBundleSize(),
    },
  ];
  if (baseline) subjects.push({ ...baseline, port: BASELINE_PORT, shown: PHONE_FIELD_SHOWN });
  subjects.push({ label: 'blank app', ...blank, port: BLANK_PORT, shown: FIRST_TEXT_SHOWN });

  const servers: Registry[] = [];
  try {
    for (const subject of subjects) {
      servers.push(await startRegistry({ port: subject.port, distDir: subject.webDir }));
    }
    const starts = await coldStarts(subjects);
    const sizes = subjects.map((subject) => webSize(subject.webDir));
    const blankStart = median(starts.at(-1) ?? []);
    const cells = (figure: (index: number) => string): string[] =>
      subjects.map((_s, i) => figure(i));

    console.log('');
    console.log(`size and start-up, measured in one run (cold starts: median of ${RUNS}, min–max)`);
    console.log(
      row(
        '',
        cells((i) => subjects[i]?.label ?? ''),
      ),
    );
    console.log(
      row(
        'web entry JS',
        cells((i) => `${kb(sizes[i]?.raw ?? 0)} raw`),
      ),
    );
    console.log(
      row(
        '',
        cells((i) => `${kb(sizes[i]?.gzip ?? 0)} gzip`),
        `goal ≤ ${GOALS.entryGzipKB} KB gzip`,
      ),
    );
    console.log(
      row(
        'web lazy chunks',
        cells((i) => `${kb(sizes[i]?.lazyRaw ?? 0)} in ${sizes[i]?.lazyCount ?? 0} files`),
        'loaded when a screen needs them',
      ),
    );
    console.log(
      row(
        'Android bundle',
        cells((i) => `${mb(subjects[i]?.android ?? 0)} Hermes`),
      ),
    );
    console.log(
      row(
        'cold start',
        cells((i) => ms(starts[i] ?? [])),
        'to the sign-in phone field; the blank app to its first text',
      ),
    );
    console.log(
      row(
        'start ratio',
        cells((i) => `${(median(starts[i] ?? []) / blankStart).toFixed(2)}×`),
        `goal ≤ ${GOALS.startRatio}× the blank app`,
      ),
    );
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
