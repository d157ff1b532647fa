/** @jest-environment node */
import { callApi, jsonBody, signedInState } from './apiTestKit';
import { DEMO_OFFICER_ID, type Json } from './fixtures';
import type { RegistryState } from './state';

let state: RegistryState;

// The tests push records into `state` and rewrite them, so the state is set up again before each
// one.
beforeEach(() => {
  state = signedInState();
});

const call = (method: string, target: string, json?: Json) =>
  callApi(state, method, target, jsonBody(json));

/** The officer's seeded business, "Hodan Pharmacy", and a new record 40 m from it. */
function besidePharmacy(): { id: number; code: string } {
  // The `!` relies on the seed holding a record with this title; without it the next lines throw
  // on undefined.
  const pharmacy = state.addresses.find((a) => a.record.title === 'Hodan Pharmacy')!;
  // The deep copy keeps the pharmacy's owner, so the signed-in officer may act on the new record,
  // and the changes below don't reach the pharmacy itself.
  const fresh = structuredClone(pharmacy);
  fresh.record.id = 990;
  fresh.record.digital_address = 'TX-0990';
  fresh.record.title = '';
  // Only the latitude moves: 40 m at 111195 m per degree is about 0.00036 degrees, well inside the
  // 100 m radius.
  fresh.record.geo_lat = String(Number(pharmacy.record.geo_lat) + 40 / 111195);
  state.addresses.push(fresh);
  return { id: 990, code: pharmacy.record.digital_address };
}

test('classification lists per scope; an unknown scope is refused', () => {
  const business = call('GET', 'business-categories/?scope=business');
  const institution = call('GET', 'business-categories/?scope=institution');
  expect(business.status).toBe(200);
  expect((business.body as { title: string }[]).map((row) => row.title)).toContain('Retail');
  expect((institution.body as { title: string }[]).map((row) => row.title)).toContain('Education');
  expect(call('GET', 'business-categories/?scope=shop').status).toBe(400);
  expect(call('GET', 'poi-categories/').body).toEqual(
    expect.arrayContaining([expect.objectContaining({ title: 'Monument' })]),
  );
});

test('a saved profile is kept on the record and its name becomes searchable', () => {
  const { id } = besidePharmacy();
  const payload = {
    classification: 1,
    category: 11,
    name: ' Warsame Books ',
    phone: '',
    organization: null,
  };
  expect(call('POST', `addresses/${id}/business-profile/`, payload).status).toBe(200);
  const record = state.addresses.find((a) => a.record.id === id)!.record;
  // Only the spaces around the name are dropped; the empty phone and the null organization are
  // stored as sent.
  expect(record.business_profile).toEqual({ ...payload, name: 'Warsame Books' });

  const found = call('GET', 'businesses/search/?q=warsame').body as { results: Json[] };
  expect(found.results).toEqual([{ id, name: 'Warsame Books' }]);
  // The two are the known Hodan Pharmacy and Hodan Grocery. The copied record now goes by its
  // profile name and adds no match.
  expect((call('GET', 'businesses/search/?q=hodan').body as { count: number }).count).toBe(2);
});

test('like-named places within 100 m, and the set-aside that the same place leads to', () => {
  const { id, code } = besidePharmacy();
  const near = call('GET', `addresses/${id}/like-named-nearby/?name=hodan pharmacy`);
  expect(near.body).toEqual({
    places: [
      expect.objectContaining({ digital_address: code, name: 'Hodan Pharmacy', mine: true }),
    ],
  });
  // The pharmacy is still 40 m away, but neither name contains the other, so the answer is an
  // empty list and not an error.
  expect(call('GET', `addresses/${id}/like-named-nearby/?name=Bakery`).body).toEqual({
    places: [],
  });

  const note = `Same place as ${code} (Hodan Pharmacy, 40 m away)`;
  const aside = call('POST', `addresses/${id}/cannot-finish/`, {
    reason: 'already_registered',
    note,
  });
  expect(aside.status).toBe(200);
  expect(state.addresses.find((a) => a.record.id === id)!.record.set_aside).toEqual({
    reason: 'already_registered',
    note,
  });
  // A note without a reason is refused, even on a record already set aside.
  expect(call('POST', `addresses/${id}/cannot-finish/`, { note }).status).toBe(400);
});

test('another officer’s address is not found', () => {
  // Needs at least one seeded record of another officer. The 404 is the same answer an unknown id
  // gets.
  const other = state.addresses.find((a) => a.ownerId !== DEMO_OFFICER_ID)!.record.id;
  expect(call('POST', `addresses/${other}/business-profile/`, { name: 'X' }).status).toBe(404);
  expect(call('POST', `addresses/${other}/cannot-finish/`, { reason: 'other' }).status).toBe(404);
});
