/**
 * Builds the web app against one origin that serves both the app and the local registry
 * (API host and product site alike). The web build is always a test build: it reads
 * "/test/version.json" and allows desk testing, which the journeys and the demo use.
 *
 *   npx tsx e2e/registry/buildWeb.ts        # the demo's build, for http://localhost:$PORT (8080)
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
// Each build has a folder of its own: a journey run rebuilds for its own origin, and must
// not replace the app under a demo that is being served meanwhile.
export const DEMO_BUILD_DIR = join(PROJECT_ROOT, 'dist-demo');
export const JOURNEY_BUILD_DIR = join(PROJECT_ROOT, 'dist-journeys');
const MARKER = '.qel-build.json';
// The bundler's cache is one for every folder, so what it last built for is kept beside it.
const BUNDLER_RECORD = join(PROJECT_ROOT, '.expo', 'qel-last-web-build.json');

export interface WebBuildSettings {
  apiHost: string;
  productSite: string;
  variant: string;
}

export function settingsFor(origin: string): WebBuildSettings {
  const bare = origin.replace(/\/+$/, '');
  return { apiHost: bare, productSite: bare, variant: 'test' };
}

// The bundler caches the inlined app config without regard to these settings, so a build
// whose settings or config file changed must start from a clean cache.
function configKey(settings: WebBuildSettings): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  for (const file of ['app.config.ts', 'metro.config.js', 'package.json']) {
    const path = join(PROJECT_ROOT, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

interface Marker {
  key: string;
  settings: WebBuildSettings;
  builtAt: string;
}

function readMarker(path: string): Marker | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed && typeof parsed === 'object' && typeof (parsed as Marker).key === 'string') {
      return parsed as Marker;
    }
  } catch {
    // no usable marker: treat as no build
  }
  return null;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests next to the code never reach the bundle.
    if (entry === 'node_modules' || entry.startsWith('.') || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

/** True when `distDir` was built with these settings and no app source changed since. */
export function isFreshBuild(settings: WebBuildSettings, distDir: string): boolean {
  const marker = readMarker(join(distDir, MARKER));
  if (!marker || marker.key !== configKey(settings)) return false;
  if (!existsSync(join(distDir, 'index.html'))) return false;
  const builtAt = statSync(join(distDir, MARKER)).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(PROJECT_ROOT, s)) <= builtAt);
}

export function buildWeb(settings: WebBuildSettings, distDir: string): void {
  const key = configKey(settings);
  const clear = readMarker(BUNDLER_RECORD)?.key !== key;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', distDir];
  if (clear) args.push('--clear');
  console.log(`[build:web] building for ${settings.apiHost} (variant ${settings.variant})…`);
  const result = spawnSync('npx', args, {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      CI: '1',
      QEL_API_HOST: settings.apiHost,
      QEL_PRODUCT_SITE: settings.productSite,
      QEL_VARIANT: settings.variant,
    },
  });
  // The bundler lists every asset; show its log only when the build fails.
  if (result.status !== 0) {
    const log = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n');
    console.error(log.slice(-60).join('\n'));
    throw new Error(`web build failed (exit ${result.status ?? result.signal ?? 'unknown'})`);
  }
  console.log(`[build:web] exported ${distDir}`);
  const marker: Marker = { key, settings, builtAt: new Date().toISOString() };
  const text = JSON.stringify(marker, null, 2);
  writeFileSync(join(distDir, MARKER), text);
  mkdirSync(dirname(BUNDLER_RECORD), { recursive: true });
  writeFileSync(BUNDLER_RECORD, text);
}

if (require.main === module) {
  const origin = process.env.PUBLIC_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;
  try {
    buildWeb(settingsFor(origin), DEMO_BUILD_DIR);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
