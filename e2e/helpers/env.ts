import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Port of the registry that serves the journeys' build; apart from the demo's 8080. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);
/** The one origin of app and API the journey build is made for. */
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

/** Debian's chromium from PATH; browsers are never downloaded here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found on PATH: install it with apt-get install -y chromium');
}
