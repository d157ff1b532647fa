// The officer's addresses: the list with its search, the create (JSON or multipart, with the
// registry's refusals), one record, its images, and the older guide addresses.
import {
  type ApiAnswer,
  type ApiRequest,
  type FormFile,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  filesOf,
  finite,
  flag,
  idOrNull,
  jsonText,
  keepMedia,
  methodNotAllowed,
  resultPage,
  text,
} from './apiKit';
import { type Json, type JsonObject, distanceMetres } from './fixtures';
import { type RegistryState, type StoredAddress, addressRecord, nextId } from './state';

/** Closer than this, a record stands at the very spot of the new one. */
export const SAME_SPOT_M = 1;
/**
 * Counted after trimming, so "  ab " has length 2 and is refused, while "abc" passes.
 */
const OVERRIDE_REASON_MIN = 3;
const HELD_STATUSES = ['collision_review', 'duplicate_rejected'];

/**
 * The id arrives as path text and is compared as a string, so "12" finds record 12 but "012" finds
 * nothing. A record of another officer gives undefined too, which lets callers answer the same 404
 * as for an id that does not exist.
 */
function ownAddress(
  state: RegistryState,
  officerId: number,
  id: string,
): StoredAddress | undefined {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId);
}

/**
 * State keeps the owner as a flat `addressId`; answers carry it nested as `address.id`. Both the
 * images paths and the `images` list on a record go through this one shape.
 */
function imageRecord(image: RegistryState['images'][number]): JsonObject {
  return { id: image.id, file: image.file, address: { id: image.addressId } };
}

function listAddresses(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  // A search of blanks trims to the empty string, which turns the filter off and lists all of the
  // officer's addresses.
  const search = (req.query.get('search') ?? '').trim().toLowerCase();
  // The first filter already yields a new array, so the sort to newest first leaves the stored
  // order in `state.addresses` alone.
  const rows = state.addresses
    .filter((a) => a.ownerId === officerId)
    .filter(
      (a) =>
        search === '' ||
        a.record.digital_address.toLowerCase().includes(search) ||
        text(a.record.title).toLowerCase().includes(search),
    )
    .sort((a, b) => b.createdAtMs - a.createdAtMs)
    .map((a) => a.record);
  return resultPage(req, rows);
}

/**
 * Claims the serial for a new address, or reports who holds it. A conflict is a plain value, not a
 * refusal: the create still succeeds, and the holder in `plaqueOwners` stays as it was.
 */
function plaqueFor(state: RegistryState, serial: string, address: StoredAddress): Json {
  const holder = state.plaqueOwners.get(serial);
  if (holder !== undefined && holder !== address.record.id) {
    const other = state.addresses.find((a) => a.record.id === holder);
    return {
      status: 'conflict',
      serial,
      replaced_serial: null,
      district_mismatch: false,
      assigned_to: other?.record.digital_address ?? String(holder),
      code: 'plaque_conflict',
    };
  }
  state.plaqueOwners.set(serial, address.record.id);
  return {
    status: holder === undefined ? 'assigned' : 'already_assigned',
    serial,
    replaced_serial: null,
    district_mismatch: !state.serials.includes(serial),
  };
}

// ---- the registry's collision rules ------------------------------------------------

interface Nearby {
  address: StoredAddress;
  /**
   * In metres, since it is compared with the `_m` radii and `SAME_SPOT_M`.
   */
  distance: number;
}

/**
 * The policy is loose JSON that tests may replace whole, so a missing or wrongly shaped
 * `collision` falls back instead of throwing. A configured 0 is kept, because `??` replaces only
 * null and undefined.
 */
function radius(state: RegistryState, name: string, fallback: number): number {
  const collision = state.policy.collision;
  const value =
    collision && typeof collision === 'object' && !Array.isArray(collision)
      ? finite(collision[name])
      : null;
  return value ?? fallback;
}

