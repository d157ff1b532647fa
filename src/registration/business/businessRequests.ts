// The registry's calls of the business profile step.
import { postBusinessProfile as postProfile } from '../../api/addressRecordWrites';
import { apiClient } from '../../api/apiClient';
import {
  readMatches,
  type BusinessMatch,
  type BusinessProfilePayload,
} from './businessProfileRules';

type Id = number | string;

export const BUSINESS_CATEGORIES_PATH = 'business-categories/';
export const BUSINESS_SEARCH_PATH = 'businesses/search/';

/** The businesses the registry knows under a name; rejects with the request's failure. */
export async function searchBusinesses(term: string): Promise<BusinessMatch[]> {
  const answer = await apiClient.get(BUSINESS_SEARCH_PATH, { params: { q: term } });
  return readMatches(answer.data);
}

/** Sends the profile of an address; the answer is not read, unless it is a web page. */
export function postBusinessProfile(addressId: Id, payload: BusinessProfilePayload): Promise<void> {
  return postProfile(addressId, payload);
}
