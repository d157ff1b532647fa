// The registry's calls of the business profile step.
import { apiClient } from '../../api/apiClient';
import { refuseWebPage } from '../addressDetailRequests';
import {
  readMatches,
  type BusinessMatch,
  type BusinessProfilePayload,
} from './businessProfileRules';

type Id = number | string;

export const BUSINESS_CATEGORIES_PATH = 'business-categories/';
export const BUSINESS_SEARCH_PATH = 'businesses/search/';

export const businessProfilePath = (addressId: Id): string =>
  `addresses/${String(addressId)}/business-profile/`;

/** The businesses the registry knows under a name; rejects with the request's failure. */
export async function searchBusinesses(term: string): Promise<BusinessMatch[]> {
  const answer = await apiClient.get(BUSINESS_SEARCH_PATH, { params: { q: term } });
  return readMatches(answer.data);
}

/** Sends the profile of an address; the answer is not read, unless it is a web page. */
export async function postBusinessProfile(
  addressId: Id,
  payload: BusinessProfilePayload,
): Promise<void> {
  const answer = await apiClient.post(businessProfilePath(addressId), payload);
  refuseWebPage(answer.data);
}