/** Every stored record within the warning radius of the point, nearest first. */
function nearbyRecords(state: RegistryState, lat: number, lon: number): Nearby[] {
  // This radius caps the later checks, which see only what is returned here. With a warning radius
  // of 3 and a review radius of 5, a record 4 m away would not lead to a review.
  const warning = radius(state, 'warning_radius_m', 15);
  // Records of all officers count, not just the caller's. Mapping first gives a new array, so
  // sorting by distance does not reorder the stored addresses.
  return state.addresses
    .map((address) => ({
      address,
      distance: distanceMetres(
        lat,
        lon,
        Number(address.record.geo_lat),
        Number(address.record.geo_lon),
      ),
    }))
    .filter((n) => n.distance <= warning)
    .sort((a, b) => a.distance - b.distance);
}

const isHeld = (address: StoredAddress): boolean =>
  HELD_STATUSES.includes(text(address.record.review_status));

/**
 * Describes one neighbour for the confirm question. The distance is rounded to a tenth (4.26
 * becomes 4.3) and the age to whole minutes downwards (150 seconds gives 2). The age is told only
 * for the officer's own records and is null for the rest.
 */
function candidateOf(near: Nearby, officerId: number): JsonObject {
  const { address } = near;
  const mine = address.ownerId === officerId;
  return {
    id: address.record.id,
    digital_address: address.record.digital_address,
    title: text(address.record.title),
    distance_m: Math.round(near.distance * 10) / 10,
    mine,
    minutes_ago: mine ? Math.max(0, Math.floor((Date.now() - address.createdAtMs) / 60000)) : null,
    held: isHeld(address),
  };
}

/** The refusal the turned-on checks give this create, or null to go ahead. */
function refusal(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
  near: Nearby[],
): ApiAnswer | null {
  // The order decides which refusal is seen when several apply, as the first match returns. The
  // override's own requirements further down hold whichever checks are turned on.
  const checks = state.createChecks;
  const fields = fieldsOf(req.body);
  // The check is on when it holds a string, and that string becomes the `detail` of the answer.
  if (typeof checks.finishFirst === 'string') {
    return { status: 409, body: { code: 'finish_first', detail: checks.finishFirst } };
  }
  // `near` is sorted by distance, so this is the nearest record. Neither `confirm_nearby` nor
  // `collision_override` gets past the duplicate refusal below.
  const sameSpot = near.find((n) => n.distance <= SAME_SPOT_M);
  if (checks.duplicate && sameSpot) {
    return {
      status: 400,
      body: {
        existing_digital_address: sameSpot.address.record.digital_address,
        detail: 'An address is already registered at this spot.',
      },
    };
  }
  // The app is expected to send the create again with `confirm_nearby` set. An override alone does
  // not replace that confirmation.
  if (checks.nearby && near.length > 0 && !flag(fields.confirm_nearby)) {
    return {
      status: 400,
      body: {
        confirm_nearby_required: true,
        detail: 'Addresses are registered within a few metres. Confirm this is a different place.',
        nearby_existing: near.map((n) => candidateOf(n, officerId)),
      },
    };
  }
  if (flag(fields.collision_override)) {
    if (text(fields.collision_override_reason).trim().length < OVERRIDE_REASON_MIN) {
      return fieldError('collision_override_reason', 'Say why this is a different business.');
    }
    if (filesOf(req.body, 'context_photo').length === 0) {
      return fieldError('context_photo', 'A wider shot showing both entrances is required.');
    }
  }
  if (checks.photo && filesOf(req.body, 'photo').length === 0) {
    return fieldError('photo', 'An entrance photo is required for this registration.');
  }
  return null;
}

/** Held for review: confirmed beside an unheld record within the review radius, not overridden. */
function reviewStatusFor(state: RegistryState, req: ApiRequest, near: Nearby[]): string {
  if (!state.createChecks.nearby) return '';
  const fields = fieldsOf(req.body);
  if (flag(fields.collision_override)) return '';
  const review = radius(state, 'review_radius_m', 5);
  // With the default radius of 5, an unheld neighbour at 4 m holds the new record and one at 8 m
  // does not. A neighbour that is itself held is passed over, so one held record does not cause
  // the next to be held.
  const close = near.some((n) => n.distance <= review && !isHeld(n.address));
  return close ? 'collision_review' : '';
}

// ---- create ------------------------------------------------------------------------

function keepImage(state: RegistryState, req: ApiRequest, addressId: number, file: FormFile) {
  // The bytes are stored once, and the same URL serves as both the original and the 200x200
  // picture.
  const url = keepMedia(state, req.origin, `addresses/${addressId}`, file);
  const image = { id: nextId(state), addressId, file: { original: url, img200x200: url } };
  state.images.push(image);
  return image;
}

