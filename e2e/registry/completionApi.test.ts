/** @jest-environment node */
import { callApi, jsonBody, signedInState } from './apiTestKit';
import { HOLD_REASON } from './completionApi';
import { DEMO_POINT, type Json, type JsonObject } from './fixtures';
import type { RegistryState } from './state';

let state: RegistryState;

beforeEach(() => {
  state = signedInState();
});

const call = (method: string, path: string, json?: Json) =>
  callApi(state, method, path, jsonBody(json));

/** A registration created online, as the wizard posts it. */
function createOnline(extra: JsonObject = {}): JsonObject {
  // `extra` is spread last so that a test can override any default. With no photo, and an accuracy
  // of 3.2 m, the record's next step is the photo.
  const answer = call('POST', 'addresses/', {
    geo_lat: String(DEMO_POINT.latitude),
    geo_lon: String(DEMO_POINT.longitude),
    property_type: 'residential',
    property_structure: 'single_unit',
    is_temporary: false,
    gps_accuracy_m: 3.2,
    client_registration_id: `c-${Math.random()}`,
    ...extra,
  });
  expect(answer.status).toBe(201);
  return answer.body as JsonObject;
}

const unfinished = () =>
  (call('GET', 'addresses/unfinished/').body as { results: JsonObject[] }).results;

test('while finish-first is enforced, a registration created online is unfinished until judged complete', () => {
  const created = createOnline();
  // The record exists, but the list stays empty until `finishFirst` holds a string.
  expect(unfinished()).toEqual([]);
  // Set after the record is created, because `createChecks` also holds the refusals of that POST.
  state.createChecks = { finishFirst: 'Finish HD-1 first.' };
  expect(unfinished()).toEqual([
    expect.objectContaining({ id: created.id, next_step: 'photo', address: expect.any(Object) }),
  ]);
  // The verdict doesn't look at photos, so it passes although the next step was 'photo'. It is
  // stored on the record, which takes it off the list.
  const verdict = call('POST', `addresses/${created.id}/complete/`);
  expect(verdict).toEqual({
    status: 200,
    body: {
      complete: true,
      checks: expect.objectContaining({ gps_accuracy: 'pass' }),
      reasons: {},
    },
  });
  expect(unfinished()).toEqual([]);
  // The seeded records and other officers' records were never listed.
  expect(call('POST', 'addresses/1/complete/').status).toBe(404);
});

test('a record held for review is not complete; a set-aside one is no longer listed', () => {
  const created = createOnline();
  state.createChecks = { finishFirst: 'Finish it first.' };
  const stored = state.addresses.find((a) => a.record.id === created.id)!;
  // Written straight onto the stored record; this value alone makes the collision check fail.
  stored.record.review_status = 'collision_review';
  expect(call('POST', `addresses/${created.id}/complete/`).body).toEqual({
    complete: false,
    checks: expect.objectContaining({ collision: 'fail' }),
    reasons: { collision: HOLD_REASON },
  });
  // A failed verdict is stored as `complete: false`, so the record remains listed.
  expect(unfinished()).toHaveLength(1);
  call('POST', `addresses/${created.id}/cannot-finish/`, { reason: 'owner_refused', note: '' });
  expect(unfinished()).toEqual([]);
});

test('one serial, one address: assigned, repeated, replaced and refused', () => {
  const first = createOnline();
  const second = createOnline();
  // The assignment id is the same in every call: a repeat is recognised by the serial and its
  // holder, not by this id.
  const attach = (id: Json | undefined, serial: string) =>
    call('POST', `addresses/${String(id)}/plaque/`, { serial, client_assignment_id: 'ca-1' });

  // Spaces are removed and letters raised before the lookup, so " qp-000101 " is stored as
  // "QP-000101".
  expect(attach(first.id, ' qp-000101 ')).toEqual({
    status: 201,
    body: expect.objectContaining({
      status: 'assigned',
      serial: 'QP-000101',
      district_mismatch: false,
    }),
  });
  expect(attach(first.id, 'QP-000101').body).toMatchObject({ status: 'already_assigned' });
  // A serial missing from the state's list is still assigned, only marked as a district mismatch.
  expect(attach(first.id, 'ZZ-1').body).toMatchObject({
    status: 'assigned',
    replaced_serial: 'QP-000101',
    district_mismatch: true,
  });
  // The replaced serial is free again; the new one belongs to the first address.
  expect(attach(second.id, 'QP-000101').status).toBe(201);
  // The conflict is answered before any plaque changes hands, so the second address keeps
  // QP-000101.
  expect(attach(second.id, 'ZZ-1')).toEqual({
    status: 409,
    body: expect.objectContaining({
      code: 'plaque_conflict',
      status: 'conflict',
      serial: 'ZZ-1',
      assigned_to: first.digital_address,
    }),
  });
  // Nothing is left once the spaces are removed, which counts as a missing serial.
  expect(attach(second.id, '  ').status).toBe(400);
});
