// The registry's calls of the save, contact and surface steps that are the steps' own; the
// writes to the record itself are in the api layer, shared with the sync worker. Each rejects
// with the request's failure.
import { postInstallation as postInstallationFields } from '../api/addressRecordWrites';
import { apiClient } from '../api/apiClient';
import { readSuggestion, type WaaxSuggestion } from './save/saveStepRules';

type Id = number | string;

export const WAAXES_PATH = 'waaxes/';
export const WAAX_SUGGESTION_PATH = 'addresses/generate-digital-address/';
export const INSTALLATION_SURFACES_PATH = 'installation-surfaces/';

/** The map's waax for a point; null when the answer has none. */
export async function fetchWaaxSuggestion(lat: Id, lon: Id): Promise<WaaxSuggestion> {
  const answer = await apiClient.get(WAAX_SUGGESTION_PATH, { params: { lat, lon } });
  return readSuggestion(answer.data);
}

/** Records the plaque's surface; the answer is not read, unless it is a web page. */
export function postInstallation(addressId: Id, surface: Id): Promise<void> {
  return postInstallationFields(addressId, { surface });
}
