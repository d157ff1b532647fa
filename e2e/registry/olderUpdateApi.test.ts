/** @jest-environment node */
import { callApi, jsonBody, signedInState } from './apiTestKit';
import { DEMO_OFFICER_ID, type Json } from './fixtures';
import type { RegistryState } from './state';

let state: RegistryState;

beforeEach(() => {
  state = signedInState();
});

/**
 * Sent with `device_id` in the JSON, a PATCH goes to the older update; without it, to the general
 * edit.
 */
const call = (method: string, target: string, json?: Json) =>
  callApi(state, method, target, jsonBody(json));

/** The officer's second seeded address (2.044, 45.314). */
function own() {
  // Filtered by owner first, so index 1 is the second of this officer's addresses and not the
  // second of the whole list.
  const address = state.addresses.filter((a) => a.ownerId === DEMO_OFFICER_ID)[1];
  if (!address) throw new Error('no seeded address');
  // The stored record itself and not a copy, so a test can set `is_verified` on it directly.
  return address.record;
}

/**
 * A full older update that moves the pin from (2.044, 45.314) to (2.0445, 45.3145). Its
 * `digital_address` is deliberately not the stored code, so a test can see that the code does not
 * change.
 */
const update = (fields: Record<string, Json> = {}): Record<string, Json> => ({
  title: 'Hodan Pharmacy and Clinic',
  category: null,
  description: 'Beside the mosque',
  address: 'Taleex, Banaadir',
  digital_address: 'XX-9999',
  plus_code: '6G20445+453145',
  country_name: 'Somalia',
  country_code: 'SO',
  geo_lat: '2.044500',
  geo_lon: '45.314500',
  is_temporary: false,
  device_id: 'phone-1',
  ...fields,
});

test('the reverse lookup names the point, its position in six decimals', () => {
  // The plus code is each coordinate times 10,000, rounded: 2.0445 gives 20445 and 45.3145 gives
  // 453145.
  expect(call('GET', 'addresses/reverse-geocode-address/?lat=2.0445&lon=45.3145')).toEqual({
    status: 200,
    body: {
      country_code: 'SO',
      plus_code: '6G20445+453145',
      lat: '2.044500',
      lon: '45.314500',
      formatted_address: 'Taleex, Banaadir',
      country_name: 'Somalia',
    },
  });
  expect(call('GET', 'addresses/reverse-geocode-address/?lat=north&lon=45')).toMatchObject({
    status: 400,
    body: { lat: ['A valid number is required.'] },
  });
});

test('an update moves the pin, keeps the code and keeps the change in the history', () => {
  // The code is read before the update, because `own()` returns the live record that the PATCH is
  // about to change.
  const { id, digital_address: code } = own();
  const answer = call('PATCH', `addresses/${id}/`, update({ change_reason: 'Gate moved' }));
  expect(answer.status).toBe(200);
  // `from` keeps the seeded text as it was, "2.044", while `to` and the record carry six decimals.
  // The move of 0.0005 degrees is far above the tolerance for the same point.
  expect(answer.body).toMatchObject({
    digital_address: code,
    title: 'Hodan Pharmacy and Clinic',
    geo_lat: '2.044500',
    geo_lon: '45.314500',
    history: [
      {
        officer: DEMO_OFFICER_ID,
        device_id: 'phone-1',
        change_reason: 'Gate moved',
        from: { geo_lat: '2.044', geo_lon: '45.314' },
        to: { geo_lat: '2.044500', geo_lon: '45.314500' },
      },
    ],
  });
});

// The reason is trimmed before it is measured, so " ab " counts two letters and falls short of
// three. In the last row the position equals the stored one, so nothing moves and no reason is
// asked for.
test.each<[string, Record<string, Json>, number]>([
  ['without a reason', {}, 400],
  ['with a reason of two letters', { change_reason: ' ab ' }, 400],
  ['with a reason', { change_reason: 'Was on the neighbour’s gate' }, 200],
  ['whose pin stays, without a reason', { geo_lat: '2.044', geo_lon: '45.314' }, 200],
])('a verified address updated %s', (_, fields, status) => {
  // Without this the first two rows would pass with 200, as an unverified address moves without a
  // reason.
  own().is_verified = true;
  const answer = call('PATCH', `addresses/${own().id}/`, update(fields));
  expect(answer.status).toBe(status);
  if (status === 400) expect(answer.body).toHaveProperty('change_reason');
});

test('another officer’s address is not found; other edits of a record go on as before', () => {
  const others = state.addresses.find((a) => a.ownerId !== DEMO_OFFICER_ID);
  // The lookup matches id and owner together, so another officer's address answers 404, as an
  // unknown id would.
  expect(call('PATCH', `addresses/${others?.record.id}/`, update()).status).toBe(404);
  // No `device_id` here, so the older update answers null and the general edit sets the field.
  expect(call('PATCH', `addresses/${own().id}/`, { waax: 122 }).body).toMatchObject({
    waax: 122,
    waax_name: 'Taleex Bari',
  });
});
