// The registry's calls of the save, contact and surface steps. Each rejects with the
// request's failure.
import { apiClient } from '../api/apiClient';
import { isWebPage } from '../api/registryAnswer';
import { isRecordBody } from '../api/resultPage';
import { readSuggestion, type WaaxSuggestion } from './save/saveStepRules';

type Id = number | string;

export const WAAXES_PATH = 'waaxes/';
export const WAAX_SUGGESTION_PATH = 'addresses/generate-digital-address/';
export const INSTALLATION_SURFACES_PATH = 'installation-surfaces/';

export const addressPath = (addressId: Id): string => `addresses/${String(addressId)}/`;
export const installationPath = (addressId: Id): string => `${addressPath(addressId)}installation/`;

/** An answer that came but is not the registry's record (a captive portal, a gateway). */
export class UnreadableRecordError extends Error {
  constructor() {
    super('the registry answered without an address record');
    this.name = 'UnreadableRecordError';
  }
}

/** An answer that came but is a web page (a captive portal's, a gateway's), not the registry's. */
export class WebPageAnswerError extends Error {
  constructor() {
    super('the answer was a web page, not the registry');
    this.name = 'WebPageAnswerError';
  }
}

/**
 * For a request whose answer is not read: a web page in its place is no proof that the
 * registry took the write, so it fails like a request without an answer.
 */
export function refuseWebPage(body: unknown): void {
  if (isWebPage(body)) throw new WebPageAnswerError();
}

/** Changes fields of an address; gives the registry's record as it answered. */
export async function patchAddress(
  addressId: Id,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const answer = await apiClient.patch(addressPath(addressId), fields);
  const body: unknown = answer.data;
  if (!isRecordBody(body)) throw new UnreadableRecordError();
  return body;
}

/** The map's waax for a point; null when the answer has none. */
export async function fetchWaaxSuggestion(lat: Id, lon: Id): Promise<WaaxSuggestion> {
  const answer = await apiClient.get(WAAX_SUGGESTION_PATH, { params: { lat, lon } });
  return readSuggestion(answer.data);
}

/** Records the plaque's surface; the answer is not read, unless it is a web page. */
export async function postInstallation(addressId: Id, surface: Id): Promise<void> {
  const answer = await apiClient.post(installationPath(addressId), { surface });
  refuseWebPage(answer.data);
}
