// What the wizard needs when the signal is weak or gone: the registration policy, the area
// snapshot and the plaque inventory. Each has a copy in memory for the life of the process, a
// stored copy of the last good answer, and a refresh that falls back to what is stored.
// Reads and refreshes never fail. A stored copy that cannot be read or does not parse counts
// as absent; it is reported in one log line and left as it is, until a refresh replaces it.
import { z } from 'zod';

import { apiClient } from '../api/apiClient';
import { DEFAULT_POLICY, type GpsPolicy } from '../gps/gpsPolicy';
import { messageOf } from '../lib/messageOf';
import { appStorage } from '../platform/appStorage';
import { nowIso } from '../platform/clock';
import { snapshotRecord, type SnapshotRecord } from '../queue/SnapshotRecord';

/** The version of the three stored shapes below; each key ends in it. */
export const REFERENCE_CACHE_VERSION = 1;

export const POLICY_STORAGE_KEY = 'qel_registration_policy_v1';
export const SNAPSHOT_STORAGE_KEY = '@qel/area-snapshot/v1';
export const INVENTORY_STORAGE_KEY = '@qel/plaque-inventory/v1';

const POLICY_PATH = 'field/registration-policy/';
const SNAPSHOT_PATH = 'field/area-snapshot/';
const INVENTORY_PATH = 'field/plaque-inventory/';
const POLICY_TIMEOUT_MS = 6000;
const SNAPSHOT_TIMEOUT_MS = 15000;
const INVENTORY_TIMEOUT_MS = 15000;

/**
 * The registry's GPS block as received: the GPS engine fills any missing threshold
 * (`normalisePolicy`), so a block with only `target_m` is kept as it is.
 */
export type GpsPolicyBlock = Partial<Record<keyof GpsPolicy, unknown>> & Record<string, unknown>;

export interface CollisionRules {
  review_radius_m?: number;
  warning_radius_m?: number;
  officer_decides?: boolean;
  [key: string]: unknown;
}

