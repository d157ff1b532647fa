// The search over the officer's guide addresses; their list and create are addressesApi's.
import { type ApiAnswer, type ApiRequest, methodNotAllowed, resultPage, text } from './apiKit';
import type { RegistryState } from './state';

/** The officer's guide addresses whose code or name holds the term, case aside; newest first. */
function search(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  if (req.method !== 'GET') return methodNotAllowed(req.method);
  const term = (req.query.get('search') ?? '').trim().toLowerCase();
  const rows = state.guideAddresses.filter(
    (guide) =>
      guide.customer === officerId &&
      [guide.digital_address, guide.title].some((field) =>
        text(field).toLowerCase().includes(term),
      ),
  );
  return resultPage(req, rows);
}

/** "guide_addresses/search/"; null for any other path. */
export function guideAddressesAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  return req.path === 'guide_addresses/search/' ? search(state, officerId, req) : null;
}
