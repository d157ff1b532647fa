import { randomBytes } from 'node:crypto';

import {
  COUNTRY_NAMES,
  DEMO_OFFICER_ID,
  type Json,
  type JsonObject,
  type Officer,
  defaultPolicy,
  defaultSerials,
  defaultVersionFile,
  demoOfficer,
  districtAt,
  fieldAddresses,
  fieldMedia,
  type FieldRecord,
} from './fixtures';

export interface AccessGrant {
  officerId: number;
  expiresAt: number;
}

export interface StoredAddress {
  ownerId: number;
  record: JsonObject & { id: number; digital_address: string };
  createdAtMs: number;
}

export interface StoredImage {
  id: number;
  addressId: number;
  file: { original: string; img200x200: string };
}

/**
 * Refusals that the create path applies when a test turns them on (all off after a reset).
 * Each is the registry's own rule, worked out from the records it holds.
 */
export interface CreateChecks {
  /** Records within the warning radius refuse a create until it carries `confirm_nearby`. */
  nearby?: boolean;
  /** A record at the very spot refuses a create with its code. */
  duplicate?: boolean;
  /** Every new registration is refused with 409 "finish_first" and this detail. */
  finishFirst?: string | null;
  /** A create without an entrance photo is refused with a field error on `photo`. */
  photo?: boolean;
}

/** A verification record of an address registered by someone else; open while it is queued. */
export interface FieldTask {
  record: FieldRecord;
  open: boolean;
}

export interface MediaFile {
  type: string;
  data: Buffer;
}

/** Everything the registry knows; replaced whole by a reset. */
export interface RegistryState {
  officers: Officer[];
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, number>;
  addresses: StoredAddress[];
  addressByClientId: Map<string, number>;
  images: StoredImage[];
  guideAddresses: JsonObject[];
  gpsAttempts: JsonObject[];
  fieldTasks: FieldTask[];
  media: Map<string, MediaFile>;
  policy: JsonObject;
  createChecks: CreateChecks;
  serials: string[];
  plaqueOwners: Map<string, number>;
  versionFile: JsonObject | null;
  testVersionFile: JsonObject | null;
  accessTokenTtlMs: number;
  rotateRefreshTokens: boolean;
  nextId: number;
}

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function nextId(state: RegistryState): number {
  state.nextId += 1;
  return state.nextId;
}

export function countryRecord(code: string): { code: string; name: string } {
  const upper = code.toUpperCase();
  return { code: upper, name: COUNTRY_NAMES[upper] ?? upper };
}

export function plaqueTypeFor(propertyType: Json | undefined): string {
  if (propertyType === 'business' || propertyType === 'mixed') return 'business';
  if (propertyType === 'institution' || propertyType === 'poi') return 'institution';
  return 'residential';
}

/** The code the registry issues: district prefix and a running number. */
export function issueCode(state: RegistryState, lat: number, lon: number): string {
  const prefix = districtAt(lat, lon)?.prefix || 'QEL';
  const sequence = state.addresses.length + 1;
  return `${prefix}-${String(1000 + sequence)}`;
}

export function addressRecord(
  state: RegistryState,
  fields: {
    lat: number;
    lon: number;
    property_type: Json;
    property_structure: string;
    is_temporary: boolean;
    title: string;
  },
): StoredAddress['record'] {
  const district = districtAt(fields.lat, fields.lon);
  const id = nextId(state);
  return {
    id,
    digital_address: issueCode(state, fields.lat, fields.lon),
    property_type: fields.property_type,
    property_structure: fields.property_structure,
    is_temporary: fields.is_temporary,
    geo_lat: String(fields.lat),
    geo_lon: String(fields.lon),
    title: fields.title,
    poi_category: null,
    poi_category_title: '',
    waax: null,
    waax_name: '',
    district: district?.id ?? null,
    district_name: district?.name ?? '',
    address: district ? `${district.name}, Banaadir` : '',
    review_status: '',
    qel_routing_code: district ? `BN-${district.prefix}-${id}` : '',
    required_plaque_type: plaqueTypeFor(fields.property_type),
    images: [],
  };
}

function seedAddress(
  state: RegistryState,
  ownerId: number,
  lat: number,
  lon: number,
  propertyType: string,
  title: string,
  ageMinutes: number,
): void {
  const record = addressRecord(state, {
    lat,
    lon,
    property_type: propertyType,
    property_structure: 'single_unit',
    is_temporary: false,
    title,
  });
  state.addresses.push({ ownerId, record, createdAtMs: Date.now() - ageMinutes * 60000 });
}

export function createState(): RegistryState {
  const state: RegistryState = {
    officers: [demoOfficer()],
    accessTokens: new Map(),
    refreshTokens: new Map(),
    addresses: [],
    addressByClientId: new Map(),
    images: [],
    guideAddresses: [],
    gpsAttempts: [],
    fieldTasks: fieldAddresses().map((record) => ({ record, open: true })),
    media: new Map(fieldMedia()),
    policy: defaultPolicy(),
    createChecks: {},
    serials: defaultSerials(),
    plaqueOwners: new Map(),
    versionFile: defaultVersionFile(),
    testVersionFile: defaultVersionFile(),
    accessTokenTtlMs: DEFAULT_ACCESS_TTL_MS,
    rotateRefreshTokens: false,
    nextId: 100,
  };
  // Seeded records sit several hundred metres from the demo point, so a fresh capture
  // there meets no nearby record.
  seedAddress(state, DEMO_OFFICER_ID, 2.06, 45.295, 'residential', '', 3 * 24 * 60);
  seedAddress(state, DEMO_OFFICER_ID, 2.044, 45.314, 'business', 'Hodan Pharmacy', 26 * 60);
  seedAddress(state, 8, 2.02, 45.33, 'residential', '', 7 * 24 * 60);
  return state;
}

export function officerById(state: RegistryState, id: number): Officer | undefined {
  return state.officers.find((o) => o.profile.id === id);
}

/** A serialisable view for tests: no PINs, tokens only as counts. */
export function stateSnapshot(state: RegistryState): JsonObject {
  const now = Date.now();
  return {
    officers: state.officers.map((o) => ({ ...o.profile, desk_testing: o.desk_testing })),
    accessTokens: {
      live: [...state.accessTokens.values()].filter((g) => g.expiresAt > now).length,
      expired: [...state.accessTokens.values()].filter((g) => g.expiresAt <= now).length,
    },
    refreshTokens: state.refreshTokens.size,
    addresses: state.addresses.map((a) => ({ ...a.record, owner_id: a.ownerId })),
    gpsAttempts: state.gpsAttempts,
    fieldTasks: state.fieldTasks.map((t) => ({ ...t.record, open: t.open })),
    guideAddresses: state.guideAddresses,
    policy: state.policy,
    createChecks: state.createChecks as JsonObject,
    serials: state.serials,
    versionFile: state.versionFile,
    testVersionFile: state.testVersionFile,
    accessTokenTtlMs: state.accessTokenTtlMs,
    rotateRefreshTokens: state.rotateRefreshTokens,
  };
}
