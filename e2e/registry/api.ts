import type { IncomingHttpHeaders } from 'node:http';

import {
  ATTEMPT_OUTCOMES,
  DISTRICTS,
  REGION,
  communicationInformation,
  type Json,
  type JsonObject,
  inRegion,
  verificationTasks,
} from './fixtures';
import {
  type RegistryState,
  type StoredAddress,
  addressRecord,
  countryRecord,
  newToken,
  nextId,
  officerById,
} from './state';

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: Json }
  | { kind: 'invalid-json'; message: string }
  | { kind: 'form'; parts: FormPart[] }
  | { kind: 'text'; text: string };

export interface ApiRequest {
  method: string;
  /** Relative to the API base, as the app writes it: "users/me/". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: ParsedBody;
  /** Scheme and host the request came in on; page links and media addresses use it. */
  origin: string;
}

export interface ApiAnswer {
  status: number;
  body?: Json;
  headers?: Record<string, string>;
}

export const CREDENTIAL_PATHS = [
  'users/registration/field-login/',
  'users/registration/login/',
  'users/registration/logout/',
  'users/registration/token/refresh/',
];

const PAGE_SIZE = 10;

const NOT_FOUND: ApiAnswer = { status: 404, body: { detail: 'Not found.' } };

function fieldError(field: string, message: string): ApiAnswer {
  return { status: 400, body: { [field]: [message] } };
}

function methodNotAllowed(method: string): ApiAnswer {
  return { status: 405, body: { detail: `Method "${method}" not allowed.` } };
}

// ---- body access -------------------------------------------------------------------

/** The request's fields as one record, whether it came as JSON or as a multipart form. */
function fieldsOf(body: ParsedBody): Record<string, Json> {
  if (
    body.kind === 'json' &&
    body.value &&
    typeof body.value === 'object' &&
    !Array.isArray(body.value)
  ) {
    return body.value;
  }
  if (body.kind === 'form') {
    const out: Record<string, Json> = {};
    for (const part of body.parts) if ('value' in part) out[part.name] = part.value;
    return out;
  }
  return {};
}

function filesOf(body: ParsedBody, name: string): Extract<FormPart, { filename: string }>[] {
  if (body.kind !== 'form') return [];
  return body.parts.filter(
    (p): p is Extract<FormPart, { filename: string }> => 'filename' in p && p.name === name,
  );
}

function text(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function flag(value: Json | undefined): boolean {
  return value === true || value === 'true' || value === 'True' || value === '1';
}

function finite(value: Json | undefined): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function idOrNull(value: Json | undefined): Json {
  if (value === undefined || value === null || value === '') return null;
  const n = finite(value);
  return n === null ? value : n;
}

function jsonText(value: Json | undefined): Json {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value) as Json;
  } catch {
    return value;
  }
}

// ---- pages and media ---------------------------------------------------------------

function resultPage(req: ApiRequest, rows: Json[]): ApiAnswer {
  const raw = req.query.get('page');
  const page = raw === null || raw === '' ? 1 : Number(raw);
  const pages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  if (!Number.isInteger(page) || page < 1 || page > pages) {
    return { status: 404, body: { detail: 'Invalid page.' } };
  }
  const link = (n: number): string => {
    const params = new URLSearchParams(req.query);
    params.set('page', String(n));
    return `${req.origin}/api/v1/${req.path}?${params.toString()}`;
  };
  return {
    status: 200,
    body: {
      count: rows.length,
      next: page < pages ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    },
  };
}

function keepMedia(
  state: RegistryState,
  origin: string,
  folder: string,
  file: Extract<FormPart, { filename: string }>,
): string {
  const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'upload';
  const path = `/media/${folder}/${nextId(state)}-${safeName}`;
  state.media.set(path, { type: file.type || 'application/octet-stream', data: file.data });
  return `${origin}${path}`;
}

// ---- credentials -------------------------------------------------------------------

