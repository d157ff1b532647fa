// The older address book's pin and details update: the reverse lookup of a point, and the
// update itself, which keeps the address's code, moves its pin and keeps each change in the
// record's history with the officer and the phone. A verified address moves only with a reason.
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
import { type Json, REGION, districtAt } from './fixtures';
import type { RegistryState, StoredAddress } from './state';

/** The largest move in latitude or longitude that is still the same point. */
const SAME_POINT_DEG = 0.0000001;
const REASON_MIN_LENGTH = 3;

/** Positions are kept as the registry's decimal fields keep them: texts of six decimals. */
const decimal = (n: number): string => n.toFixed(6);

/** The place of a point: its plus code, the district's name and the country. */
function reverseGeocode(req: ApiRequest): ApiAnswer {
  if (req.method !== 'GET') return methodNotAllowed(req.method);
  const lat = finite(req.query.get('lat'));
  const lon = finite(req.query.get('lon'));
  if (lat === null || Math.abs(lat) > 90) return fieldError('lat', 'A valid number is required.');
  if (lon === null || Math.abs(lon) > 180) {
    return fieldError('lon', 'A valid number is required.');
  }
  const district = districtAt(lat, lon);
  return {
    status: 200,
    body: {
      country_code: 'SO',
      plus_code: `6G${Math.round(lat * 10000)}+${Math.round(lon * 10000)}`,
      lat: decimal(lat),
      lon: decimal(lon),
      formatted_address: district ? `${district.name}, ${REGION.name}` : 'Somalia',
      country_name: 'Somalia',
    },
  };
}

/** The update of the older form sends the phone's identifier; other edits of a record do not. */
function isOlderUpdate(req: ApiRequest): boolean {
  return req.method === 'PATCH' && req.body.kind === 'json' && 'device_id' in fieldsOf(req.body);
}

const DETAIL_FIELDS = [
  'title',
  'category',
  'description',
  'address',
  'plus_code',
  'country_name',
  'country_code',
  'is_temporary',
] as const;

function pinMoved(record: StoredAddress['record'], lat: number, lon: number): boolean {
  const fromLat = finite(record.geo_lat);
  const fromLon = finite(record.geo_lon);
  if (fromLat === null || fromLon === null) return true;
  return Math.abs(fromLat - lat) > SAME_POINT_DEG || Math.abs(fromLon - lon) > SAME_POINT_DEG;
}

function updateAddress(address: StoredAddress, officerId: number, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  if (text(fields.title).trim() === '') return fieldError('title', 'This field is required.');
  if (text(fields.device_id).trim() === '') {
    return fieldError('device_id', 'This field is required.');
  }
  const lat = finite(fields.geo_lat);
  const lon = finite(fields.geo_lon);
  if (lat === null || Math.abs(lat) > 90) {
    return fieldError('geo_lat', 'A valid number is required.');
  }
  if (lon === null || Math.abs(lon) > 180) {
    return fieldError('geo_lon', 'A valid number is required.');
  }
  const { record } = address;
  const moved = pinMoved(record, lat, lon);
  const reason = text(fields.change_reason).trim();
  if (record.is_verified === true && moved && reason.length < REASON_MIN_LENGTH) {
    return fieldError('change_reason', 'A verified address moves only with a reason.');
  }

  const entry: Record<string, Json> = {
    at: new Date().toISOString(),
    officer: officerId,
    device_id: text(fields.device_id),
    change_reason: reason,
    from: { geo_lat: record.geo_lat ?? null, geo_lon: record.geo_lon ?? null },
    to: moved ? { geo_lat: decimal(lat), geo_lon: decimal(lon) } : null,
  };
  for (const name of DETAIL_FIELDS) {
    if (name in fields) record[name] = name === 'category' ? idOrNull(fields[name]) : fields[name]!;
  }
  if (moved) {
    record.geo_lat = decimal(lat);
    record.geo_lon = decimal(lon);
  }
  // The code stays whatever the body says: a new pin does not make a new address.
  const history = Array.isArray(record.history) ? record.history : [];
  record.history = [...history, entry];
  return { status: 200, body: record };
}

/**
 * "addresses/reverse-geocode-address/" and the older update (a JSON PATCH of "addresses/<id>/"
 * that carries `device_id`); null for any other request.
 */
export function olderUpdateAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  if (req.path === 'addresses/reverse-geocode-address/') return reverseGeocode(req);
  const one = /^addresses\/(\d+)\/$/.exec(req.path);
  if (!one || !isOlderUpdate(req)) return null;
  const address = state.addresses.find(
    (a) => String(a.record.id) === one[1] && a.ownerId === officerId,
  );
  return address ? updateAddress(address, officerId, req) : NOT_FOUND;
}
