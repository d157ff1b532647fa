// Reference data: district boundaries, the registration policy, the area snapshot, the plaque
// stock and a country's support contacts.
import { type ApiAnswer, type ApiRequest, fieldError, finite, methodNotAllowed } from './apiKit';
import { DISTRICTS, REGION, communicationInformation, inRegion } from './fixtures';
import { type RegistryState, countryRecord } from './state';

/**
 * Latitude is checked first, so a request lacking both values reports only lat. A position outside
 * the region is a valid answer, status 200 with a null region and an empty list, not an error.
 */
function districtBoundaries(req: ApiRequest): ApiAnswer {
  const lat = finite(req.query.get('lat'));
  const lon = finite(req.query.get('lon'));
  if (lat === null) return fieldError('lat', 'A valid number is required.');
  if (lon === null) return fieldError('lon', 'A valid number is required.');
  if (!inRegion(lat, lon)) return { status: 200, body: { region: null, districts: [] } };
  return {
    status: 200,
    body: {
      region: { ...REGION },
      districts: DISTRICTS.map((d) => ({
        id: d.id,
        name: d.name,
        prefix: d.prefix,
        centroid: d.centroid,
        rings: d.rings,
      })),
    },
  };
}

/**
 * One reading of the clock serves every record and generated_at, so the ages in a snapshot agree
 * with its timestamp.
 */
function areaSnapshot(state: RegistryState, officerId: number): ApiAnswer {
  const now = Date.now();
  const records = state.addresses.map((a) => {
    // Only the officer's own records carry an age: 150000 ms gives 2 whole minutes. A creation
    // time later than now is held at 0, and other officers' records get null.
    const mine = a.ownerId === officerId;
    return {
      geo_lat: a.record.geo_lat ?? null,
      geo_lon: a.record.geo_lon ?? null,
      digital_address: a.record.digital_address,
      title: a.record.title ?? '',
      plus_code: null,
      review_status: a.record.review_status ?? '',
      mine,
      minutes_ago: mine ? Math.max(0, Math.floor((now - a.createdAtMs) / 60000)) : null,
    };
  });
  return { status: 200, body: { generated_at: new Date(now).toISOString(), records } };
}

const REFERENCE_PATHS = [
  'field/district-boundaries/',
  'field/registration-policy/',
  'field/area-snapshot/',
  'field/plaque-inventory/',
];

/** The reference paths (GET only); null for any other path. */
export function referenceAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  const contacts = /^vudevorir\/communication_information\/retrieve\/([A-Za-z]{2})\/$/.exec(path);
  // The path is tested before the method, so an unknown path yields null for any method, while a
  // known one asked with POST gets the method error.
  if (!contacts && !REFERENCE_PATHS.includes(path)) return null;
  if (method !== 'GET') return methodNotAllowed(method);
  if (contacts) {
    const country = countryRecord(contacts[1]!);
    return { status: 200, body: { data: communicationInformation(country.code, country.name) } };
  }
  if (path === 'field/district-boundaries/') return districtBoundaries(req);
  if (path === 'field/registration-policy/') return { status: 200, body: state.policy };
  if (path === 'field/area-snapshot/') return areaSnapshot(state, officerId);
  // Only the plaque inventory is left here. A path added to REFERENCE_PATHS without its own branch
  // above would also get this answer.
  return { status: 200, body: { district: { id: 12, name: 'Taleex' }, serials: state.serials } };
}