function issueSession(
  state: RegistryState,
  officerId: number,
): { access: string; refresh: string } {
  const access = newToken();
  const refresh = newToken();
  state.accessTokens.set(access, { officerId, expiresAt: Date.now() + state.accessTokenTtlMs });
  state.refreshTokens.set(refresh, officerId);
  return { access, refresh };
}

function bearerOf(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/.exec(value);
  return match ? match[1]! : null;
}

/** The officer behind the request's bearer, or the 401 to answer. */
export function authenticate(state: RegistryState, req: ApiRequest): number | ApiAnswer {
  const token = bearerOf(req.headers);
  const challenge = { 'WWW-Authenticate': 'Bearer realm="api"' };
  if (!token) {
    return {
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
      headers: challenge,
    };
  }
  const grant = state.accessTokens.get(token);
  if (!grant || grant.expiresAt <= Date.now()) {
    return {
      status: 401,
      body: { detail: 'Given token not valid for any token type', code: 'token_not_valid' },
      headers: challenge,
    };
  }
  return grant.officerId;
}

function fieldLogin(state: RegistryState, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const errors: JsonObject = {};
  for (const name of ['phone_number', 'pin']) {
    if (text(fields[name]).trim() === '') errors[name] = ['This field is required.'];
  }
  if (Object.keys(errors).length > 0) return { status: 400, body: errors };
  const officer = state.officers.find(
    (o) => o.profile.phone_number === text(fields.phone_number) && o.pin === text(fields.pin),
  );
  if (!officer) {
    return {
      status: 401,
      body: { detail: 'No active officer found with this phone number and PIN.' },
    };
  }
  const { access, refresh } = issueSession(state, officer.profile.id);
  return {
    status: 200,
    body: {
      access_token: access,
      refresh_token: refresh,
      officer: { ...officer.profile, desk_testing: officer.desk_testing },
    },
  };
}

function tokenRefresh(state: RegistryState, req: ApiRequest): ApiAnswer {
  const refresh = text(fieldsOf(req.body).refresh);
  if (refresh === '') return fieldError('refresh', 'This field is required.');
  const officerId = state.refreshTokens.get(refresh);
  if (officerId === undefined) {
    return {
      status: 401,
      body: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
    };
  }
  const access = newToken();
  state.accessTokens.set(access, { officerId, expiresAt: Date.now() + state.accessTokenTtlMs });
  if (!state.rotateRefreshTokens) return { status: 200, body: { access } };
  const rotated = newToken();
  state.refreshTokens.delete(refresh);
  state.refreshTokens.set(rotated, officerId);
  return { status: 200, body: { access, refresh: rotated } };
}

function logout(state: RegistryState, req: ApiRequest): ApiAnswer {
  const refresh = text(fieldsOf(req.body).refresh);
  if (refresh !== '') {
    if (!state.refreshTokens.has(refresh)) {
      return {
        status: 401,
        body: { detail: 'Token is invalid or expired', code: 'token_not_valid' },
      };
    }
    state.refreshTokens.delete(refresh);
  }
  const bearer = bearerOf(req.headers);
  if (bearer) state.accessTokens.delete(bearer);
  return { status: 200, body: { detail: 'Successfully logged out.' } };
}

// ---- the officer's record ----------------------------------------------------------

const EDITABLE_PROFILE_FIELDS = ['first_name', 'last_name', 'email', 'phone_number'];

function updateMe(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const officer = officerById(state, officerId);
  if (!officer) return NOT_FOUND;
  const fields = fieldsOf(req.body);
  const email = fields.email;
  if (typeof email === 'string' && email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    return fieldError('email', 'Enter a valid email address.');
  }
  for (const name of EDITABLE_PROFILE_FIELDS) {
    if (name in fields) officer.profile[name] = text(fields[name]);
  }
  if (typeof fields.country === 'string' && fields.country !== '') {
    officer.profile.country = countryRecord(fields.country);
  }
  return { status: 200, body: officer.profile };
}

