/** @jest-environment node */
import type { ApiAnswer, ParsedBody } from './apiKit';
import { NO_BODY, callApi, signedInState } from './apiTestKit';
import { TASK_POINT, type Json } from './fixtures';
import type { RegistryState } from './state';

/**
 * Drives the officer's field endpoints through callApi and checks both the answers and what the
 * registry state keeps afterwards. Before each test the shared state is replaced by a new
 * signed-in one, so the tests can edit, decide and re-capture the same seeded tasks in any order.
 * Those tasks differ on purpose: 9001 is held for collision review, 9002 waits for a re-capture
 * and 9003 can be approved.
 */
let state: RegistryState;
// Metres per degree of latitude on the registry's sphere.
const M = 111_194.93;

beforeEach(() => {
  state = signedInState();
});

/**
 * Wraps plain JSON as a parsed body and passes a ready ParsedBody through. The two are told apart
 * by a text field named kind, so plain JSON sent through here must not carry one.
 */
function call(method: string, path: string, body: Json | ParsedBody = NO_BODY): ApiAnswer {
  const parsed: ParsedBody =
    body && typeof body === 'object' && 'kind' in body && typeof body.kind === 'string'
      ? (body as ParsedBody)
      : { kind: 'json', value: body as Json };
  return callApi(state, method, path, parsed);
}

/**
 * Ids of the open tasks in listing order; an answer without results counts as an empty queue.
 */
const queueIds = () =>
  ((call('GET', 'field/addresses/').body as { results: { id: number }[] }).results ?? []).map(
    (row) => row.id,
  );
const record = (id: number) => call('GET', `field/addresses/${id}/`).body as Record<string, Json>;
/**
 * A latitude the given metres due north of the pin, as text. For 12.3 m that is 2.0398 + 0.000111
 * = "2.039911"; six decimals are steps of about 0.11 m, fine enough for a distance kept to 0.1 m.
 */
const north = (metres: number) => (TASK_POINT.latitude + metres / M).toFixed(6);

describe('the queue and its records', () => {
  test('open tasks list as rows with their photo count; a record answers whole', () => {
    const list = call('GET', 'field/addresses/').body as { count: number; results: Json[] };
    expect(list.count).toBe(3);
    // Comparing the whole array fixes the order and the number of rows too, not just the named
    // fields.
    expect(list.results).toEqual([
      expect.objectContaining({ id: 9001, review_status: 'collision_review', photo_count: 2 }),
      expect.objectContaining({ id: 9002, geo_qa_pending: true, photo_count: 0 }),
      expect.objectContaining({ id: 9003, review_status: 'pending', photo_count: 1 }),
    ]);
    expect(record(9003)).toMatchObject({
      digital_address: 'TX-1042-18',
      images: [{ id: 3, file: '/media/field/9003-1.png' }],
      checks: [expect.objectContaining({ is_confirmed: false })],
    });
    // The path in the record's image is the very key under which the state keeps the bytes.
    expect(state.media.get('/media/field/9003-1.png')?.type).toBe('image/png');
    expect(call('GET', 'field/addresses/1/').status).toBe(404);
  });

  test('an edit keeps the texts as sent; a blank title is refused', () => {
    // Blankness is judged on the trimmed title but the text is stored untrimmed, so the outer
    // spaces survive. A description may be empty.
    const edited = call('PATCH', 'field/addresses/9003/', { title: ' Shop ', description: '' });
    expect(edited.body).toMatchObject({ title: ' Shop ', description: '' });
    expect(call('PATCH', 'field/addresses/9003/', { title: '  ' }).body).toEqual({
      title: ['This field may not be blank.'],
    });
  });
});

