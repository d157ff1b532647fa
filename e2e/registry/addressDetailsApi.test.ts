/** @jest-environment node */
import { INSTALLATION_SURFACES, LAMAYEERI_SURFACES } from './addressDetailsApi';
import { callApi, jsonBody, signedInState } from './apiTestKit';
import { DEMO_OFFICER_ID, DEMO_POINT, type Json } from './fixtures';
import type { RegistryState } from './state';

/**
 * Rebuilt before each test because the PATCH and POST calls change records in place. call and the
 * record helpers read the variable when they run, so they use the current test's state.
 */
let state: RegistryState;

beforeEach(() => {
  state = signedInState();
});

const call = (method: string, target: string, json?: Json) =>
  callApi(state, method, target, jsonBody(json));

/** The officer's first seeded record. */
const ownRecord = () => state.addresses.find((a) => a.ownerId === DEMO_OFFICER_ID)!.record;
/**
 * Belongs to another officer and serves the 404 checks; the seed must hold at least one such
 * record.
 */
const otherRecord = () => state.addresses.find((a) => a.ownerId !== DEMO_OFFICER_ID)!.record;

test("a district's waaxes, and the map's waax for the demo point", () => {
  expect(call('GET', 'waaxes/?district=12').body).toEqual([
    { id: 121, name: 'Taleex Galbeed', district: 12 },
    { id: 122, name: 'Taleex Bari', district: 12 },
  ]);
  // An unknown district is an empty list, whereas one that is not a number is refused.
  expect(call('GET', 'waaxes/?district=99').body).toEqual([]);
  expect(call('GET', 'waaxes/?district=x').status).toBe(400);

  // The demo point's longitude must stay within [45.31, 45.315), the range of waax 122, for this
  // suggestion to hold.
  const point = call(
    'GET',
    `addresses/generate-digital-address/?lat=${DEMO_POINT.latitude}&lon=${DEMO_POINT.longitude}`,
  );
  expect(point.body).toMatchObject({
    district: 'Taleex',
    region: 'Banaadir',
    suggested_waax: { id: 122, name: 'Taleex Bari' },
  });
  // A point outside the seeded districts is still answered, with nulls for the place; only a
  // missing or unreadable coordinate is a 400.
  expect(call('GET', 'addresses/generate-digital-address/?lat=1.0&lon=44.0').body).toMatchObject({
    district: null,
    suggested_waax: null,
  });
  expect(call('GET', 'addresses/generate-digital-address/?lat=2.04').status).toBe(400);
});

test('a PATCH keeps the waax with its name and the contact on the record', () => {
  // This is the live object in the state, not a copy, so later calls change what it shows.
  const record = ownRecord();
  const contact = { owner_name: 'Faadumo Cali', owner_phone: '+252612345678', contact_role: '' };
  const waax = call('PATCH', `addresses/${record.id}/`, { waax: 122 });
  expect(waax.status).toBe(200);
  expect(waax.body).toMatchObject({ id: record.id, waax: 122, waax_name: 'Taleex Bari' });
  // Sends the contact alone, to show that a field left out of a PATCH keeps its earlier value.
  expect(call('PATCH', `addresses/${record.id}/`, contact).body).toMatchObject({
    ...contact,
    waax: 122,
  });
  expect(call('GET', `addresses/${record.id}/`).body).toMatchObject({ ...contact, waax: 122 });

  // patchRecord returns on an unknown waax before it writes anything, so the record keeps 122.
  expect(call('PATCH', `addresses/${record.id}/`, { waax: 999 })).toEqual({
    status: 400,
    body: { waax: ['Invalid pk "999" - object does not exist.'] },
  });
  // Fixed fields are skipped without an error, so the answer carries the record's own id and code.
  expect(
    call('PATCH', `addresses/${record.id}/`, { id: 1, digital_address: 'X' }).body,
  ).toMatchObject({
    id: record.id,
    digital_address: record.digital_address,
  });
  // Another officer's record answers as if it did not exist.
  expect(call('PATCH', `addresses/${otherRecord().id}/`, { waax: 122 }).status).toBe(404);
});

test('the surfaces and an installation on one of them', () => {
  expect(call('GET', 'installation-surfaces/').body).toEqual(INSTALLATION_SURFACES);
  const record = ownRecord();
  const posted = call('POST', `addresses/${record.id}/installation/`, { surface: 5 });
  expect(posted.status).toBe(201);
  // The request named only the surface; the connection and kit were copied from the row with id 5.
  // No second GET is needed, since the POST writes to this same record.
  expect(record.installation).toEqual({
    surface: 5,
    surface_code: 'metal',
    connection_code: 'R1',
    connection_name: 'Blind rivet',
    kit_name: 'Rivet kit',
  });
  // The yes/no rows that a journey scripts as the list are known surfaces too.
  const haa = LAMAYEERI_SURFACES[0]!.id as number;
  expect(call('POST', `addresses/${record.id}/installation/`, { surface: haa }).status).toBe(201);
  expect(call('POST', `addresses/${record.id}/installation/`, { surface: 77 }).status).toBe(400);
  expect(call('POST', `addresses/${record.id}/installation/`, {}).status).toBe(400);
  // The method is checked before the record is looked up, so a GET is 405 whoever owns the
  // address.
  expect(call('GET', `addresses/${record.id}/installation/`).status).toBe(405);
  expect(call('POST', `addresses/${otherRecord().id}/installation/`, { surface: 5 }).status).toBe(
    404,
  );
});