function updateProfileImage(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const officer = officerById(state, officerId);
  if (!officer) return NOT_FOUND;
  const file = filesOf(req.body, 'profile_img')[0];
  if (!file) return fieldError('profile_img', 'No file was submitted.');
  const url = keepMedia(state, req.origin, 'profile', file);
  officer.profile.profile_img = { img200x200: url, original: url };
  return { status: 200, body: officer.profile };
}

// ---- addresses ---------------------------------------------------------------------

function ownAddress(
  state: RegistryState,
  officerId: number,
  id: string,
): StoredAddress | undefined {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId);
}

function imageRecord(image: RegistryState['images'][number]): JsonObject {
  return { id: image.id, file: image.file, address: { id: image.addressId } };
}

function listAddresses(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const search = (req.query.get('search') ?? '').trim().toLowerCase();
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

/**
 * Creates an address from a JSON body (online create) or a multipart form (a queued
 * registration). A repeated `client_registration_id` answers the record made the first
 * time, so a retried send never makes a second address.
 */
function createAddress(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const clientId = text(fields.client_registration_id);
  if (clientId !== '') {
    const knownId = state.addressByClientId.get(clientId);
    const known = state.addresses.find((a) => a.record.id === knownId);
    if (known) return { status: 200, body: known.record };
  }
  const lat = finite(fields.geo_lat);
  const lon = finite(fields.geo_lon);
  if (lat === null || lat < -90 || lat > 90)
    return fieldError('geo_lat', 'A valid number is required.');
  if (lon === null || lon < -180 || lon > 180)
    return fieldError('geo_lon', 'A valid number is required.');

  const record = addressRecord(state, {
    lat,
    lon,
    property_type: fields.property_type ?? null,
    property_structure: text(fields.property_structure) || 'single_unit',
    is_temporary: flag(fields.is_temporary),
    title: text(fields.title),
  });
  const stored: StoredAddress = { ownerId: officerId, record, createdAtMs: Date.now() };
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
  const images: Json[] = [];
  for (const name of ['photo', 'context_photo']) {
    for (const file of filesOf(req.body, name)) {
      const url = keepMedia(state, req.origin, `addresses/${record.id}`, file);
      const image = {
        id: nextId(state),
        addressId: record.id,
        file: { original: url, img200x200: url },
      };
      state.images.push(image);
      images.push(imageRecord(image));
    }
  }
  record.images = images;
  record.completion = { complete: flag(fields.complete) };
  const serial = text(fields.plaque_serial).trim().toUpperCase();
  record.plaque = serial === '' ? null : plaqueFor(state, serial, stored);

  state.addresses.push(stored);
  if (clientId !== '') state.addressByClientId.set(clientId, record.id);
  return { status: 201, body: record };
}

function addressImages(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
  addressId: string,
  imageId: string | undefined,
): ApiAnswer {
  const address = ownAddress(state, officerId, addressId);
  if (!address) return NOT_FOUND;
  if (imageId !== undefined) {
    if (req.method !== 'DELETE') return methodNotAllowed(req.method);
    const index = state.images.findIndex(
      (i) => String(i.id) === imageId && i.addressId === address.record.id,
    );
    if (index < 0) return NOT_FOUND;
    state.images.splice(index, 1);
    return { status: 204 };
  }
  if (req.method === 'GET') {
    return resultPage(
      req,
      state.images.filter((i) => i.addressId === address.record.id).map(imageRecord),
    );
  }
  if (req.method !== 'POST') return methodNotAllowed(req.method);
  const file = filesOf(req.body, 'file')[0];
  if (!file) return fieldError('file', 'No file was submitted.');
  const url = keepMedia(state, req.origin, `addresses/${address.record.id}`, file);
  const image = {
    id: nextId(state),
    addressId: address.record.id,
    file: { original: url, img200x200: url },
  };
  state.images.push(image);
  address.record.images = state.images
    .filter((i) => i.addressId === address.record.id)
    .map(imageRecord);
  return { status: 201, body: imageRecord(image) };
}

// ---- the officer's activity ----------------------------------------------------------
// Every address this registry holds waits for the office checks; days are UTC days.

const DAY_MS = 86_400_000;
const dayText = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** The pay week runs Saturday to Thursday; its first day is the latest Saturday. */
function payWeekStart(nowMs: number): number {
  const today = Date.parse(dayText(nowMs));
  return today - ((new Date(today).getUTCDay() + 1) % 7) * DAY_MS;
}

function ownAddresses(state: RegistryState, officerId: number): StoredAddress[] {
  return state.addresses
    .filter((a) => a.ownerId === officerId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

function inPeriod(address: StoredAddress, period: string, nowMs: number): boolean {
  if (period === 'today') return dayText(address.createdAtMs) === dayText(nowMs);
  return address.createdAtMs >= payWeekStart(nowMs);
}

function periodCounts(own: StoredAddress[], period: string, nowMs: number): JsonObject {
  const registered = own.filter((a) => inPeriod(a, period, nowMs)).length;
  return {
    registered,
    counted: 0,
    photo_review: 0,
    held_collision: 0,
    duplicate: 0,
    held_photo: 0,
    incomplete: 0,
    waiting: registered,
    rejected: 0,
  };
}

function activitySummary(state: RegistryState, officerId: number): ApiAnswer {
  const own = ownAddresses(state, officerId);
  const now = Date.now();
  const from = payWeekStart(now);
  return {
    status: 200,
    body: {
      today: periodCounts(own, 'today', now),
      this_week: {
        ...periodCounts(own, 'this_week', now),
        from: dayText(from),
        pay_day: dayText(from + 5 * DAY_MS),
      },
    },
  };
}

function dailyCounts(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const own = ownAddresses(state, officerId);
  const asked = Number(req.query.get('days') ?? '30');
  const now = Date.now();
  const oldest = Date.parse(dayText(now)) - (Number.isFinite(asked) ? asked - 1 : 29) * DAY_MS;
  const byDay = new Map<string, number>();
  for (const a of own) {
    if (a.createdAtMs < oldest) continue;
    const day = dayText(a.createdAtMs);
    byDay.set(day, (byDay.get(day) ?? 0) + 1);
  }
  return {
    status: 200,
    body: {
      today: byDay.get(dayText(now)) ?? 0,
      total: own.length,
      days: [...byDay].map(([date, count]) => ({ date, count })),
    },
  };
}

function categoryList(state: RegistryState, officerId: number, req: ApiRequest): ApiAnswer {
  const period = req.query.get('period') ?? 'today';
  const now = Date.now();
  const rows =
    req.query.get('state') === 'waiting'
      ? ownAddresses(state, officerId).filter((a) => inPeriod(a, period, now))
      : [];
  const shown = rows.slice(0, 25);
  return {
    status: 200,
    body: {
      count: rows.length,
      truncated: shown.length < rows.length,
      results: shown.map((a) => ({
        id: a.record.id,
        digital_address: a.record.digital_address,
        created: new Date(a.createdAtMs).toISOString(),
        area: text(a.record.district_name),
        action: 'Waiting for the office checks.',
        next_step: null,
      })),
    },
  };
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
  for (const name of GUIDE_FIELDS) guide[name] = fields[name] ?? null;
  state.guideAddresses.unshift(guide);
  return { status: 201, body: guide };
}

// ---- field references --------------------------------------------------------------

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

function areaSnapshot(state: RegistryState, officerId: number): ApiAnswer {
  const now = Date.now();
  const records = state.addresses.map((a) => {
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

function gpsAttempt(state: RegistryState, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const clientId = text(fields.client_id);
  if (clientId === '') return fieldError('client_id', 'This field is required.');
  if (fields.kind !== 'create' && fields.kind !== 'recapture') {
    return fieldError('kind', `"${text(fields.kind)}" is not a valid choice.`);
  }
  if (typeof fields.outcome !== 'string' || !ATTEMPT_OUTCOMES.includes(fields.outcome)) {
    return fieldError('outcome', `"${text(fields.outcome)}" is not a valid choice.`);
  }
  const known = state.gpsAttempts.find((r) => r.client_id === clientId);
  if (known) return { status: 200, body: { id: known.id ?? null, client_id: clientId } };
  const id = nextId(state);
  state.gpsAttempts.push({ id, ...fields });
  return { status: 201, body: { id, client_id: clientId } };
}

// ---- routing -----------------------------------------------------------------------

/** Answers one API request; `path` is relative to the API base. */
export function handleApi(state: RegistryState, req: ApiRequest): ApiAnswer {
  const { method, path } = req;
  if (req.body.kind === 'invalid-json') {
    return { status: 400, body: { detail: `JSON parse error - ${req.body.message}` } };
  }

  if (CREDENTIAL_PATHS.includes(path)) {
    if (method !== 'POST') return methodNotAllowed(method);
    if (path === 'users/registration/field-login/') return fieldLogin(state, req);
    if (path === 'users/registration/token/refresh/') return tokenRefresh(state, req);
    if (path === 'users/registration/logout/') return logout(state, req);
    return NOT_FOUND;
  }

  const who = authenticate(state, req);
  if (typeof who !== 'number') return who;

  if (path === 'users/me/') {
    if (method !== 'GET') return methodNotAllowed(method);
    return { status: 200, body: officerById(state, who)?.profile ?? null };
  }
  if (path === 'users/me/update/') {
    return method === 'PATCH' ? updateMe(state, who, req) : methodNotAllowed(method);
  }
  if (path === 'users/me/profile_img/') {
    return method === 'PATCH' ? updateProfileImage(state, who, req) : methodNotAllowed(method);
  }
  if (path === 'addresses/') {
    if (method === 'GET') return listAddresses(state, who, req);
    if (method === 'POST') return createAddress(state, who, req);
    return methodNotAllowed(method);
  }
  if (path === 'addresses/my-summary/' || path === 'addresses/my-daily-counts/') {
    if (method !== 'GET') return methodNotAllowed(method);
    return path === 'addresses/my-summary/'
      ? activitySummary(state, who)
      : dailyCounts(state, who, req);
  }
  if (path === 'addresses/my-summary/list/') {
    return method === 'GET' ? categoryList(state, who, req) : methodNotAllowed(method);
  }
  const images = /^addresses\/([^/]+)\/images\/(?:([^/]+)\/)?$/.exec(path);
  if (images) return addressImages(state, who, req, images[1]!, images[2]);
  const one = /^addresses\/(\d+)\/$/.exec(path);
  if (one) {
    if (method !== 'GET') return methodNotAllowed(method);
    const address = ownAddress(state, who, one[1]!);
    return address ? { status: 200, body: address.record } : NOT_FOUND;
  }
  if (path === 'guide_addresses/') return guideAddresses(state, who, req);
  const contacts = /^vudevorir\/communication_information\/retrieve\/([A-Za-z]{2})\/$/.exec(path);
  if (contacts) {
    if (method !== 'GET') return methodNotAllowed(method);
    const country = countryRecord(contacts[1]!);
    return { status: 200, body: { data: communicationInformation(country.code, country.name) } };
  }

  if (path === 'field/gps-attempts/') {
    return method === 'POST' ? gpsAttempt(state, req) : methodNotAllowed(method);
  }
  if (method !== 'GET' && path.startsWith('field/')) return methodNotAllowed(method);
  if (path === 'field/district-boundaries/') return districtBoundaries(req);
  if (path === 'field/addresses/') {
    const tasks = verificationTasks();
    return {
      status: 200,
      body: { count: tasks.length, next: null, previous: null, results: tasks },
    };
  }
  if (path === 'field/registration-policy/') return { status: 200, body: state.policy };
  if (path === 'field/area-snapshot/') return areaSnapshot(state, who);
  if (path === 'field/plaque-inventory/') {
    return { status: 200, body: { district: { id: 12, name: 'Taleex' }, serials: state.serials } };
  }
  return NOT_FOUND;
}
