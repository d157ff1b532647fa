/*
 * Pins how a failed create is sorted into one kind of refusal. `answered` builds a
 * `RequestFailure` with a status and a body, and the tests hand it straight to
 * `classifyCreateFailure`, so no transport is involved. The first table fixes the order of the
 * classifier's checks with bodies that fit more than one branch. The later tests cover the data
 * that a branch carries and the distance rule by itself.
 */
import { RequestFailure } from '../../api/requestFailure';
import { classifyCreateFailure, heldByDistance, type CreateRefusal } from './createRefusal';

const settings = { method: 'post' as const, path: 'addresses/' };
/**
 * The third argument makes this an answer. A `RequestFailure` built without it has no response and
 * ends as `no_answer`, like an error thrown before sending.
 */
const answered = (status: number, data: unknown) =>
  new RequestFailure(`Request failed with status code ${status}`, settings, {
    status,
    data,
    headers: {},
  });
/**
 * At 4.2 m this candidate lies inside the built-in 5 m, so `willBeHeld` is true with no policy
 * radius given.
 */
const NEAR = [{ digital_address: 'TX-1001', distance_m: 4.2 }];

describe('the refusal tests, in their order', () => {
  // The first row fits both the nearby and the finish-first branch, so swapping those checks would
  // break it. The two `context_photo` rows send the same body, and only the override reason moves
  // the result from `photo_needed` to `override_refused`.
  test.each<[string, unknown, boolean, CreateRefusal['kind']]>([
    [
      'nearby records, whatever else the body says',
      answered(409, { confirm_nearby_required: true, nearby_existing: NEAR, code: 'finish_first' }),
      false,
      'nearby',
    ],
    [
      'a code at the spot',
      answered(400, { existing_digital_address: 'TX-1001', photo: ['x'] }),
      false,
      'duplicate',
    ],
    [
      'finish first needs 409',
      answered(409, { code: 'finish_first', detail: 'Finish TX-1' }),
      false,
      'finish_first',
    ],
    ['finish first with another status', answered(400, { code: 'finish_first' }), false, 'refused'],
    [
      'an override field error with a reason',
      answered(400, { context_photo: ['Needed.'], photo: ['x'] }),
      true,
      'override_refused',
    ],
    [
      'the same error without a reason is a photo demand',
      answered(400, { context_photo: ['Needed.'], photo: ['x'] }),
      false,
      'photo_needed',
    ],
    ['a photo demand', answered(400, { photo: ['Required.'] }), false, 'photo_needed'],
    ['a missing category', answered(400, { poi_category: ['Required.'] }), false, 'needs_detail'],
    ['a title error', answered(400, { title: ['Too long.'] }), true, 'needs_detail'],
    ['a server error page', answered(502, '<html>Bad gateway</html>'), false, 'refused'],
    ['an expired session', answered(401, { detail: 'expired' }), false, 'refused'],
    [
      'a flag set to false opens nothing',
      answered(400, { confirm_nearby_required: false }),
      false,
      'refused',
    ],
    ['no answer', new RequestFailure('Network Error', settings), false, 'no_answer'],
    ['a failure before sending', new Error('token unreadable'), false, 'no_answer'],
  ])('%s', (_, failure, withReason, kind) => {
    expect(classifyCreateFailure(failure, { overrideReason: withReason }).kind).toBe(kind);
  });
});

test('the nearby branch carries the list (none when it is no list) and the hold', () => {
  expect(
    classifyCreateFailure(answered(400, { confirm_nearby_required: true, nearby_existing: NEAR }), {
      overrideReason: false,
    }),
  ).toEqual({ kind: 'nearby', nearby: NEAR, willBeHeld: true });
  // A list that is no array becomes empty, and with no candidate to measure the record cannot be
  // held.
  expect(
    classifyCreateFailure(answered(400, { confirm_nearby_required: true, nearby_existing: 'x' }), {
      overrideReason: false,
    }),
  ).toEqual({ kind: 'nearby', nearby: [], willBeHeld: false });
});

test('the duplicate code and the finish-first detail are read from the body', () => {
  const options = { overrideReason: false };
  expect(
    classifyCreateFailure(answered(400, { existing_digital_address: ['TX-9'] }), options),
  ).toEqual({ kind: 'duplicate', existingCode: 'TX-9' });
  expect(classifyCreateFailure(answered(409, { code: 'finish_first' }), options)).toEqual({
    kind: 'finish_first',
    detail: '',
  });
});

// The limit is inclusive, and both `null` and `undefined` select the 5 m default. A missing
// distance must not be read as 0, which would count as held.
test.each<[string, number | string | null, number | null | undefined, boolean]>([
  ['exactly at the built-in radius', 5, undefined, true],
  ['5.1 m with the built-in radius', 5.1, null, false],
  ['numeric text within', '4.9', 5, true],
  ['within a wider policy radius', 7, 8, true],
  ['no distance', null, 5, false],
])('held by distance: %s', (_, distance, radius, held) => {
  expect(heldByDistance([{ distance_m: distance }], radius)).toBe(held);
});
