import type { FullConfig } from '@playwright/test';

import { DIST_DIR, buildWeb, isFreshBuild, settingsFor } from '../registry/buildWeb';
import { startRegistry } from '../registry/server';
import { E2E_ORIGIN, E2E_PORT } from './env';

// Builds dist/ once for the journeys' origin, then serves it with the local registry for
// the whole run. E2E_SKIP_BUILD=1 reuses a dist/ built for this origin from unchanged sources.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const settings = settingsFor(E2E_ORIGIN);
  if (process.env.E2E_SKIP_BUILD === '1' && isFreshBuild(settings)) {
    console.log('[e2e] reusing dist/ (E2E_SKIP_BUILD=1 and the build is fresh)');
  } else {
    buildWeb(settings);
  }
  const registry = await startRegistry({ port: E2E_PORT, distDir: DIST_DIR });
  process.env.E2E_REGISTRY_URL = registry.url;
  return () => registry.stop();
}
