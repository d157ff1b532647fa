// The older address book's creation paths (the code for a point is addressDetailsApi's): the
// category tree, the older create, which keeps the code made for it, and the places proxy
// behind the place-search box. The proxy answers in the public places service's own format
// and, as the box sends no credentials, without a bearer.
import {
  type ApiAnswer,
  type ApiRequest,
  fieldError,
  fieldsOf,
  finite,
  flag,
  idOrNull,
  methodNotAllowed,
  resultPage,
  text,
} from './apiKit';
import type { JsonObject } from './fixtures';
import { type RegistryState, addressRecord } from './state';

/**
 * Counted from the moment of creation, and for temporary addresses alone; a permanent one gets a
 * null expiry.
 */
const TEMPORARY_DAYS = 30;

/**
 * A leaf has an empty `children` list rather than none, so the recursive search needs no check for
 * a missing one.
 */
interface Category {
  id: number;
  title: string;
  slug: string;
  children: Category[];
}

/**
 * The slug turns each run of other characters into one hyphen: "Public place" becomes
 * "public-place".
 */
const node = (id: number, title: string, children: Category[] = []): Category => ({
  id,
  title,
  slug: title.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
  children,
});

/** The category tree: top-level nodes with their subtrees nested. */
export function categoryTree(): Category[] {
  // Built anew on each call, so a caller that changes its tree does not affect the next answer.
  return [
    node(201, 'Residential', [node(211, 'House'), node(212, 'Apartment')]),
    node(202, 'Business', [
      node(221, 'Shop', [node(231, 'Pharmacy'), node(232, 'Grocery')]),
      node(222, 'Restaurant'),
    ]),
    node(203, 'Public place', [node(241, 'School'), node(242, 'Mosque'), node(243, 'Clinic')]),
  ];
}

/**
 * True when the node or anything below it has the term in its title. The term must already be in
 * lower case, as only the title is lowered here.
 */
const holds = (category: Category, search: string): boolean =>
  category.title.toLowerCase().includes(search) || category.children.some((c) => holds(c, search));

function categories(req: ApiRequest): ApiAnswer {
  if (req.method !== 'GET') return methodNotAllowed(req.method);
  const search = (req.query.get('search') ?? '').trim().toLowerCase();
  // Filters the top level only: a match deep in a tree keeps that whole tree, siblings included.
  // "grocery" returns all of Business, Restaurant too.
  const rows = categoryTree().filter((c) => search === '' || holds(c, search));
  return resultPage(req, rows as unknown as JsonObject[]);
}

/** The older create sends the code it was made and no registration id. */
function isOlderCreate(req: ApiRequest): boolean {
  if (req.method !== 'POST' || req.body.kind !== 'json') return false;
  const fields = fieldsOf(req.body);
  // Both conditions matter, since the two creates share one path. A `client_registration_id` sent
  // as null still counts as present and leaves the request to the other create.
  return text(fields.digital_address) !== '' && fields.client_registration_id === undefined;
}

/**
 * Checks title, latitude, longitude and category in that order and answers with the first failure
 * alone. The record is made only after all four pass, so a refused request adds no address.
 */
function createOlderAddress(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  if (text(fields.title) === '') return fieldError('title', 'This field is required.');
  const lat = finite(fields.geo_lat);
  const lon = finite(fields.geo_lon);
  // The limits are included: 90 and -90 pass, 90.1 does not. The null test comes first because
  // `Math.abs(null)` is 0 and would pass as a latitude.
  if (lat === null || Math.abs(lat) > 90) {
    return fieldError('geo_lat', 'A valid number is required.');
  }
  if (lon === null || Math.abs(lon) > 180) {
    return fieldError('geo_lon', 'A valid number is required.');
  }
  const isTemporary = flag(fields.is_temporary);
  const category = idOrNull(fields.category);
  if (!isTemporary && category === null) {
    return fieldError('category', 'This field is required.');
  }
  // Gives the base record; the lines below then overwrite its owner, code and details, so they
  // must stay after this call.
  const record = addressRecord(state, {
    lat,
    lon,
    property_type: null,
    property_structure: 'single_unit',
    is_temporary: isTemporary,
    title: text(fields.title),
  });
  record.customer = officerId;
  // The code is taken as sent, without a check that another address already has it.
  record.digital_address = text(fields.digital_address);
  record.category = category;
  record.description = text(fields.description);
  record.address = text(fields.address);
  record.plus_code = text(fields.plus_code);
  record.country_name = text(fields.country_name);
  record.country_code = text(fields.country_code);
  record.region = fields.region ?? null;
  // The position keeps the sender's own text, so "2.0440" is not shortened to "2.044"; the parsed
  // numbers served the range check and the base record.
  record.geo_lat = text(fields.geo_lat);
  record.geo_lon = text(fields.geo_lon);
  record.is_verified = false;
  // Days to milliseconds: 30 × 24 × 60 × 60 × 1000 is 2,592,000,000, added to the present time and
  // written as ISO text in UTC.
  record.date_expiration = isTemporary
    ? new Date(Date.now() + TEMPORARY_DAYS * 24 * 60 * 60 * 1000).toISOString()
    : null;
  state.addresses.push({ ownerId: officerId, record, createdAtMs: Date.now() });
  return { status: 201, body: record };
}

