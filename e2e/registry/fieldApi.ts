// The officer's field work: the verification tasks with their records, decisions, entrance
// re-captures and photos, and the GPS attempt reports.
import {
  type ApiAnswer,
  type ApiRequest,
  NOT_FOUND,
  fieldError,
  fieldsOf,
  filesOf,
  finite,
  jsonText,
  keepMedia,
  methodNotAllowed,
  text,
} from './apiKit';
import { ATTEMPT_OUTCOMES, type Json, type JsonObject, distanceMetres } from './fixtures';
import { type FieldTask, type RegistryState, nextId } from './state';

/** Within this many metres of the pin an approval needs no reason. */
const PRESENCE_RADIUS_M = 30;

/**
 * Stores an attempt once per client_id. The fields are checked before the lookup, so even a repeat
 * must be well formed.
 */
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
  // A repeat gets 200 with the first report's id, and its fields are dropped; only a new client_id
  // gets 201. A phone can thus resend after a lost answer without storing a second attempt.
  const known = state.gpsAttempts.find((r) => r.client_id === clientId);
  if (known) return { status: 200, body: { id: known.id ?? null, client_id: clientId } };
  const id = nextId(state);
  state.gpsAttempts.push({ id, ...fields });
  return { status: 201, body: { id, client_id: clientId } };
}

/** One row of the queue, as "field/addresses/" lists it. */
function taskRow({ record }: FieldTask): JsonObject {
  // The fallbacks give every row the same fields even where a record lacks some, and the pictures
  // shrink to a count.
  return {
    id: record.id,
    digital_address: record.digital_address ?? '',
    title: record.title ?? '',
    district_name: record.district_name ?? '',
    address: record.address ?? '',
    review_status: record.review_status ?? '',
    nearby_at_registration: record.nearby_at_registration ?? false,
    geo_qa_pending: record.geo_qa_pending ?? false,
    photo_count: Array.isArray(record.images) ? record.images.length : 0,
  };
}

/**
 * The body is the stored record itself, not a copy, so it shows whatever the caller has just
 * written.
 */
const ok = (task: FieldTask): ApiAnswer => ({ status: 200, body: task.record });
/**
 * For refusals that concern the record's situation; a fault in one sent field goes through
 * fieldError under that field's name.
 */
const refused = (detail: string): ApiAnswer => ({ status: 400, body: { detail } });
/**
 * Trims only to judge; callers that store the value keep it as sent.
 */
