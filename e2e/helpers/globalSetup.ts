import type { FullConfig } from '@playwright/test';

import { JOURNEY_BUILD_DIR, buildWeb, isFreshBuild, settingsFor } from '../registry/buildWeb';
import { startRegistry } from '../registry/server';
import { E2E_ORIGIN, E2E_PORT } from './env';

// Builds the journeys' own folder (dist-journeys/) once for their origin, then serves it with
// the local registry for the whole run; a demo served from its own folder is left alone.
// E2E_SKIP_BUILD=1 reuses a build made for this origin from unchanged sources.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const settings = settingsFor(E2E_ORIGIN);
  if (process.env.E2E_SKIP_BUILD === '1' && isFreshBuild(settings, JOURNEY_BUILD_DIR)) {
    console.log('[e2e] reusing dist-journeys/ (E2E_SKIP_BUILD=1 and the build is fresh)');
  } else {
    buildWeb(settings, JOURNEY_BUILD_DIR);
  }
  const registry = await startRegistry({ port: E2E_PORT, distDir: JOURNEY_BUILD_DIR });
  process.env.E2E_REGISTRY_URL = registry.url;
  return () => registry.stop();
}
