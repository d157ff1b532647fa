/** @jest-environment node */
import { callApi, jsonBody, signedInState } from './apiTestKit';
import { DEMO_POINT, type Json } from './fixtures';
import type { RegistryState } from './state';

let state: RegistryState;

beforeEach(() => {
  state = signedInState();
});

/**
 * Requests are signed unless the last argument is false, which the places proxy tests pass to show
 * that it needs no credentials.
 */
const call = (method: string, target: string, json?: Json, signed = true) =>
  callApi(state, method, target, jsonBody(json), { signed });

/**
 * A body that counts as an older create: it has a `digital_address` and no
 * `client_registration_id`. The overrides are spread last, so a test can replace a single field
 * and keep the rest valid.
 */
const olderCreate = (fields: Record<string, Json> = {}): Record<string, Json> => ({
  title: 'Home',
  category: 231,
  description: '',
  address: '-',
  region: 'Banaadir',
  district: 'Taleex',
  digital_address: 'TX-1004',
  plus_code: '6GXQ2876+5R',
  country_name: 'Somalia',
  country_code: 'SO',
  geo_lat: String(DEMO_POINT.latitude),
  geo_lon: String(DEMO_POINT.longitude),
  is_temporary: false,
  ...fields,
});

test('the category tree comes as the first page, its subtrees nested, with a search', () => {
  const page = call('GET', 'categories/?page=1&search=').body as { results: { title: string }[] };
  // The count covers the top-level nodes alone; the nested ones, such as Shop or Pharmacy, do not
  // add to it.
  expect(page).toMatchObject({ count: 3, next: null, previous: null });
  expect(page.results.map((c) => c.title)).toEqual(['Residential', 'Business', 'Public place']);
  // Follows the tree two levels down: Business, its first child Shop, then Shop's first child
  // Pharmacy. A leaf still carries an empty `children` list.
  const business = page.results[1] as unknown as { children: { children: unknown[] }[] };
  expect(business.children[0]?.children[0]).toEqual({
    id: 231,
    title: 'Pharmacy',
    slug: 'pharmacy',
    children: [],
  });
  // "pharm" is found only in Pharmacy, yet the answer is the top-level Business, because the
  // search keeps or drops whole top-level trees.
  const found = call('GET', 'categories/?page=1&search=pharm').body as { results: unknown[] };
  expect(found.results).toMatchObject([{ title: 'Business' }]);
});

test('the older create keeps the code made for it and lists the address as the officer’s', () => {
  const created = call('POST', 'addresses/', olderCreate());
  expect(created.status).toBe(201);
  expect(created.body).toMatchObject({
    digital_address: 'TX-1004',
    title: 'Home',
    category: 231,
    is_temporary: false,
    geo_lat: String(DEMO_POINT.latitude),
  });
  // The create appends to the state, so finding the new address at index 0 also shows that the
  // list puts the newest first.
  const list = call('GET', 'addresses/?page=1&search=').body as { results: { id: unknown }[] };
  expect(list.results[0]?.id).toBe((created.body as { id: number }).id);
});

// Each row spoils one field of a valid body, and the answer must be a 400 keyed by that same
// field.
test.each<[string, Record<string, Json>, string]>([
  ['a title', { title: '' }, 'title'],
  ['a category for a permanent address', { category: null }, 'category'],
  ['a latitude', { geo_lat: 'north' }, 'geo_lat'],
])('the older create refuses an address without %s', (_, fields, field) => {
  expect(call('POST', 'addresses/', olderCreate(fields))).toMatchObject({
    status: 400,
    body: { [field]: expect.any(Array) },
  });
});

test('a temporary address needs no category; a registration still goes to its own create', () => {
  // The same null category that a permanent address is refused for passes here, because
  // `is_temporary` is true.
  expect(
    call('POST', 'addresses/', olderCreate({ category: null, is_temporary: true })),
  ).toMatchObject({ status: 201, body: { is_temporary: true, category: null } });
  // This body has a `client_registration_id` and no code, so the older create passes it on by
  // answering null. The create that takes it gives a code of its own, hence the check against
  // TX-1004.
  const registration = call('POST', 'addresses/', {
    geo_lat: DEMO_POINT.latitude,
    geo_lon: DEMO_POINT.longitude,
    property_structure: 'single_unit',
    client_registration_id: 'c-1',
  });
  expect(registration.status).toBe(201);
  expect((registration.body as { digital_address: string }).digital_address).not.toBe('TX-1004');
});

test('the places proxy suggests and details a place without a bearer', () => {
  const search = call(
    'GET',
    'addresses/places/place/autocomplete/json?input=taleex&key=&language=en',
    undefined,
    false,
  );
  // An array in `toMatchObject` must match in length too, so "taleex" has to suggest this one
  // place and neither of the other two.
  expect(search.body).toMatchObject({
    status: 'OK',
    predictions: [
      { description: 'Taleex Market, Hodan, Mogadishu', place_id: 'place-taleex-market' },
    ],
  });
  const details = call(
    'GET',
    'addresses/places/place/details/json?key=&placeid=place-taleex-market&language=en',
    undefined,
    false,
  );
  expect(details.body).toMatchObject({
    status: 'OK',
    result: { geometry: { location: { lat: 2.0402, lng: 45.3101 } } },
  });
  // Finding nothing is reported in the body's `status`, as a places client expects, and not by an
  // HTTP error.
  expect(
    call('GET', 'addresses/places/place/autocomplete/json?input=zzz', undefined, false).body,
  ).toEqual({
    status: 'ZERO_RESULTS',
    predictions: [],
  });
  expect(
    call('GET', 'addresses/places/place/details/json?placeid=nope', undefined, false).body,
  ).toEqual({
    status: 'NOT_FOUND',
  });
});
