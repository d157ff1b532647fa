// Businesses and places of interest: the classification lists per scope, the name search
// among known businesses, an address's business profile, the like-named places near an
// address, and the list of place types.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  finite,
  idOrNull,
  methodNotAllowed,
  resultPage,
  text,
} from './apiKit';
import { type Json, type JsonObject, distanceMetres } from './fixtures';
import type { RegistryState, StoredAddress } from './state';

/** Like-named places are looked for within this distance of the address. */
export const LIKE_NAMED_RADIUS_M = 100;

/**
 * The keys are the values looked up from the `scope` query, and the array under a key is sent as
 * it stands. Each top row is a classification and its `children` are the categories below it, so a
 * profile for a pharmacy sends classification 1 with category 11. A classification without
 * categories keeps an empty `children` array.
 */
export const BUSINESS_CATEGORIES: Record<string, JsonObject[]> = {
  business: [
    {
      id: 1,
      title: 'Retail',
      children: [
        { id: 11, title: 'Pharmacy' },
        { id: 12, title: 'Grocery' },
        { id: 13, title: 'Clothing' },
      ],
    },
    {
      id: 2,
      title: 'Food and drink',
      children: [
        { id: 21, title: 'Restaurant' },
        { id: 22, title: 'Café' },
      ],
    },
    { id: 3, title: 'Services', children: [{ id: 31, title: 'Barber' }] },
  ],
  institution: [
    {
      id: 51,
      title: 'Education',
      children: [
        { id: 511, title: 'Primary school' },
        { id: 512, title: 'University' },
      ],
    },
    { id: 52, title: 'Health', children: [{ id: 521, title: 'Clinic' }] },
    { id: 53, title: 'Government', children: [] },
  ],
};

/** Businesses the registry knows before any profile is sent. */
export const KNOWN_BUSINESSES: JsonObject[] = [
  { id: 801, name: 'Hodan Pharmacy' },
  { id: 802, name: 'Hodan Grocery' },
  { id: 803, name: 'Taleex Bakery' },
];

export const POI_CATEGORIES: JsonObject[] = [
  { id: 61, title: 'Monument', guidance: 'A statue, memorial or historic building.' },
  { id: 62, title: 'Market', guidance: 'A market that draws visitors from across the city.' },
  { id: 63, title: 'Park', guidance: '' },
];

/**
 * Used for comparing names, not for storing them: " Warsame Books " becomes "warsame books".
 */
const fold = (value: Json | undefined): string => text(value).trim().toLowerCase();

/** The name a record goes by: its business profile's name, else its title. */
function nameOf(address: StoredAddress): string {
  const profile = address.record.business_profile;
  // Arrays are objects to `typeof`, so they are ruled out separately. A profile with a blank name
  // folds to '' and falls through to the title.
  const named =
    profile && typeof profile === 'object' && !Array.isArray(profile) ? fold(profile.name) : '';
  return named || fold(address.record.title);
}

/** The known businesses and those the officers' profiles named, each name once. */
function businesses(state: RegistryState): JsonObject[] {
  // Copied because rows are pushed below; pushing into the constant would carry one state's names
  // into later requests.
  const rows = [...KNOWN_BUSINESSES];
  for (const address of state.addresses) {
    const profile = address.record.business_profile;
    if (!profile || typeof profile !== 'object' || Array.isArray(profile)) continue;
    const name = text(profile.name).trim();
    // Compared with the rows gathered so far, so a known business wins over a profile of the same
    // name, and the earlier of two like-named profiles wins. "HODAN pharmacy" adds nothing beside
    // id 801.
    if (name === '' || rows.some((row) => fold(row.name) === fold(name))) continue;
    // The row takes the address's record id, and the name keeps its own capitals.
    rows.push({ id: address.record.id, name });
  }
  return rows;
}

function searchBusinesses(state: RegistryState, req: ApiRequest): ApiAnswer {
  const term = fold(req.query.get('q'));
  // Every name contains the empty string, so a blank term would otherwise return the whole list.
  if (term === '') return fieldError('q', 'This field is required.');
  return resultPage(
    req,
    businesses(state).filter((row) => fold(row.name).includes(term)),
  );
}

/**
 * Another officer's address gives undefined just as an unknown id does, so callers answer both
 * alike. The id is compared as text: "007" doesn't find record 7.
 */