/**
 * Creates an address from a JSON body (online create) or a multipart form (a queued
 * registration). A repeated `client_registration_id` answers the record made the first
 * time, so a retried send never makes a second address.
 */
function createAddress(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const clientId = text(fields.client_registration_id);
  // This must come before validation and the collision checks. A retry would otherwise find its
  // own first record at 0 m and be refused as a duplicate, or be stopped by finish-first. The
  // replay answers 200 where the first send got 201.
  if (clientId !== '') {
    const knownId = state.addressByClientId.get(clientId);
    const known = state.addresses.find((a) => a.record.id === knownId);
    if (known) return { status: 200, body: known.record };
  }
  const lat = finite(fields.geo_lat);
  const lon = finite(fields.geo_lon);
  // The limits themselves are accepted: 90 passes and 90.1 is refused. A value that is no finite
  // number arrives as null and gets the same error.
  if (lat === null || lat < -90 || lat > 90)
    return fieldError('geo_lat', 'A valid number is required.');
  if (lon === null || lon < -180 || lon > 180)
    return fieldError('geo_lon', 'A valid number is required.');
  // Measured before the new record is stored, so it cannot be its own neighbour. The same list
  // serves the refusal and the review status.
  const near = nearbyRecords(state, lat, lon);
  const refused = refusal(state, officerId, req, near);
  if (refused) return refused;

  const record = addressRecord(state, {
    lat,
    lon,
    property_type: fields.property_type ?? null,
    property_structure: text(fields.property_structure) || 'single_unit',
    is_temporary: flag(fields.is_temporary),
    title: text(fields.title),
  });
  // `stored` holds a reference to `record`, so the fields filled in below reach the stored address
  // and the answer alike.
  const stored: StoredAddress = { ownerId: officerId, record, createdAtMs: Date.now() };
  record.review_status = reviewStatusFor(state, req, near);
  record.poi_category = idOrNull(fields.poi_category);
  record.waax = idOrNull(fields.waax);
  record.gps_accuracy_m = finite(fields.gps_accuracy_m);
  record.pin_source = text(fields.pin_source) || null;
  record.client_registration_id = clientId || null;
  record.captured_at = text(fields.captured_at) || null;
  record.submitted_at = text(fields.submitted_at) || null;
  record.device_id = text(fields.device_id) || null;
  record.gps_telemetry = fields.gps_telemetry === undefined ? null : jsonText(fields.gps_telemetry);
  record.business_profile = jsonText(fields.business_profile);
  record.installation = jsonText(fields.installation);
  // One of the three fields being present is enough to write the whole owner; with none, `owner`
  // stays as `addressRecord` made it.
  if ('owner_name' in fields || 'owner_phone' in fields || 'contact_role' in fields) {
    record.owner = {
      owner_name: text(fields.owner_name),
      owner_phone: text(fields.owner_phone),
      contact_role: text(fields.contact_role),
    };
  }
  if (flag(fields.collision_override)) {
    record.collision_override_reason = text(fields.collision_override_reason);
  }
  // The entrance photo first, then the wider shot: the app reads the first image as the entrance.
  const images: Json[] = [];
  for (const name of ['photo', 'context_photo']) {
    for (const file of filesOf(req.body, name)) {
      images.push(imageRecord(keepImage(state, req, record.id, file)));
    }
  }
  record.images = images;
  record.completion = { complete: flag(fields.complete) };
  // Upper-cased and trimmed because it becomes the key in `plaqueOwners`: " ab12 " and "AB12" must
  // meet as one serial.
  const serial = text(fields.plaque_serial).trim().toUpperCase();
  record.plaque = serial === '' ? null : plaqueFor(state, serial, stored);

  // Stored only once the checks have passed, so a refused create adds no address, and its client
  // id stays free for a corrected send.
  state.addresses.push(stored);
  if (clientId !== '') state.addressByClientId.set(clientId, record.id);
  return { status: 201, body: record };
}

/**
 * The id an images path names, when it is the officer's: one of their addresses, or one of
 * their guide addresses, whose photos are kept with the addresses' images under the same path.
 * Ids come from one count, so an id names one record or the other.
 */
