import { z } from 'zod';

import { apiClient } from '../api/apiClient';
import { readResultPage } from '../api/resultPage';
import type { GuideAddressRecord } from '../state/guideAddressReducer';

// The registry's search over the officer's guide addresses, by code or name.

// Kept as the registry sent them; each row must be a record with an id to key it by.
const foundSchema = z.looseObject({ id: z.number() });

/**
 * The guide addresses of the answer's one page for the term. Rejects with the request's failure,
 * or when the answer is no page of guide addresses.
 */
export async function searchGuideAddresses(term: string): Promise<GuideAddressRecord[]> {
  const answer = await apiClient.get('guide_addresses/search/', { params: { search: term } });
  const page = readResultPage(answer.data, foundSchema);
  if (!page) throw new Error('the answer is no page of guide addresses');
  return page.results;
}
