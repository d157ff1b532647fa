// The end of a registration: the registry's verdict on it, the plaque attached to it, and the
// officer's list of registrations created but not finished (judged complete) or set aside.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  finite,
  methodNotAllowed,
  text,
} from './apiKit';
import type { Json, JsonObject } from './fixtures';
import type { RegistryState, StoredAddress } from './state';

const CHECK_KEYS = [
  'gps_accuracy',
  'entrance_evidence',
  'photos',
  'mandatory_fields',
  'collision',
  'server_validation',
  'photo_integrity',
];

export const HOLD_REASON =
  'A registered address lies within the review radius; the centre decides.';

/** The reasons an officer may give for setting a registration aside, in this order. */
export const SET_ASIDE_REASONS: JsonObject = {
  no_gps_signal: 'No GPS signal good enough at the entrance',
  owner_refused: 'The owner refused',
  wrong_place: 'Registered at the wrong place',
  already_registered: 'This place is already registered',
  other: 'Other',
};

const NEXT_STEP_REASONS: Record<string, string> = {
  gps: 'The entrance position is not accurate enough',
  photo: 'No entrance photo yet',
  details: 'No business profile yet',
  done: 'Not judged complete yet',
};

function ownAddress(
  state: RegistryState,
  officerId: number,
  id: string,
): StoredAddress | undefined {
  return state.addresses.find((a) => String(a.record.id) === id && a.ownerId === officerId);
}

const isHeld = (address: StoredAddress): boolean =>
  address.record.review_status === 'collision_review';

function record(value: Json | undefined): JsonObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/**
 * Every check passes but the collision check of a record held for review. A test that needs
 * another verdict scripts it (`{method: "POST", path: "addresses/*\/complete/", …}`).
 */
function verdictFor(address: StoredAddress): JsonObject {
  const held = isHeld(address);
  const checks: JsonObject = {};
  for (const key of CHECK_KEYS) checks[key] = 'pass';
  if (held) checks.collision = 'fail';
  return {
    complete: !held,
    checks,
    reasons: held ? { collision: HOLD_REASON } : {},
  };
}

function judge(address: StoredAddress): ApiAnswer {
  const verdict = verdictFor(address);
  address.record.completion = { complete: verdict.complete ?? false };
  return { status: 200, body: verdict };
}

/** The serial now on this address, or null. */
function serialOn(state: RegistryState, addressId: number): string | null {
  for (const [serial, holder] of state.plaqueOwners) if (holder === addressId) return serial;
  return null;
}

/**
 * One serial, one address: a serial on another address is a conflict (409); the same serial
 * again (a retried request) is already assigned; a new serial replaces the address's old one.
 */
function attachPlaque(state: RegistryState, req: ApiRequest, address: StoredAddress): ApiAnswer {
  const fields = fieldsOf(req.body);
  const serial = text(fields.serial).replace(/\s+/g, '').toUpperCase();
  if (serial === '') return fieldError('serial', 'This field is required.');
  const id = address.record.id;
  const holder = state.plaqueOwners.get(serial);
  const mismatch = !state.serials.some((known) => known.toUpperCase() === serial);
  if (holder !== undefined && holder !== id) {
    const other = state.addresses.find((a) => a.record.id === holder);
    return {
      status: 409,
      body: {
        code: 'plaque_conflict',
        status: 'conflict',
        serial,
        replaced_serial: null,
        district_mismatch: mismatch,
        assigned_to: other?.record.digital_address ?? String(holder),
        detail: 'This plaque is already on another address.',
      },
    };
  }
  const replaced = holder === id ? null : serialOn(state, id);
  if (replaced !== null) state.plaqueOwners.delete(replaced);
  state.plaqueOwners.set(serial, id);
  const assignment: JsonObject = {
    status: holder === id ? 'already_assigned' : 'assigned',
    serial,
    replaced_serial: replaced,
    district_mismatch: mismatch,
    client_assignment_id: text(fields.client_assignment_id) || null,
  };
  address.record.plaque = assignment;
  return { status: holder === id ? 200 : 201, body: assignment };
}

// ---- unfinished registrations ------------------------------------------------------

/** Created online and not yet judged complete (a queued one comes judged), nor set aside. */
function isUnfinished(address: StoredAddress): boolean {
  const completion = record(address.record.completion);
  return completion !== null && completion.complete !== true && !record(address.record.set_aside);
}

function nextStepOf(state: RegistryState, address: StoredAddress): string {
  const { record: stored } = address;
  const ceiling = finite(record(state.policy.gps)?.ceiling_m) ?? 5;
  const accuracy = finite(stored.gps_accuracy_m);
  if (stored.geo_qa_pending === true || (accuracy !== null && accuracy > ceiling)) return 'gps';
  if (!Array.isArray(stored.images) || stored.images.length === 0) return 'photo';
  const needsProfile =
    stored.property_type === 'business' || stored.property_type === 'institution';
  if (needsProfile && !record(stored.business_profile)) return 'details';
  return 'done';
}

/**
 * The list is kept while the registry enforces finish-first (`createChecks.finishFirst`), so
 * journeys that leave registrations half done are not met by it otherwise.
 */
function unfinishedList(state: RegistryState, officerId: number): ApiAnswer {
  const enforced = typeof state.createChecks.finishFirst === 'string';
  const results = state.addresses
    .filter((a) => enforced && a.ownerId === officerId && isUnfinished(a))
    .sort((a, b) => a.createdAtMs - b.createdAtMs)
    .map((address) => {
      const next = nextStepOf(state, address);
      return {
        id: address.record.id,
        digital_address: address.record.digital_address,
        next_step: next,
        reasons: { [next]: NEXT_STEP_REASONS[next] ?? '' },
        address: address.record,
      };
    });
  return { status: 200, body: { reasons: SET_ASIDE_REASONS, results } };
}

/** "addresses/unfinished/", "addresses/<id>/complete/" and "addresses/<id>/plaque/"; else null. */
export function completionAnswer(
  state: RegistryState,
  officerId: number,
  req: ApiRequest,
): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'addresses/unfinished/') {
    return method === 'GET' ? unfinishedList(state, officerId) : methodNotAllowed(method);
  }
  const one = /^addresses\/(\d+)\/(complete|plaque)\/$/.exec(path);
  if (!one) return null;
  if (method !== 'POST') return methodNotAllowed(method);
  const address = ownAddress(state, officerId, one[1]!);
  if (!address) return NOT_FOUND;
  return one[2] === 'complete' ? judge(address) : attachPlaque(state, req, address);
}