/** The older creation paths under "addresses/" and "categories/"; null for any other. */
export function olderCreateAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  if (req.path === 'categories/') return categories(req);
  // Other requests on "addresses/", such as the list's GET or a registration, fall through to null
  // so that another handler can answer them.
  if (req.path === 'addresses/' && isOlderCreate(req)) {
    return createOlderAddress(state, officerId, req);
  }
  return null;
}

// ---- the places proxy ----------------------------------------------------------------

interface Place {
  place_id: string;
  name: string;
  /**
   * Joined to the name with a comma, as in "Taleex Market, Hodan, Mogadishu"; the search reads
   * that whole text.
   */
  area: string;
  lat: number;
  lng: number;
}

/** Named places in the region, inside the demo district. */
export const PLACES: readonly Place[] = [
  {
    place_id: 'place-taleex-market',
    name: 'Taleex Market',
    area: 'Hodan, Mogadishu',
    lat: 2.0402,
    lng: 45.3101,
  },
  {
    place_id: 'place-hodan-hospital',
    name: 'Hodan Hospital',
    area: 'Mogadishu',
    lat: 2.0455,
    lng: 45.305,
  },
  { place_id: 'place-km4', name: 'KM4 Junction', area: 'Hodan, Mogadishu', lat: 2.03, lng: 45.32 },
];

const PLACES_PREFIX = 'addresses/places/';

/**
 * Matches the term anywhere in "name, area", so "hodan" finds all three places, two of them by
 * their area. An empty input is ruled out explicitly, since every text includes the empty one.
 */
function autocomplete(req: ApiRequest): ApiAnswer {
  const input = (req.query.get('input') ?? '').trim().toLowerCase();
  const predictions = PLACES.filter(
    (p) => input !== '' && `${p.name}, ${p.area}`.toLowerCase().includes(input),
  ).map((p) => ({
    description: `${p.name}, ${p.area}`,
    place_id: p.place_id,
    structured_formatting: { main_text: p.name, secondary_text: p.area },
    types: ['establishment'],
  }));
  return {
    status: 200,
    body: { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions },
  };
}

function details(req: ApiRequest): ApiAnswer {
  // A missing `placeid` reads as null, which equals no place's id, so it ends in NOT_FOUND like an
  // unknown one.
  const place = PLACES.find((p) => p.place_id === req.query.get('placeid'));
  if (!place) return { status: 200, body: { status: 'NOT_FOUND' } };
  return {
    status: 200,
    body: {
      status: 'OK',
      result: {
        place_id: place.place_id,
        name: place.name,
        formatted_address: `${place.name}, ${place.area}`,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    },
  };
}

/** The places proxy's autocomplete and details; null for any path outside it. */
export function placesProxyAnswer(req: ApiRequest): ApiAnswer | null {
  // The prefix is tested before the method, so a POST to some other path gives null here and not a
  // 405.
  if (!req.path.startsWith(PLACES_PREFIX)) return null;
  if (req.method !== 'GET') return methodNotAllowed(req.method);
  const rest = req.path.slice(PLACES_PREFIX.length);
  if (rest === 'place/autocomplete/json') return autocomplete(req);
  if (rest === 'place/details/json') return details(req);
  // The prefix belongs to the proxy, so an unknown path under it is answered here instead of being
  // passed on with null.
  return { status: 404, body: { status: 'INVALID_REQUEST' } };
}
