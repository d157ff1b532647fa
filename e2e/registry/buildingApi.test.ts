/** @jest-environment node */
import type { ApiRequest } from './apiKit';
import { buildingAnswer } from './buildingApi';
import { DEMO_OFFICER_ID, type Json } from './fixtures';
import { type RegistryState, addressRecord, createState, stateSnapshot } from './state';

let state: RegistryState;
let addressId: number;

/**
 * Calls the building module directly, with no routing and no bearer check, as the demo officer. A
 * null answer, meaning the path is not the module's, stays null.
 */
function call(method: string, path: string, json?: Json) {
  const req: ApiRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: {},
    body: json === undefined ? { kind: 'none' } : { kind: 'json', value: json },
    origin: 'http://registry.test',
  };
  // Every answer goes over the wire as JSON.
  const answer = buildingAnswer(state, DEMO_OFFICER_ID, req);
  // The round trip also detaches the body from the stored state, so a later request cannot alter
  // an answer already held. An absent body becomes null.
  return answer && { ...answer, body: JSON.parse(JSON.stringify(answer.body ?? null)) as any };
}

const configure = (json: Json) => call('POST', `addresses/${addressId}/building/configure/`, json);
const generate = () => call('POST', `addresses/${addressId}/building/generate-units/`);
const building = () => call('GET', `addresses/${addressId}/building/`);

// Each test starts from a new state with one multi-unit address owned by the demo officer. It is
// pushed last, which the at(-1) lookups below rely on.
beforeEach(() => {
  state = createState();
  const record = addressRecord(state, {
    lat: 2.0405,
    lon: 45.3105,
    property_type: 'business',
    property_structure: 'multi_unit',
    is_temporary: false,
    title: '',
  });
  state.addresses.push({ ownerId: DEMO_OFFICER_ID, record, createdAtMs: Date.now() });
  addressId = record.id;
});

/**
 * Two units, one and none: generating makes three units, and level 2 covers the floor that is
 * skipped.
 */
const CONFIG = {
  ground_floor_present: true,
  upper_floors: 2,
  numbering_mode: 'auto',
  building_name: '',
  building_type: 'hotel',
  is_mixed_use: false,
  estimated_floors: null,
  estimated_units: null,
  floors: [
    { level: 0, unit_count: 2 },
    { level: 1, unit_count: 1 },
    { level: 2, unit_count: 0 },
  ],
};

test('configure, then generate: standard numbers, the skipped floors, the same answer on GET', async () => {
  // The address exists here, so this 404 comes from the building not being configured yet.
  expect(building()?.status).toBe(404);
  const configured = configure(CONFIG);
  // total_units counts units that exist, not the counts asked for, so it stays 0 until units are
  // generated.
  expect(configured?.body).toMatchObject({
    display_configuration: 'G+2',
    total_units: 0,
    floors: [{ level: 0, units: [] }, { level: 1 }, { level: 2 }],
  });
  const generated = generate();
  expect(generated?.body.skipped_floors).toEqual(['Floor 2']);
  const floors = generated?.body.building.floors as { units: { unit_locator: string }[] }[];
  expect(floors.map((f) => f.units.map((u) => u.unit_locator))).toEqual([
    ['G01', 'G02'],
    ['101'],
    [],
  ]);
  expect(building()?.body).toEqual(generated?.body.building);
  // Generating again adds nothing twice.
  expect(generate()?.body.building.total_units).toBe(3);
});

test('refusals: floors out of range, a single unit, generating before configuring', () => {
  expect(generate()?.status).toBe(400);
  expect(configure({ ...CONFIG, upper_floors: 31 })?.body).toHaveProperty('upper_floors');
  // With two upper floors and a ground floor the levels are 0, 1 and 2, so a row for level 3 is
  // refused.
  expect(configure({ ...CONFIG, floors: [{ level: 3, unit_count: 1 }] })?.body).toHaveProperty(
    'floors',
  );
  // Changes the stored record in place. It has to follow the configure calls above, which would
  // otherwise be refused for the structure before their own field was checked.
  state.addresses.at(-1)!.record.property_structure = 'single_unit';
  expect(configure(CONFIG)?.status).toBe(400);
  // The address lookup fails before any check of structure or body.
  expect(call('POST', 'addresses/99999/building/configure/', CONFIG)?.status).toBe(404);
});

test('a unit save keeps a stored subsector unless it names one; other uses drop the occupant', () => {
  configure(CONFIG);
  // The first unit on the ground floor, generated as G01.
  const unitId = generate()?.body.building.floors[0].units[0].public_id as string;
  const patch = (json: Json) => call('PATCH', `building-units/${unitId}/`, json);
  const occupant = {
    occupant_type: 'business',
    name: 'Hodan Pharmacy',
    phone: '',
    classification: 1,
  };

  const saved = patch({
    unit_use: 'business',
    unit_locator: 'A1',
    occupant: { ...occupant, category: 11 },
  });
  // toEqual is exact, so this also proves that the answer leaves out the category and
  // occupant_type just saved.
  expect(saved?.body).toEqual({
    public_id: unitId,
    unit_locator: 'A1',
    unit_use: 'business',
    occupant: {
      name: 'Hodan Pharmacy',
      phone: '',
      classification: 1,
      classification_name: 'Retail',
    },
  });
  // The subsector is missing from the answers, so it is read from the state snapshot. The empty
  // object covers a unit without an occupant.
  const storedCategory = () =>
    ((stateSnapshot(state).addresses as any[]).at(-1).building.floors[0].units[0].occupant ?? {})
      .category;
  // No category key is sent, so the stored 11 must survive the change of name.
  patch({ unit_use: 'business', occupant: { ...occupant, name: 'Hodan Pharmacy 2' } });
  expect(storedCategory()).toBe(11);
  // Here the key is present with null, which clears the subsector instead of keeping it.
  patch({ unit_use: 'business', occupant: { ...occupant, classification: 2, category: null } });
  expect(storedCategory()).toBeNull();
  expect(patch({ unit_use: 'residential' })?.body.occupant).toBeNull();

  expect(patch({ unit_use: 'garage' })?.status).toBe(400);
  // G02 is still held by the other ground-floor unit, so this unit, now A1, cannot take it.
  expect(patch({ unit_use: 'vacant', unit_locator: 'G02' })?.body).toHaveProperty('unit_locator');
  // "nope" fits the path pattern, so the 404 comes from the unit lookup.
  expect(call('PATCH', 'building-units/nope/', { unit_use: 'vacant' })?.status).toBe(404);
});

test('a unit added to a floor is pending; its number must be new and the floor must exist', () => {
  configure(CONFIG);
  const add = (json: Json) => call('POST', `addresses/${addressId}/building/units/`, json);
  // Level 2 was configured with no units and nothing has been generated; adding a unit needs only
  // the configuration.
  expect(add({ floor: 2, unit_locator: 'SHOP 12' })).toMatchObject({
    status: 201,
    body: { unit_locator: 'SHOP 12', unit_use: 'pending', occupant: null },
  });
  // Index 2 is level 2 only because this building has a ground floor at index 0.
  expect(building()?.body.floors[2].units).toHaveLength(1);
  expect(add({ floor: 2, unit_locator: 'SHOP 12' })?.body).toHaveProperty('unit_locator');
  expect(add({ floor: 7, unit_locator: 'X' })?.body).toHaveProperty('floor');
  // The number is trimmed before the blank check, so spaces alone are refused.
  expect(add({ floor: 0, unit_locator: '  ' })?.body).toHaveProperty('unit_locator');
});