/** The registry's rules for a capture; the app reads `gps` and `collision`, carries the rest. */
export interface RegistrationPolicy {
  gps: GpsPolicyBlock;
  collision: CollisionRules;
  photos: Record<string, unknown>;
  version: unknown;
  [key: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULT_REGISTRATION_POLICY: Readonly<RegistrationPolicy> = deepFreeze({
  gps: { ...DEFAULT_POLICY },
  collision: { review_radius_m: 5, warning_radius_m: 15, officer_decides: false },
  photos: {
    required_with_create_when_candidates: true,
    min_per_address: 1,
    max_long_edge_px: 1280,
  },
  version: 'bundled',
});

export type SerialState = 'empty' | 'known' | 'unknown' | 'none';

export interface SerialCheck {
  serial: string;
  state: SerialState;
}

const block = z.record(z.string(), z.unknown());
const policyBody = z.looseObject({ gps: block });
const snapshotBody = z.looseObject({ records: z.array(z.unknown()) });
const inventoryBody = z.looseObject({ serials: z.array(z.unknown()) });
const storedSnapshot = snapshotBody.extend({ fetchedAt: z.string() });
const storedInventory = inventoryBody.extend({ fetchedAt: z.string() });

/**
 * The registry's area snapshot, kept whole, with the moment the phone received it. Its
 * records stay as the registry sent them; `snapshotRecords` reads them for the duplicate check.
 */
export type AreaSnapshot = z.infer<typeof storedSnapshot>;

/**
 * The plaque serials of the officer's district stock, kept whole, with when they came. The
 * serials are as the registry sent them; `checkSerial` normalises each one.
 */
export type PlaqueInventory = z.infer<typeof storedInventory>;

/** The snapshot's entries that are records, each field read as the duplicate check needs it. */
export function snapshotRecords(snapshot: AreaSnapshot | null | undefined): SnapshotRecord[] {
  return (snapshot?.records ?? []).flatMap((entry) => {
    const parsed = snapshotRecord.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

const isBlock = (value: unknown): value is Record<string, unknown> =>
  block.safeParse(value).success;

/**
 * The body laid over the built-in policy block by block: a block the body has replaces the
 * built-in one whole. A block that is not a record (or is null) counts as absent.
 */
function overlayPolicy(body: Record<string, unknown>): RegistrationPolicy {
  const policy: RegistrationPolicy = { ...DEFAULT_REGISTRATION_POLICY };
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    if ((key === 'gps' || key === 'collision' || key === 'photos') && !isBlock(value)) continue;
    policy[key] = value;
  }
  return deepFreeze(policy);
}

/**
 * A stored copy brought to today's shape. Version 1 is today's: nothing to change. A later
 * version reads the keys of the one before and adds its step here.
 */
export function migrateReferenceCache(value: unknown): unknown {
  return value;
}

const warn = (message: string): void => console.warn(`[referenceCaches] ${message}`);

/** The stored copy, or null: nothing stored, or a copy that is reported and left in place. */
async function readStored<Schema extends z.ZodType>(
  name: string,
  key: string,
  schema: Schema,
): Promise<z.infer<Schema> | null> {
  let text: string | null;
  try {
    text = await appStorage.getItem(key);
  } catch (error) {
    warn(`could not read the kept ${name}: ${messageOf(error)}`);
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    warn(`the kept ${name} is not JSON; kept as it is`);
    return null;
  }
  const parsed = schema.safeParse(migrateReferenceCache(value));
  if (!parsed.success) {
    warn(`the kept ${name} does not read as one; kept as it is`);
    return null;
  }
  return parsed.data;
}

/** Stores a refreshed copy without waiting; a failed write is ignored (memory serves). */
function storeQuietly(key: string, value: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  appStorage.setItem(key, text).catch(() => undefined);
}

async function fetchBody(path: string, timeout: number): Promise<unknown> {
  try {
    return (await apiClient.get(path, { timeout })).data;
  } catch {
    return undefined;
  }
}

// ---- registration policy ---------------------------------------------------------------

let policyInMemory: RegistrationPolicy | null = null;

/** The policy in memory; else the stored body over the built-in policy; else the built-in one. */
export async function loadCachedPolicy(): Promise<RegistrationPolicy> {
  if (policyInMemory) return policyInMemory;
  const body = await readStored('registration policy', POLICY_STORAGE_KEY, policyBody);
  if (!body) return DEFAULT_REGISTRATION_POLICY;
  policyInMemory = overlayPolicy(body);
  return policyInMemory;
}

/** Asks the registry for its policy; any answer without a `gps` block gives the cached one. */
export async function refreshPolicy(): Promise<RegistrationPolicy> {
  const parsed = policyBody.safeParse(await fetchBody(POLICY_PATH, POLICY_TIMEOUT_MS));
  if (!parsed.success) return loadCachedPolicy();
  policyInMemory = overlayPolicy(parsed.data);
  storeQuietly(POLICY_STORAGE_KEY, parsed.data);
  return policyInMemory;
}

// ---- area snapshot ---------------------------------------------------------------------

let snapshotInMemory: AreaSnapshot | null = null;

export async function loadSnapshot(): Promise<AreaSnapshot | null> {
  if (snapshotInMemory) return snapshotInMemory;
  snapshotInMemory = await readStored('area snapshot', SNAPSHOT_STORAGE_KEY, storedSnapshot);
  return snapshotInMemory;
}

export async function refreshSnapshot(): Promise<AreaSnapshot | null> {
  const parsed = snapshotBody.safeParse(await fetchBody(SNAPSHOT_PATH, SNAPSHOT_TIMEOUT_MS));
  if (!parsed.success) return loadSnapshot();
  const snapshot: AreaSnapshot = { ...parsed.data, fetchedAt: nowIso() };
  snapshotInMemory = snapshot;
  storeQuietly(SNAPSHOT_STORAGE_KEY, snapshot);
  return snapshot;
}

// ---- plaque inventory ------------------------------------------------------------------

let inventoryInMemory: PlaqueInventory | null = null;

export async function loadInventory(): Promise<PlaqueInventory | null> {
  if (inventoryInMemory) return inventoryInMemory;
  inventoryInMemory = await readStored('plaque inventory', INVENTORY_STORAGE_KEY, storedInventory);
  return inventoryInMemory;
}

export async function refreshInventory(): Promise<PlaqueInventory | null> {
  const parsed = inventoryBody.safeParse(await fetchBody(INVENTORY_PATH, INVENTORY_TIMEOUT_MS));
  if (!parsed.success) return loadInventory();
  const inventory: PlaqueInventory = { ...parsed.data, fetchedAt: nowIso() };
  inventoryInMemory = inventory;
  storeQuietly(INVENTORY_STORAGE_KEY, inventory);
  return inventory;
}

/** A serial as typed or scanned, made comparable: trimmed, upper case, no white space. */
export function normaliseSerial(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0) return '';
  return String(value).trim().toUpperCase().replace(/\s+/g, '');
}

/** Whether the serial is in the district's stock; advisory only. */
export function checkSerial(
  inventory: PlaqueInventory | null | undefined,
  typed: unknown,
): SerialCheck {
  const serial = normaliseSerial(typed);
  if (!serial) return { serial, state: 'empty' };
  const serials: unknown = inventory?.serials;
  if (!Array.isArray(serials)) return { serial, state: 'none' };
  const known = serials.some((entry) => normaliseSerial(entry) === serial);
  return { serial, state: known ? 'known' : 'unknown' };
}

/** Forgets the copies in memory, as a new process would (tests). */
export function resetReferenceCachesForTests(): void {
  policyInMemory = null;
  snapshotInMemory = null;
  inventoryInMemory = null;
}