function ownAddress(state: RegistryState, officerId: number, id: string) {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId);
}

function saveProfile(address: StoredAddress, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  // Built whole from the request and not merged with the earlier profile, so a value that isn't
  // sent again is lost.
  const profile: JsonObject = {
    classification: idOrNull(fields.classification),
    category: idOrNull(fields.category),
    name: text(fields.name).trim(),
    phone: text(fields.phone).trim(),
    organization: idOrNull(fields.organization),
  };
  // From here on `nameOf` and `businesses` read the new name, so the next search can find it.
  address.record.business_profile = profile;
  return { status: 200, body: { address: address.record.id, ...profile } };
}

/** Records near the address whose names contain one another, nearest first. */
function likeNamed(
  state: RegistryState,
  officerId: number,
  address: StoredAddress,
  req: ApiRequest,
): ApiAnswer {
  const name = fold(req.query.get('name'));
  if (name === '') return fieldError('name', 'This field is required.');
  const lat = finite(address.record.geo_lat);
  const lon = finite(address.record.geo_lon);
  // Without a position no distance can be measured, so nothing counts as near. The name is checked
  // first and a blank one is still refused.
  if (lat === null || lon === null) return { status: 200, body: { places: [] } };
  // Taken once, so all ages in one answer are counted from the same moment.
  const now = Date.now();
  const places = state.addresses
    .filter((other) => other !== address)
    .flatMap((other) => {
      const otherName = nameOf(other);
      const otherLat = finite(other.record.geo_lat);
      const otherLon = finite(other.record.geo_lon);
      // An empty name is contained in every other, so an unnamed record would match any search.
      // Returning [] drops the record from the result.
      if (otherName === '' || otherLat === null || otherLon === null) return [];
      // Either name may be the longer: "hodan" finds "hodan pharmacy", and "hodan pharmacy branch"
      // finds it too.
      if (!otherName.includes(name) && !name.includes(otherName)) return [];
      const distance = distanceMetres(lat, lon, otherLat, otherLon);
      // Tested before rounding: exactly 100 m stays in, while 100.04 m is dropped although it
      // would round to 100.
      if (distance > LIKE_NAMED_RADIUS_M) return [];
      const mine = other.ownerId === officerId;
      // The distance is rounded to 0.1 m (40.04 becomes 40). The age is in whole minutes, 150000
      // ms giving 2, never below 0, and is given only for the officer's own records.
      return [
        {
          digital_address: other.record.digital_address,
          name: text(other.record.title) || otherName,
          distance_m: Math.round(distance * 10) / 10,
          verified: other.record.verified === true,
          mine,
          minutes_ago: mine ? Math.max(0, Math.floor((now - other.createdAtMs) / 60000)) : null,
        },
      ];
    })
    .sort((a, b) => a.distance_m - b.distance_m);
  return { status: 200, body: { places } };
}

/**
 * Null means the path isn't one of these routes, so the caller can tell it from NOT_FOUND, which
 * is a final answer about an address.
 */
export function businessAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'business-categories/') {
    if (method !== 'GET') return methodNotAllowed(method);
    // `||` and not `??`, so an empty `?scope=` also falls back to the business lists.
    const scope = req.query.get('scope') || 'business';
    const rows = BUSINESS_CATEGORIES[scope];
    if (!rows) return fieldError('scope', `"${scope}" is not a valid choice.`);
    return { status: 200, body: rows };
  }
  if (path === 'businesses/search/') {
    return method === 'GET' ? searchBusinesses(state, req) : methodNotAllowed(method);
  }
  if (path === 'poi-categories/') {
    return method === 'GET' ? { status: 200, body: POI_CATEGORIES } : methodNotAllowed(method);
  }
  const perAddress = /^addresses\/(\d+)\/(business-profile|like-named-nearby)\/$/.exec(path);
  if (!perAddress) return null;
  // Ownership is settled before the method: a wrong method on another officer's address gets 404,
  // not 405.
  const address = ownAddress(state, officerId, perAddress[1]!);
  if (!address) return NOT_FOUND;
  if (perAddress[2] === 'business-profile') {
    return method === 'POST' ? saveProfile(address, req) : methodNotAllowed(method);
  }
  return method === 'GET' ? likeNamed(state, officerId, address, req) : methodNotAllowed(method);
}
