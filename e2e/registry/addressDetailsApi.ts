// An address's details after creation: the waax list of a district and the map's waax for a
// point, changes to one record (waax, responsible contact), and the plaque surfaces with an
// address's installation.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  finite,
  idOrNull,
  methodNotAllowed,
  text,
} from './apiKit';
import { type JsonObject, REGION, districtAt, inRegion } from './fixtures';
import { type RegistryState, type StoredAddress, issueCode } from './state';

interface SeedWaax {
  id: number;
  name: string;
  district: number;
  /** Longitudes the waax covers inside its district: [west, east). */
  lon: [number, number];
}

/** Two waaxes per district, split west and east; the demo point lies in "Taleex Bari". */
export const WAAXES: readonly SeedWaax[] = [
  { id: 111, name: 'Hodan Galbeed', district: 11, lon: [45.28, 45.31] },
  { id: 112, name: 'Hodan Bari', district: 11, lon: [45.31, 45.34] },
  { id: 121, name: 'Taleex Galbeed', district: 12, lon: [45.305, 45.31] },
  { id: 122, name: 'Taleex Bari', district: 12, lon: [45.31, 45.315] },
];

const surface = (
  id: number,
  code: string,
  label: string,
  label_so: string,
  icon: string,
  connection: [string, string],
  kit_name: string,
): JsonObject => ({
  id,
  code,
  label,
  label_so,
  icon,
  connection_code: connection[0],
  connection_name: connection[1],
  kit_name,
});

const ANCHOR: [string, string] = ['A1', 'Screw anchor'];
const RIVET: [string, string] = ['R1', 'Blind rivet'];
const SCREW: [string, string] = ['W1', 'Wood screw'];
const GLUE: [string, string] = ['G1', 'Structural adhesive'];

/** The surface grid the registry serves by default. */
export const INSTALLATION_SURFACES: readonly JsonObject[] = [
  surface(1, 'concrete_rendered', 'Rendered concrete', '', 'rendered', ANCHOR, 'Anchor kit S'),
  surface(2, 'concrete_block', 'Concrete block', 'Bloog', 'concrete_block', ANCHOR, 'Anchor kit S'),
  surface(3, 'stone', 'Stone', 'Dhagax', 'stone', ANCHOR, 'Anchor kit L'),
  surface(4, 'brick', 'Brick', 'Leben', 'brick', ANCHOR, 'Anchor kit S'),
  surface(5, 'metal', 'Metal sheet', 'Bir', 'metal', RIVET, 'Rivet kit'),
  surface(6, 'wood', 'Wood', 'Alwaax', 'wood', SCREW, 'Wood screw kit'),
  surface(7, 'mud', 'Mud wall', 'Dhoobo', 'mud', GLUE, 'Adhesive kit'),
  surface(8, 'glass', 'Glass', '', 'glass', GLUE, 'Adhesive kit'),
  surface(9, 'mixed', 'Mixed surface', '', '', ANCHOR, ''),
];

/**
 * The two rows of the corrugated-sheet question; a journey scripts them as the surface list
 * (GET "installation-surfaces/") to meet the yes/no screen.
 */
export const LAMAYEERI_SURFACES: readonly JsonObject[] = [
  surface(21, 'lamayeeri', 'Corrugated sheet', 'Lamayeeri', 'metal', RIVET, 'Rivet kit'),
  surface(22, 'not_lamayeeri', 'Other wall', 'Darbi kale', 'concrete_wall', ANCHOR, ''),
];

const waaxRow = (w: SeedWaax): JsonObject => ({ id: w.id, name: w.name, district: w.district });

function waaxList(req: ApiRequest): ApiAnswer {
  const raw = req.query.get('district');
  const district = raw === null || raw === '' ? null : finite(raw);
  if (raw !== null && raw !== '' && district === null) {
    return fieldError('district', 'A valid number is required.');
  }
  const rows = WAAXES.filter((w) => district === null || w.district === district).map(waaxRow);
  return { status: 200, body: rows };
}

/** The waax whose part of the point's district holds it, or null. */
function waaxAt(lat: number, lon: number): SeedWaax | null {
  const district = districtAt(lat, lon);
  if (!district) return null;
  return (
    WAAXES.find((w) => w.district === district.id && lon >= w.lon[0] && lon < w.lon[1]) ?? null
  );
}

