// The building of a multi-unit address: its configuration, the units generated from it or added
// one by one, and each unit's use and occupant. The building is kept on the address record
// (`building`), so the state view shows what was written, subsectors included; the answers
// carry the building as the app reads it, without them.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  finite,
  flag,
  idOrNull,
  methodNotAllowed,
  text,
} from './apiKit';
import { BUSINESS_CATEGORIES } from './businessApi';
import type { Json, JsonObject } from './fixtures';
import { type RegistryState, type StoredAddress, nextId } from './state';

export const MAX_UPPER_FLOORS = 30;
export const UNIT_USES = ['residential', 'business', 'institution', 'vacant', 'pending'];
/**
 * The uses whose units may hold an occupant. Each must also be in UNIT_USES, and updateUnit passes
 * it to sectorTitle as the key into BUSINESS_CATEGORIES.
 */
const OCCUPANT_USES = ['business', 'institution'];

/**
 * classification_name is looked up when the occupant is saved and stored with it, so reading a
 * unit needs no second lookup.
 */
interface StoredOccupant {
  occupant_type: string;
  name: string;
  phone: string;
  classification: Json;
  classification_name: string;
  /** The subsector; the building answers do not carry it. */
  category: Json;
}

/**
 * public_id is what a PATCH addresses and stays the same when the unit is renumbered; unit_locator
 * is the number people see and can change.
 */
interface StoredUnit {
  public_id: string;
  unit_locator: string;
  unit_use: string;
  occupant: StoredOccupant | null;
}

/**
 * unit_count is what was asked for and units is what exists. generateUnits turns the first into
 * the second only while units is empty.
 */
interface StoredFloor {
  id: number;
  level: number;
  /** The count the officer gave on the building step. */
  unit_count: number;
  units: StoredUnit[];
}

interface StoredBuilding {
  ground_floor_present: boolean;
  upper_floors: number;
  numbering_mode: string;
  building_name: string;
  building_type: string;
  is_mixed_use: boolean;
  estimated_floors: Json;
  estimated_units: Json;
  floors: StoredFloor[];
}

/**
 * typeof is 'object' for null and arrays too, so both are excluded by hand.
 */
const isObject = (value: Json | undefined): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The id comes from the path as text, hence the string comparison. Another officer's address is
 * treated like an unknown one, so both end in a 404.
 */
function ownAddress(state: RegistryState, officerId: number, id: string) {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId);
}

// The building is stored as plain JSON on the record; this module alone writes it.
function buildingOf(address: StoredAddress): StoredBuilding | null {
  // This is the stored object itself, not a copy: a change to its floors or units changes the
  // record at once. Refuse bad input before touching it.
  const stored = address.record.building;
  return isObject(stored) ? (stored as unknown as StoredBuilding) : null;
}

function keep(address: StoredAddress, building: StoredBuilding): void {
  address.record.building = building as unknown as JsonObject;
}

const floorName = (level: number): string => (level === 0 ? 'Ground Floor' : `Floor ${level}`);

/**
 * Two upper floors read "G+2" with a ground floor and "2 floors" without one; a single floor reads
 * "1 floor".
 */
function displayConfiguration(building: StoredBuilding): string {
  const upper = building.upper_floors;
  if (building.ground_floor_present) return `G+${upper}`;
  return `${upper} ${upper === 1 ? 'floor' : 'floors'}`;
}

/**
 * Builds the answer field by field, so something added to StoredOccupant stays out of the answers
 * until it is named here.
 */
function unitView(unit: StoredUnit): JsonObject {
  const occupant = unit.occupant;
  return {
    public_id: unit.public_id,
    unit_locator: unit.unit_locator,
    unit_use: unit.unit_use,
    occupant: occupant
      ? {
          name: occupant.name,
          phone: occupant.phone,
          classification: occupant.classification,
          classification_name: occupant.classification_name,
        }
      : null,
  };
}

function buildingView(address: StoredAddress, building: StoredBuilding): JsonObject {
  return {
    digital_address: address.record.digital_address,
    display_configuration: displayConfiguration(building),
    total_units: building.floors.reduce((sum, floor) => sum + floor.units.length, 0),
    floors: building.floors.map((floor) => ({
      id: floor.id,
      level: floor.level,
      units: floor.units.map(unitView),
    })),
  };
}

/**
 * Takes 3 or "3"; 2.5, blank text and absent values give null, which callers treat as invalid.
 */