const hasText = (value: Json | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * Both fields are checked before either is written, so a good title sent with a numeric
 * description changes nothing.
 */
function edit(task: FieldTask, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  // Testing with "in" tells a field left out, which stays as it is, from one sent blank, which is
  // refused.
  if ('title' in fields && !hasText(fields.title)) {
    return fieldError('title', 'This field may not be blank.');
  }
  if ('description' in fields && typeof fields.description !== 'string') {
    return fieldError('description', 'Not a valid string.');
  }
  if ('title' in fields) task.record.title = fields.title ?? '';
  if ('description' in fields) task.record.description = fields.description ?? '';
  return ok(task);
}

/** Why the registry will not take an approval of this record, or null. */
function approvalBlock(record: JsonObject): string | null {
  // The first match wins, so a held record that also waits for a re-capture is told about the
  // hold.
  if (record.review_status === 'collision_review') {
    return 'This address is held for collision review; the centre decides.';
  }
  if (record.review_status === 'duplicate_rejected') {
    return 'This address was rejected as a duplicate and cannot be verified.';
  }
  // The flag is set or cleared by recapture, from the accuracy it was sent.
  if (record.geo_qa_pending === true) {
    return 'The entrance must be re-captured before this address can be approved.';
  }
  return null;
}

/**
 * Checks run from the decision to the open state, the comment and then the approval rules; nothing
 * is written until all have passed. A rejection skips the approval rules, so a held record can
 * still be rejected.
 */
function verify(state: RegistryState, task: FieldTask, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  const { decision } = fields;
  if (decision !== 'approve' && decision !== 'reject') {
    return fieldError('decision', `"${text(decision)}" is not a valid choice.`);
  }
  if (!task.open) return refused('This address has already been verified.');
  // Anything but text counts as no comment, and the trimmed form is what the check keeps.
  const comment = typeof fields.comment === 'string' ? fields.comment.trim() : '';
  const reason =
    typeof fields.presence_override_reason === 'string'
      ? fields.presence_override_reason.trim()
      : '';
  if (decision === 'reject' && comment === '') {
    return fieldError('comment', 'A reason is required to reject an address.');
  }

  const lat = finite(fields.verifier_lat);
  const lon = finite(fields.verifier_lon);
  const pinLat = finite(task.record.geo_lat);
  const pinLon = finite(task.record.geo_lon);
  // One missing coordinate on either side makes the distance null. Rounding to 0.1 m comes before
  // the comparison with the radius, so 30.04 m becomes 30 and needs no reason, while 30.06 m
  // becomes 30.1 and does.
  const distance =
    lat !== null && lon !== null && pinLat !== null && pinLon !== null
      ? Math.round(distanceMetres(lat, lon, pinLat, pinLon) * 10) / 10
      : null;
  if (decision === 'approve') {
    const block = approvalBlock(task.record);
    // Tested before the distance, because a reason can excuse being far away but not a blocked
    // record.
    if (block) return refused(block);
    // An unknown distance is treated like one that is too far.
    if ((distance === null || distance > PRESENCE_RADIUS_M) && reason === '') {
      return fieldError(
        'presence_override_reason',
        `A reason is required to approve from more than ${PRESENCE_RADIUS_M} m away.`,
      );
    }
  }

  // Earlier checks are kept and the new one goes last; a record without a list starts one, which
  // is why it is assigned back below.
  const checks = Array.isArray(task.record.checks) ? task.record.checks : [];
  checks.push({
    id: nextId(state),
    is_confirmed: decision === 'approve',
    verifier_distance_m: distance,
    comment,
    presence_override_reason: reason,
  });
  task.record.checks = checks;
  task.record.review_status = decision === 'approve' ? 'verified' : 'rejected';
  // A decided address leaves the officer's queue.
  task.open = false;
  return ok(task);
}

/** The policy's ceiling, above which an entrance position waits for a re-capture. */
function ceilingMetres(state: RegistryState): number {
  const gps = state.policy.gps;
  const ceiling =
    gps && typeof gps === 'object' && !Array.isArray(gps) ? finite(gps.ceiling_m) : null;
  // Falls back to 5 m when the policy has no gps section or no usable number in it.
  return ceiling ?? 5;
}

function recapture(state: RegistryState, task: FieldTask, req: ApiRequest): ApiAnswer {
  const fields = fieldsOf(req.body);
  // Coordinates are accepted only as text, so a number becomes null and is refused below. The text
  // is what gets stored, which keeps "2.043310" with its last zero.
  const lat = typeof fields.geo_lat === 'string' ? finite(fields.geo_lat) : null;
  const lon = typeof fields.geo_lon === 'string' ? finite(fields.geo_lon) : null;
  if (lat === null || lat < -90 || lat > 90) {
    return fieldError('geo_lat', 'A valid latitude is required, as text.');
  }
  if (lon === null || lon < -180 || lon > 180) {
    return fieldError('geo_lon', 'A valid longitude is required, as text.');
  }
  const accuracy = typeof fields.gps_accuracy_m === 'number' ? fields.gps_accuracy_m : null;
  // Written as a negation so that NaN is refused too; "accuracy <= 0" would let it through.
  if (accuracy === null || !(accuracy > 0)) {
    return fieldError('gps_accuracy_m', 'A valid number is required.');
  }
  if (!hasText(fields.device_id)) return fieldError('device_id', 'This field is required.');

  // The moved pin is kept as sent, with what came with it, so a test can read it back.
  const { record } = task;
  record.geo_lat = fields.geo_lat ?? null;
  record.geo_lon = fields.geo_lon ?? null;
  record.gps_accuracy_m = accuracy;
  // An accuracy equal to the ceiling is good enough: with 5 m, a reading of 5 clears the flag and
  // 7 sets it, whatever it was before. While set, it blocks approval.
  record.geo_qa_pending = accuracy > ceilingMetres(state);
  // Without new telemetry the old one is cleared, so it cannot be read as belonging to the moved
  // pin.
  record.gps_telemetry = 'gps_telemetry' in fields ? jsonText(fields.gps_telemetry) : null;
  record.recapture_device_id = fields.device_id;
  return ok(task);
}

function photo(state: RegistryState, task: FieldTask, req: ApiRequest): ApiAnswer {
  const files = filesOf(req.body, 'file');
  const file = files[0];
  // Both no file and several files are refused, before an id is taken or any media kept.
  if (!file || files.length > 1) return fieldError('file', 'Send exactly one file.');
  const images = Array.isArray(task.record.images) ? task.record.images : [];
  // The file goes into the media store and the record keeps the reference that keepMedia returns.
  images.push({ id: nextId(state), file: keepMedia(state, req.origin, 'field', file) });
  task.record.images = images;
  return ok(task);
}

/**
 * Group 1 is the id as text, group 2 the action, undefined for the record itself. An unknown
 * action does not match at all, so fieldAnswer returns null for it.
 */
const RECORD_PATH = /^field\/addresses\/([^/]+)\/(?:(verify|recapture|photo)\/)?$/;

/** "field/gps-attempts/" and the "field/addresses/" paths; null for any other path. */
export function fieldAnswer(state: RegistryState, req: ApiRequest): ApiAnswer | null {
  const { method, path } = req;
  if (path === 'field/gps-attempts/') {
    return method === 'POST' ? gpsAttempt(state, req) : methodNotAllowed(method);
  }
  if (path === 'field/addresses/') {
    if (method !== 'GET') return methodNotAllowed(method);
    // Only open tasks are listed, in stored order and on a single page, hence the null links.
    const tasks = state.fieldTasks.filter((task) => task.open).map(taskRow);
    return {
      status: 200,
      body: { count: tasks.length, next: null, previous: null, results: tasks },
    };
  }
  const match = RECORD_PATH.exec(path);
  if (!match) return null;
  // Closed tasks are found as well, so a decided record can still be read. An unknown id answers
  // 404 whatever the method, as the method is checked later.
  const task = state.fieldTasks.find((t) => String(t.record.id) === match[1]);
  if (!task) return NOT_FOUND;
  const action = match[2];
  if (!action) {
    if (method === 'GET') return ok(task);
    if (method === 'PATCH') return edit(task, req);
    return methodNotAllowed(method);
  }
  if (method !== 'POST') return methodNotAllowed(method);
  if (action === 'verify') return verify(state, task, req);
  if (action === 'recapture') return recapture(state, task, req);
  return photo(state, task, req);
}