describe('verifications', () => {
  test('an approval within 30 m is kept as a check and the task leaves the queue', () => {
    const answer = call('POST', 'field/addresses/9003/verify/', {
      decision: 'approve',
      comment: '',
      verifier_lat: north(12.3),
      verifier_lon: String(TASK_POINT.longitude),
      verifier_accuracy_m: '4.0',
    });
    expect(answer.status).toBe(200);
    // Index 1, because the seeded record already holds one check from an earlier visit.
    expect((answer.body as { checks: Json[] }).checks[1]).toMatchObject({
      is_confirmed: true,
      verifier_distance_m: 12.3,
      comment: '',
    });
    expect(queueIds()).toEqual([9001, 9002]);
    // A decided task leaves the listing but is still found by its id, so the second decision gets
    // this refusal and not a 404.
    expect(
      call('POST', 'field/addresses/9003/verify/', { decision: 'reject', comment: 'x' }).body,
    ).toEqual({ detail: 'This address has already been verified.' });
  });

  // The last column is the one key expected in the answer: a field's name when that field is at
  // fault, "detail" when the record itself cannot be approved. The two "detail" rows send a reason
  // to show that it does not lift the block.
  test.each([
    [
      'farther than 30 m without a reason',
      9003,
      { verifier_lat: north(30.2) },
      'presence_override_reason',
    ],
    ['without a position or reason', 9003, {}, 'presence_override_reason'],
    ['of a held record', 9001, { presence_override_reason: 'x' }, 'detail'],
    ['of a record waiting for a re-capture', 9002, { presence_override_reason: 'x' }, 'detail'],
  ])('an approval %s is refused', (_name, id, fields, key) => {
    const answer = call('POST', `field/addresses/${id}/verify/`, {
      decision: 'approve',
      comment: '',
      verifier_lon: String(TASK_POINT.longitude),
      ...fields,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body as object)).toEqual([key]);
    // A refusal must leave the task open for another try.
    expect(queueIds()).toContain(id);
  });

  test('a rejection needs a comment; an approval from afar with a reason is taken', () => {
    // The held record works here because a hold stops approvals only; the 400 comes from the
    // comment, as a lone space counts as none.
    expect(
      call('POST', 'field/addresses/9001/verify/', { decision: 'reject', comment: ' ' }).status,
    ).toBe(400);
    const far = call('POST', 'field/addresses/9003/verify/', {
      decision: 'approve',
      comment: 'Gate locked',
      verifier_lat: north(120),
      verifier_lon: String(TASK_POINT.longitude),
      presence_override_reason: 'Gate locked',
    });
    // The reason waives the limit but the distance is still recorded: the six-decimal latitude
    // gives about 119.98 m, which rounds to 120.
    expect((far.body as { checks: Json[] }).checks[1]).toMatchObject({
      verifier_distance_m: 120,
      presence_override_reason: 'Gate locked',
    });
  });
});

describe('entrance re-captures', () => {
  // A valid re-capture; the given fields are spread last, so a test can spoil exactly one.
  // Coordinates and telemetry travel as text, the accuracy as a number.
  const body = (fields: Record<string, Json> = {}) => ({
    geo_lat: '2.043310',
    geo_lon: '45.312100',
    gps_accuracy_m: 3.4,
    gps_telemetry: '{"engine":"halvora-gps/1"}',
    device_id: 'dev-1',
    ...fields,
  });

  test('the pin moves as sent, with what came with it; within the ceiling approval opens', () => {
    const answer = call('POST', 'field/addresses/9002/recapture/', body());
    expect(answer.body).toMatchObject({
      geo_lat: '2.043310',
      geo_lon: '45.312100',
      geo_qa_pending: false,
      gps_accuracy_m: 3.4,
      gps_telemetry: { engine: 'halvora-gps/1' },
      recapture_device_id: 'dev-1',
    });
    expect(record(9002).geo_lat).toBe('2.043310');
    // This task was not waiting before: 7 m is above the 5 m ceiling, so a coarse re-capture
    // raises the flag anew.
    const coarse = call('POST', 'field/addresses/9003/recapture/', body({ gps_accuracy_m: 7 }));
    expect(coarse.body).toMatchObject({ geo_qa_pending: true });
  });

  test.each([
    ['a latitude sent as a number', { geo_lat: 2.04 }, 'geo_lat'],
    ['an accuracy sent as text', { gps_accuracy_m: '3.4' }, 'gps_accuracy_m'],
    ['no device', { device_id: '' }, 'device_id'],
  ])('%s is refused and the pin stays', (_name, fields, key) => {
    const answer = call('POST', 'field/addresses/9002/recapture/', body(fields));
    expect(Object.keys(answer.body as object)).toEqual([key]);
    // Still the seeded latitude, as the fields are checked before the record is touched.
    expect(record(9002).geo_lat).toBe('2.043300');
  });
});

test('a photo goes up as the one part "file" and is served from the record', () => {
  const form: ParsedBody = {
    kind: 'form',
    parts: [
      { name: 'file', filename: 'verify-9002.jpg', type: 'image/jpeg', data: Buffer.from('jpg') },
    ],
  };
  const answer = call('POST', 'field/addresses/9002/photo/', form);
  const images = (answer.body as { images: { file: string }[] }).images;
  expect(images).toHaveLength(1);
  // The record holds an absolute URL while the media are keyed by path alone, so the origin is cut
  // off first.
  const path = new URL(images[0]!.file).pathname;
  expect(state.media.get(path)?.data.toString()).toBe('jpg');
  expect(call('POST', 'field/addresses/9002/photo/', { kind: 'form', parts: [] }).status).toBe(400);
});
