import { expect } from '@playwright/test';

import type { RecordedRequest } from '../registry/server';
import type { RegistryControl } from './registry';

export const SIGN_IN_PATH = 'users/registration/field-login/';
export const RENEWAL_PATH = 'users/registration/token/refresh/';
export const ME_PATH = 'users/me/';

/** The requests to one API path, once at least `count` of them have been answered. */
export async function answeredRequests(
  registry: RegistryControl,
  path: string,
  count = 1,
): Promise<RecordedRequest[]> {
  let answered: RecordedRequest[] = [];
  await expect
    .poll(
      async () => {
        answered = (await registry.requests(path)).filter((r) => r.status !== undefined);
        return answered.length;
      },
      { message: `answered requests to ${path}` },
    )
    .toBeGreaterThanOrEqual(count);
  return answered;
}

/** Every logged API request (the control paths and the app's own files are not logged). */
export function apiRequests(registry: RegistryControl): Promise<RecordedRequest[]> {
  return registry.requests();
}

/** A version 4 UUID, as the app makes its client ids. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** A time as the app sends it: ISO 8601 in UTC, to the millisecond. */
export const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** "X-App-Version" as the app sends it: the version and the build, each "0" when unknown. */
export const APP_VERSION_HEADER = /^[^\s+]+\+[^\s+]+$/;

/** The `client_registration_id` a create carried, sent as JSON online or as a form from the queue. */
export function sentClientId(sent: RecordedRequest | undefined): string | undefined {
  const fromForm = sent?.parts?.find((part) => part.name === 'client_registration_id');
  return (
    (sent?.json as { client_registration_id?: string } | undefined)?.client_registration_id ??
    (fromForm && 'value' in fromForm ? fromForm.value : undefined)
  );
}

/** The answered creates ("addresses/" also serves the officer's list, by GET). */
export async function registrationsSent(registry: RegistryControl): Promise<RecordedRequest[]> {
  return (await registry.requests('addresses/')).filter(
    (r) => r.method === 'POST' && r.status !== undefined,
  );
}