/** What the registry makes of a point: its place, a code it would issue and its waax. */
function generateDigitalAddress(state: RegistryState, req: ApiRequest): ApiAnswer {
  const lat = finite(req.query.get('lat'));
  const lon = finite(req.query.get('lon'));
  if (lat === null) return fieldError('lat', 'A valid number is required.');
  if (lon === null) return fieldError('lon', 'A valid number is required.');
  const district = districtAt(lat, lon);
  const waax = waaxAt(lat, lon);
  return {
    status: 200,
    body: {
      plus_code: `6G${Math.round(lat * 1000)}+${Math.round(lon * 1000)}`,
      lat,
      lon,
      formatted_address: district ? `${district.name}, ${REGION.name}` : '',
      country_name: 'Somalia',
      country_code: 'SO',
      digital_address: issueCode(state, lat, lon),
      region: inRegion(lat, lon) ? REGION.name : null,
      district: district?.name ?? null,
      suggested_waax: waax ? { id: waax.id, name: waax.name } : null,
    },
  };
}

/** Fields a PATCH may not change. */
const FIXED_FIELDS = ['id', 'digital_address', 'images', 'waax_name', 'district', 'district_name'];

/** Changes one record of the officer's: the waax (by id, null clears it) and any other field. */
function patchRecord(address: StoredAddress, req: ApiRequest): ApiAnswer {
  if (req.body.kind !== 'json' && req.body.kind !== 'none') {
    return { status: 415, body: { detail: 'Unsupported media type in request.' } };
  }
  const fields = fieldsOf(req.body);
  const record = address.record;
  if ('waax' in fields) {
    const id = idOrNull(fields.waax);
    const waax = id === null ? null : WAAXES.find((w) => w.id === id);
    if (waax === undefined) {
      return fieldError('waax', `Invalid pk "${text(fields.waax)}" - object does not exist.`);
    }
    record.waax = waax?.id ?? null;
    record.waax_name = waax?.name ?? '';
  }
  for (const [name, value] of Object.entries(fields)) {
    if (name === 'waax' || FIXED_FIELDS.includes(name)) continue;
    record[name] = value;
  }
  return { status: 200, body: record };
}

function allSurfaces(): readonly JsonObject[] {
  return [...INSTALLATION_SURFACES, ...LAMAYEERI_SURFACES];
}

/** Records the surface the plaque goes on; the connection and kit follow from it. */
function postInstallation(address: StoredAddress, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const id = idOrNull(fields.surface);
  if (id === null) return fieldError('surface', 'This field is required.');
  const row = allSurfaces().find((s) => s.id === id);
  if (!row)
    return fieldError('surface', `Invalid pk "${text(fields.surface)}" - object does not exist.`);
  const installation: JsonObject = {
    surface: row.id ?? null,
    surface_code: row.code ?? null,
    connection_code: row.connection_code ?? null,
    connection_name: row.connection_name ?? null,
    kit_name: row.kit_name ?? null,
  };
  address.record.installation = installation;
  return { status: 201, body: installation };
}

function ownAddress(state: RegistryState, officerId: number, id: string): StoredAddress | null {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId) ?? null;
}

/**
 * "waaxes/", "addresses/generate-digital-address/", "installation-surfaces/", PATCH of
 * "addresses/<id>/" and "addresses/<id>/installation/"; null for any other request.
 */
export function addressDetailsAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'waaxes/') return method === 'GET' ? waaxList(req) : methodNotAllowed(method);
  if (path === 'addresses/generate-digital-address/') {
    return method === 'GET' ? generateDigitalAddress(state, req) : methodNotAllowed(method);
  }
  if (path === 'installation-surfaces/') {
    return method === 'GET'
      ? { status: 200, body: [...INSTALLATION_SURFACES] }
      : methodNotAllowed(method);
  }
  const installation = /^addresses\/(\d+)\/installation\/$/.exec(path);
  if (installation) {
    if (method !== 'POST') return methodNotAllowed(method);
    const address = ownAddress(state, officerId, installation[1]!);
    return address ? postInstallation(address, req) : NOT_FOUND;
  }
  const one = /^addresses\/(\d+)\/$/.exec(path);
  if (one && method === 'PATCH') {
    const address = ownAddress(state, officerId, one[1]!);
    return address ? patchRecord(address, req) : NOT_FOUND;
  }
  return null;
}
