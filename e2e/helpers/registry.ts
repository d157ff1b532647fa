import { test as base, expect } from '@playwright/test';

import type { RecordedRequest, ScriptRule, StateChange } from '../registry/server';
import { E2E_ORIGIN } from './env';

export {
  DEMO_NATIONAL_NUMBER,
  DEMO_PHONE_NUMBER,
  DEMO_PIN,
  DEMO_POINT,
} from '../registry/fixtures';

/** The local registry as a journey steers it, over its control paths. */
export class RegistryControl {
  constructor(readonly url: string) {}

  private async control(method: string, what: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.url}/__control/${what}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`registry control ${method} ${what}: ${answer.status}`);
    return answer.status === 204 ? null : answer.json();
  }

  reset(): Promise<unknown> {
    return this.control('POST', 'reset');
  }

  /** The next matching request(s) get this answer (or delay, or none). */
  script(...rules: ScriptRule[]): Promise<unknown> {
    return this.control('POST', 'script', rules);
  }

  change(change: StateChange): Promise<unknown> {
    return this.control('POST', 'state', change);
  }

  state(): Promise<Record<string, unknown>> {
    return this.control('GET', 'state') as Promise<Record<string, unknown>>;
  }

  /** Logged API requests, optionally only those to one path ("addresses/", "*" = one segment). */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    const body = (await this.control('GET', `requests${query}`)) as { requests: RecordedRequest[] };
    return body.requests;
  }
}

/** An address as the registry's state lists it: the record the app is answered, and its owner. */
export interface RegistryAddress {
  id: number;
  digital_address: string;
  geo_lat: string;
  geo_lon: string;
  owner_id: number;
  client_registration_id: string | null;
  images: { file: { original: string } }[];
  plaque?: { status: string; serial: string } | null;
  completion?: { complete: boolean } | null;
}

/** Every address the registry holds now, the seeded ones first. */
export async function addresses(registry: RegistryControl): Promise<RegistryAddress[]> {
  return (await registry.state()).addresses as RegistryAddress[];
}

/** Where the registry has the address's pin. */
export function pointOf(address: RegistryAddress): { latitude: number; longitude: number } {
  return { latitude: Number(address.geo_lat), longitude: Number(address.geo_lon) };
}

/** Journeys import `test` from here: every journey starts from a freshly seeded registry. */
export const test = base.extend<{ registry: RegistryControl }>({
  registry: [
    // Playwright reads the fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const registry = new RegistryControl(process.env.E2E_REGISTRY_URL ?? E2E_ORIGIN);
      await registry.reset();
      await use(registry);
    },
    { auto: true },
  ],
});

export { expect };
