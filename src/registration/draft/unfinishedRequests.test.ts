/*
 * Runs the registry calls for unfinished registrations through the app's own api client, with only
 * the HTTP answers scripted, so a scripted status or body becomes a value or a rejection the way
 * it would in the app. Each case scripts its route first, then makes the call, then checks the
 * outcome or the request that was sent. The two reading calls part ways on failure:
 * fetchUnfinished passes the rejection on, while fetchLikeNamed turns it into an empty list.
 */
import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { apiClient } from '../../api/apiClient';
import {
  LIKE_NAMED_TIMEOUT_MS,
  UNFINISHED_PATH,
  cannotFinish,
  fetchLikeNamed,
  fetchUnfinished,
  finishFirstRefusal,
} from './unfinishedRequests';

// Jest lifts this call above the imports, so the factory has to require the fake itself; an
// imported name would not be ready yet.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

let http: ScriptedHttp;
beforeEach(async () => {
  http = installScriptedHttp();
  await signedInSession();
  // fetchLikeNamed warns on the console when its request fails; the spy keeps that out of the test
  // output until restoreAllMocks gives the console back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

/** What a GET of the path rejects with. */
const failedGet = (path: string): Promise<unknown> =>
  apiClient.get(path).then(
    () => null,
    (failure: unknown) => failure,
  );

describe('fetchUnfinished', () => {
  test('gives the reasons in their order and the rows as listed', async () => {
    const rows = [
      { id: 3, digital_address: 'HD-3', next_step: 'photo', reasons: { photo: 'No photo' } },
      { id: 4, digital_address: 'HD-4', next_step: 'gps', reasons: {} },
    ];
    // 'junk' is no record, so readRows drops it and the two rows above remain, still in the order
    // listed.
    http.on('GET', UNFINISHED_PATH).replyOnce(200, {
      reasons: { wrong_place: 'Wrong place', other: 'Other' },
      results: [...rows, 'junk'],
    });
    const list = await fetchUnfinished();
    // Compared as entries because toEqual on two objects ignores key order, and the order of the
    // reasons is part of what is promised.
    expect(Object.entries(list.reasons)).toEqual([
      ['wrong_place', 'Wrong place'],
      ['other', 'Other'],
    ]);
    expect(list.results).toEqual(rows);
  });

  // The first two bodies are no records and are read as {}. The third is a record, so its fields
  // are turned down one by one: a list is no reasons record, and an object is no list of rows.
  test.each([
    ['no body', ''],
    ['a list body', [1, 2]],
    ['fields of the wrong kind', { reasons: ['x'], results: { id: 1 } }],
  ])('reads %s as an empty list', async (_case, body) => {
    http.on('GET', UNFINISHED_PATH).replyOnce(200, body);
    await expect(fetchUnfinished()).resolves.toEqual({ reasons: {}, results: [] });
  });

  test('rejects with the request failure', async () => {
    http.on('GET', UNFINISHED_PATH).replyOnce(500, { detail: 'down' });
    // The rejection must reach the caller: useFirstStep keeps null for a failed request, which is
    // different from an empty list.
    await expect(fetchUnfinished()).rejects.toMatchObject({ response: { status: 500 } });
  });
});

test('cannotFinish posts the reason and the note, with an empty note by default', async () => {
  http.on('POST', 'addresses/41/cannot-finish/').reply(200, { ok: true });
  await expect(cannotFinish(41, 'other', 'Gate locked')).resolves.toEqual({ ok: true });
  // The note is left out here, and the body must still carry it as an empty string.
  await cannotFinish(41, 'owner_refused');
  expect(http.sent('POST', 'addresses/41/cannot-finish/').map((sent) => sent.body)).toEqual([
    { reason: 'other', note: 'Gate locked' },
    { reason: 'owner_refused', note: '' },
  ]);
  http.on('POST', 'addresses/42/cannot-finish/').replyOnce(400, { reason: ['Not a choice.'] });
  await expect(cannotFinish(42, 'x')).rejects.toMatchObject({ response: { status: 400 } });
});

// The titles take the first two values of a row: the case name, then whether the answer counts as
// set aside. A 200 alone is not enough, and blanks before the markup must not hide a web page.
test.each([
  ['a portal page', false, '<html><body>Sign in to the Wi-Fi</body></html>'],
  ['a page after blanks', false, '  \n<!DOCTYPE html><html></html>'],
  ['an empty body', true, ''],
  ['a JSON record', true, { status: 'set_aside' }],
])('cannotFinish answered 200 with %s: taken as set aside: %s', async (_case, taken, body) => {
  http.on('POST', 'addresses/43/cannot-finish/').replyOnce(200, body);
  const outcome = cannotFinish(43, 'owner_refused');
  // toBeDefined rather than toBeTruthy, since an accepted empty body resolves to a falsy string.
  if (taken) await expect(outcome).resolves.toBeDefined();
  else await expect(outcome).rejects.toMatchObject({ name: 'WebPageAnswerError' });
});

// Only the first row meets all the conditions. Each of the others breaks one: the code, the
// status, or the body being a record.
test.each([
  ['a 409 with code finish_first', 409, { code: 'finish_first', detail: 'Finish HD-3' }, true],
  ['a 409 with code duplicate', 409, { code: 'duplicate' }, false],
  ['a 400 with code finish_first', 400, { code: 'finish_first' }, false],
  ['a 409 with an HTML page', 409, '<html>gateway</html>', false],
])('finishFirstRefusal of %s', async (_case, status, body, refusal) => {
  http.on('GET', 'probe/').replyOnce(status, body);
  const failure = await failedGet('probe/');
  // A match gives back the whole body, not a flag, so the caller can still read the detail, such
  // as 'Finish HD-3'.
  expect(finishFirstRefusal(failure)).toEqual(refusal ? body : null);
});

test('finishFirstRefusal of a request without an answer is null', async () => {
  // Such a failure carries no response, so the status read from it is undefined, which is not 409.
  http.on('GET', 'probe/').networkErrorOnce();
  expect(finishFirstRefusal(await failedGet('probe/'))).toBeNull();
});

describe('fetchLikeNamed', () => {
  // Written out instead of built with likeNamedPath, so a change to that helper shows up here.
  const path = 'addresses/41/like-named-nearby/';

  test('asks with the name and its own time-out and gives the places', async () => {
    const places = [{ digital_address: 'HD-9', name: 'Hodan Pharmacy', distance_m: 40 }];
    http.on('GET', path).replyOnce(200, { places });
    await expect(fetchLikeNamed(41, 'Hodan Pharmacy')).resolves.toEqual(places);
    const [sent] = http.sent('GET', path);
    expect(sent?.query).toEqual({ name: 'Hodan Pharmacy' });
    expect(sent?.timeout).toBe(LIKE_NAMED_TIMEOUT_MS);
  });

  // The first script is a 200 whose places are a string, dropped by the list check; the other two
  // reject and end in the catch.
  test.each([
    [
      'places that are no list',
      (route: ReturnType<ScriptedHttp['on']>) => route.replyOnce(200, { places: 'x' }),
    ],
    ['a server error', (route: ReturnType<ScriptedHttp['on']>) => route.replyOnce(500, 'oops')],
    ['a time-out', (route: ReturnType<ScriptedHttp['on']>) => route.timeoutOnce()],
  ])('gives an empty list for %s', async (_case, script) => {
    script(http.on('GET', path));
    await expect(fetchLikeNamed(41, 'Shop')).resolves.toEqual([]);
  });
});