function imagesOwnerId(state: RegistryState, officerId: number, id: string): number | null {
  const address = ownAddress(state, officerId, id);
  if (address) return address.record.id;
  const guide = state.guideAddresses.find((g) => String(g.id) === id && g.customer === officerId);
  return guide ? Number(guide.id) : null;
}

function addressImages(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
  addressId: string,
  imageId: string | undefined,
): ApiAnswer {
  const ownerId = imagesOwnerId(state, officerId, addressId);
  // Ownership is settled before the method, so an unsupported method on an unknown id answers 404,
  // not 405.
  if (ownerId === null) return NOT_FOUND;
  if (imageId !== undefined) {
    if (req.method !== 'DELETE') return methodNotAllowed(req.method);
    // The image must belong to the address in the path; an existing image id under another address
    // is not found.
    const index = state.images.findIndex(
      (i) => String(i.id) === imageId && i.addressId === ownerId,
    );
    if (index < 0) return NOT_FOUND;
    state.images.splice(index, 1);
    return { status: 204 };
  }
  if (req.method === 'GET') {
    return resultPage(req, state.images.filter((i) => i.addressId === ownerId).map(imageRecord));
  }
  if (req.method !== 'POST') return methodNotAllowed(req.method);
  const file = filesOf(req.body, 'file')[0];
  if (!file) return fieldError('file', 'No file was submitted.');
  const image = keepImage(state, req, ownerId, file);
  // The record carries its own copy of the image list, rebuilt here from `state.images` after an
  // upload. For a guide address this lookup finds nothing, and there is no such copy to renew.
  const address = ownAddress(state, officerId, addressId);
  if (address) {
    address.record.images = state.images.filter((i) => i.addressId === ownerId).map(imageRecord);
  }
  return { status: 201, body: imageRecord(image) };
}

// ---- guide addresses ---------------------------------------------------------------

const GUIDE_FIELDS = [
  'title',
  'description',
  'category',
  'address',
  'digital_address',
  'plus_code',
  'country_name',
  'country_code',
  'geo_lat',
  'geo_lon',
  'is_guide_private',
  'guide_user_phone_number',
  'guide_user_id_number',
];

function guideAddresses(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  if (req.method === 'GET') {
    const term = (req.query.get('digital_address__icontains') ?? '').toLowerCase();
    const rows = state.guideAddresses.filter(
      (g) => g.customer === officerId && text(g.digital_address).toLowerCase().includes(term),
    );
    return resultPage(req, rows);
  }
  if (req.method !== 'POST') return methodNotAllowed(req.method);
  const fields = fieldsOf(req.body);
  if (text(fields.title).trim() === '') return fieldError('title', 'This field is required.');
  const guide: JsonObject = { id: nextId(state), customer: officerId };
  // Only the listed fields are copied, so an `id` or `customer` in the body cannot replace those
  // set above. Absent fields become null.
  for (const name of GUIDE_FIELDS) guide[name] = fields[name] ?? null;
  // Added at the front, which makes the unsorted list above come out newest first.
  state.guideAddresses.unshift(guide);
  return { status: 201, body: guide };
}

/** "addresses/…" (but the activity paths) and "guide_addresses/"; null for any other path. */
export function addressesAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'addresses/') {
    if (method === 'GET') return listAddresses(state, officerId, req);
    if (method === 'POST') return createAddress(state, officerId, req);
    return methodNotAllowed(method);
  }
  // "addresses/12/images/" leaves the second group undefined and means the collection;
  // "addresses/12/images/7/" names image 7.
  const images = /^addresses\/([^/]+)\/images\/(?:([^/]+)\/)?$/.exec(path);
  if (images) return addressImages(state, officerId, req, images[1]!, images[2]);
  // Digits only, so "addresses/unfinished/" matches nothing here and falls through to null, which
  // lets `handleApi` go on to the completion module.
  const one = /^addresses\/(\d+)\/$/.exec(path);
  if (one) {
    if (method !== 'GET') return methodNotAllowed(method);
    const address = ownAddress(state, officerId, one[1]!);
    return address ? { status: 200, body: address.record } : NOT_FOUND;
  }
  if (path === 'guide_addresses/') return guideAddresses(state, officerId, req);
  return null;
}
