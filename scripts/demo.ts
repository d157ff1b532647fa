/**
 * npm run demo: builds the web app against the local registry and serves both from one
 * origin. PORT (8080) picks the port, HOST (127.0.0.1) the interface, PUBLIC_URL the address
 * the app is built for when it is opened from another machine; --rebuild forces a build.
 */
import { DEMO_BUILD_DIR, buildWeb, isFreshBuild, settingsFor } from '../e2e/registry/buildWeb';
import {
  DEMO_NATIONAL_NUMBER,
  DEMO_PHONE_NUMBER,
  DEMO_PIN,
  defaultSerials,
} from '../e2e/registry/fixtures';
import { startRegistry } from '../e2e/registry/server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const origin = (process.env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const settings = settingsFor(origin);

  if (process.argv.includes('--rebuild') || !isFreshBuild(settings, DEMO_BUILD_DIR)) {
    buildWeb(settings, DEMO_BUILD_DIR);
  } else {
    console.log(
      '[demo] dist-demo/ is up to date for this address; not rebuilding (--rebuild forces it)',
    );
  }

  const registry = await startRegistry({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    distDir: DEMO_BUILD_DIR,
    verbose: process.argv.includes('--verbose'),
  });

  console.log('');
  console.log(`  QEL Field demo:   ${origin}`);
  console.log(`  Registry API:     ${origin}/api/v1/`);
  console.log(
    `  Sign in with:     phone ${DEMO_NATIONAL_NUMBER} (${DEMO_PHONE_NUMBER}), PIN ${DEMO_PIN}`,
  );
  const serials = defaultSerials();
  console.log(`  Plaque serials:   ${serials[0] ?? ''} … ${serials[serials.length - 1] ?? ''}`);
  console.log('  State lives in memory: restarting the demo starts it afresh. Ctrl+C stops it.');
  console.log('');

  const stop = (): void => {
    void registry.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[demo]', error instanceof Error ? error.message : error);
  process.exit(1);
});