function wholeNumber(value: Json | undefined): number | null {
  const n = finite(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/**
 * Every check comes before the building is put together, so a refused request leaves the stored
 * one as it was. A repeated configuration replaces the building's settings and carries over ids
 * and units by level.
 */
function configure(state: RegistryState, address: StoredAddress, req: ApiRequest): ApiAnswer {
  if (address.record.property_structure !== 'multi_unit') {
    return { status: 400, body: { detail: 'Only a multi-unit building has floors and units.' } };
  }
  const fields = fieldsOf(req.body);
  const upper = wholeNumber(fields.upper_floors);
  if (upper === null || upper < 0 || upper > MAX_UPPER_FLOORS) {
    return fieldError('upper_floors', `Ensure this value is between 0 and ${MAX_UPPER_FLOORS}.`);
  }
  const ground = flag(fields.ground_floor_present);
  // The levels this building has, added in ascending order. The Set keeps that order, so the
  // floors are stored lowest first: 0, 1, 2 for two upper floors with a ground floor, 1, 2
  // without.
  const allowed = new Set<number>();
  if (ground) allowed.add(0);
  for (let level = 1; level <= upper; level++) allowed.add(level);
  // A missing or malformed list counts as no rows, which leaves each floor with a count of 0.
  const rows = Array.isArray(fields.floors) ? fields.floors : [];
  const counts = new Map<number, number>();
  for (const row of rows) {
    const level = isObject(row) ? wholeNumber(row.level) : null;
    const count = isObject(row) ? wholeNumber(row.unit_count) : null;
    // One bad row refuses the whole request. A repeated level is accepted, and its last count
    // stands.
    if (level === null || !allowed.has(level) || count === null || count < 0) {
      return fieldError('floors', 'Each floor needs a level of the building and a unit count.');
    }
    counts.set(level, count);
  }
  const before = buildingOf(address);
  // Floors that stay keep their units; a configuration again never drops a classified unit.
  const floors = [...allowed].map((level): StoredFloor => {
    // On a first configuration `before` is null, so nothing is kept and each floor gets a new id
    // and no units.
    const kept = before?.floors.find((floor) => floor.level === level);
    // The new count is stored even when units are kept, but generateUnits passes over a floor that
    // has units, so it then creates none.
    return {
      id: kept?.id ?? nextId(state),
      level,
      unit_count: counts.get(level) ?? 0,
      units: kept?.units ?? [],
    };
  });
  const building: StoredBuilding = {
    ground_floor_present: ground,
    upper_floors: upper,
    numbering_mode: text(fields.numbering_mode) || 'auto',
    building_name: text(fields.building_name).trim(),
    building_type: text(fields.building_type),
    is_mixed_use: flag(fields.is_mixed_use),
    estimated_floors: idOrNull(fields.estimated_floors),
    estimated_units: idOrNull(fields.estimated_units),
    floors,
  };
  keep(address, building);
  return { status: 200, body: buildingView(address, building) };
}

/** The authority's standard numbers: G01, G02… on the ground floor, 101, 102… above it. */
function standardNumber(level: number, index: number): string {
  // The index starts at 0 and the position at 1, padded to two digits: level 2, index 0 gives
  // "201"; level 12, index 4 gives "1205".
  const position = String(index + 1).padStart(2, '0');
  return level === 0 ? `G${position}` : `${level}${position}`;
}

/**
 * Needs a configured building, since the floors and their counts come from configure. Units are
 * pushed straight onto the stored floors.
 */
function generateUnits(state: RegistryState, address: StoredAddress): ApiAnswer {
  const building = buildingOf(address);
  if (!building) return { status: 400, body: { detail: 'Configure the building first.' } };
  const skipped: Json[] = [];
  for (const floor of building.floors) {
    // A floor that has units already keeps them, so generating again adds nothing twice.
    if (floor.units.length > 0) continue;
    // Checked after the test for existing units, so a floor with a count of 0 but a unit added by
    // hand is not reported as skipped.
    if (floor.unit_count === 0) {
      skipped.push(floorName(floor.level));
      continue;
    }
    for (let i = 0; i < floor.unit_count; i++) {
      floor.units.push({
        public_id: `bu-${nextId(state)}`,
        unit_locator: standardNumber(floor.level, i),
        unit_use: 'pending',
        occupant: null,
      });
    }
  }
  keep(address, building);
  return {
    status: 200,
    body: { building: buildingView(address, building), skipped_floors: skipped },
  };
}

/**
 * Searches the whole building, not one floor, and matches exactly, case included. `except` is
 * compared by identity, so it must be the stored unit object and not a copy.
 */
const locatorTaken = (building: StoredBuilding, locator: string, except?: StoredUnit) =>
  building.floors.some((floor) =>
    floor.units.some((unit) => unit !== except && unit.unit_locator === locator),
  );

const TAKEN = 'A unit with this number already exists in the building.';

/**
 * Leaves the floor's unit_count alone. Once a floor has a unit added this way, generateUnits
 * passes over it.
 */
function addUnit(state: RegistryState, address: StoredAddress, req: ApiRequest): ApiAnswer {
  const building = buildingOf(address);
  if (!building) return { status: 400, body: { detail: 'Configure the building first.' } };
  const fields = fieldsOf(req.body);
  const level = wholeNumber(fields.floor);
  // An absent or invalid floor gives a null level, which matches no floor and so ends in the same
  // error as an unknown one.
  const floor = building.floors.find((f) => f.level === level);
  if (!floor) return fieldError('floor', 'This building has no such floor.');
  const locator = text(fields.unit_locator).trim();
  if (locator === '') return fieldError('unit_locator', 'This field may not be blank.');
  if (locatorTaken(building, locator)) return fieldError('unit_locator', TAKEN);
  const unit: StoredUnit = {
    public_id: `bu-${nextId(state)}`,
    unit_locator: locator,
    unit_use: 'pending',
    occupant: null,
  };
  floor.units.push(unit);
  keep(address, building);
  return { status: 201, body: unitView(unit) };
}

/**
 * Ids are compared as text, so 1 and "1" match. An unknown scope or id gives an empty title rather
 * than an error.
 */
function sectorTitle(scope: string, id: Json): string {
  const row = (BUSINESS_CATEGORIES[scope] ?? []).find((r) => String(r.id) === String(id));
  return row ? text(row.title) : '';
}

/**
 * All checks run before the first write to the unit, so a refused save changes nothing.
 */
function updateUnit(
  building: StoredBuilding,
  address: StoredAddress,
  unit: StoredUnit,
  req: ApiRequest,
): ApiAnswer {
  const fields = fieldsOf(req.body);
  const use = text(fields.unit_use);
  // unit_use is required on each save: when it is absent, text() gives an empty string, which is
  // not in the list.
  if (!UNIT_USES.includes(use)) return fieldError('unit_use', `"${use}" is not a valid choice.`);
  let locator = unit.unit_locator;
  // Without the key the unit keeps its number; sent as null or blank, it is refused.
  if ('unit_locator' in fields) {
    locator = text(fields.unit_locator).trim();
    if (locator === '') return fieldError('unit_locator', 'This field may not be blank.');
    // The unit itself is left out of the search, so saving it with its present number is no clash.
    if (locatorTaken(building, locator, unit)) return fieldError('unit_locator', TAKEN);
  }
  // Starts from the stored occupant, so a business or institution save that sends no occupant
  // object keeps it. Any other use clears it, even if an occupant is sent.
  let occupant = OCCUPANT_USES.includes(use) ? unit.occupant : null;
  const sent = fields.occupant;
  if (OCCUPANT_USES.includes(use) && isObject(sent)) {
    const classification = idOrNull(sent.classification);
    // Apart from the category, the occupant is replaced as a whole: a name or phone that is not
    // sent becomes empty.
    occupant = {
      occupant_type: use,
      name: text(sent.name).trim(),
      phone: text(sent.phone).trim(),
      classification,
      classification_name: classification === null ? '' : sectorTitle(use, classification),
      // A save that does not name the subsector keeps the one stored.
      category: 'category' in sent ? idOrNull(sent.category) : (unit.occupant?.category ?? null),
    };
  }
  unit.unit_use = use;
  unit.unit_locator = locator;
  unit.occupant = occupant;
  keep(address, building);
  return { status: 200, body: unitView(unit) };
}

/**
 * Looks only through this officer's addresses, so another officer's unit is answered as not found.
 * The objects returned are the stored ones, which lets updateUnit write to them directly.
 */
function findUnit(state: RegistryState, officerId: number, publicId: string) {
  for (const address of state.addresses) {
    if (address.ownerId !== officerId) continue;
    const building = buildingOf(address);
    for (const floor of building?.floors ?? []) {
      const unit = floor.units.find((u) => u.public_id === publicId);
      if (building && unit) return { address, building, unit };
    }
  }
  return null;
}

/** "addresses/<id>/building/…" and "building-units/<public_id>/"; null for any other path. */
export function buildingAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  const unitPath = /^building-units\/([^/]+)\/$/.exec(path);
  if (unitPath) {
    // The method is checked before the lookup, so a GET gets a 405 even for an unknown unit. For
    // address paths below, the lookup comes first.
    if (method !== 'PATCH') return methodNotAllowed(method);
    const found = findUnit(state, officerId, unitPath[1]!);
    return found ? updateUnit(found.building, found.address, found.unit, req) : NOT_FOUND;
  }
  // The action group is optional: "addresses/7/building/" leaves it undefined and means the
  // building itself. For a path that does not match, null lets handleApi try its next module.
  const match = /^addresses\/(\d+)\/building\/(?:(configure|generate-units|units)\/)?$/.exec(path);
  if (!match) return null;
  const address = ownAddress(state, officerId, match[1]!);
  if (!address) return NOT_FOUND;
  const action = match[2];
  if (action === undefined) {
    if (method !== 'GET') return methodNotAllowed(method);
    const building = buildingOf(address);
    // An address without a configured building answers 404, not an empty building.
    return building ? { status: 200, body: buildingView(address, building) } : NOT_FOUND;
  }
  if (method !== 'POST') return methodNotAllowed(method);
  if (action === 'configure') return configure(state, address, req);
  if (action === 'generate-units') return generateUnits(state, address);
  // The pattern admits three actions and two are handled above, so this one is "units". A new
  // action in the pattern needs its own branch before this line.
  return addUnit(state, address, req);
}
