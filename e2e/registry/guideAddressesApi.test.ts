/** @jest-environment node */
import { handleApi, type ApiAnswer, type ApiRequest } from './api';
import type { ParsedBody } from './apiKit';
import { DEMO_OFFICER_ID, type Json } from './fixtures';
import { type RegistryState, createState } from './state';

/**
 * Checks the guide address search through handleApi, from creating the records to the titles
 * found. Each test gets a new state with one access token for the demo officer, and the call
 * helper sends that token with every request.
 */
let state: RegistryState;
const TOKEN = 'token-1';

beforeEach(() => {
  state = createState();
  state.accessTokens.set(TOKEN, { officerId: DEMO_OFFICER_ID, expiresAt: Date.now() + 60000 });
});

function call(method: string, target: string, json?: Json): ApiAnswer {
  const [path = '', query = ''] = target.split('?');
  // Leaving json out means no body at all, while null would be sent as JSON.
  const body: ParsedBody = json === undefined ? { kind: 'none' } : { kind: 'json', value: json };
  const req: ApiRequest = {
    method,
    path,
    query: new URLSearchParams(query),
    headers: { authorization: `Bearer ${TOKEN}` },
    body,
    origin: 'http://local',
  };
  return handleApi(state, req);
}

function create(title: string, code: string): Json {
  const made = call('POST', 'guide_addresses/', {
    title,
    description: '',
    category: null,
    address: 'Taleex, Hodan',
    digital_address: code,
    plus_code: '6GXQ2876+5R',
    country_name: 'Somalia',
    country_code: 'SO',
    geo_lat: '2.0405',
    geo_lon: '45.3105',
    is_guide_private: true,
    guide_user_phone_number: '',
    guide_user_id_number: 'ID-1',
  });
  // Checked here so that a failed creation shows at once and not as an empty search later.
  expect(made.status).toBe(201);
  return made.body ?? null;
}

/**
 * The term must be encoded, or the "&" in "BAKERY & SONS" would end the parameter early.
 */
const titlesFound = (term: string) =>
  (
    call('GET', `guide_addresses/search/?search=${encodeURIComponent(term)}`).body as {
      results: { title: string }[];
    }
  ).results.map((row) => row.title);

test('the search finds the officer’s guide addresses by code or name, case aside', () => {
  create('Aunt Hawa', 'TX-1001');
  create('Bakery & sons', 'HD-2002');
  // Another officer's guide address is never found.
  state.guideAddresses.push({ id: 999, customer: DEMO_OFFICER_ID + 1, title: 'Aunt Hawa' });

  expect(titlesFound('AUNT HAWA')).toEqual(['Aunt Hawa']);
  // Part of a code is enough: "hd-20" finds HD-2002.
  expect(titlesFound('hd-20')).toEqual(['Bakery & sons']);
  expect(titlesFound('BAKERY & SONS')).toEqual(['Bakery & sons']);
  expect(titlesFound('zzz')).toEqual([]);
  // Newest first, as the list.
  expect(titlesFound('a')).toEqual(['Bakery & sons', 'Aunt Hawa']);
});

test('the search path answers only a GET', () => {
  // With POST, "search/" must not be taken for a creation.
  expect(call('POST', 'guide_addresses/search/', {}).status).toBe(405);
});
