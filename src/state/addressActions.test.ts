/*
 * Runs the address actions through an app store, with HTTP scripted per path and the clock fixed,
 * and checks the request sent, the address slice afterwards and which callback heard what. Between
 * loads the shared state is the first-page cache in appStorage: getAddresses keeps the first page
 * of an unsearched list per officer and falls back to it when a later load finds no connection. An
 * answer that is not a page of records must leave slice and cache as they were. Failures reach the
 * load callbacks as an error object and the patchAddress callback as one text, while create and
 * delete only log them.
 */
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { BASE_API_URL } from '../api/buildSettings';
import { appStorage } from '../platform/appStorage';
import {
  deleteAddress,
  getAddresses,
  getAddressesByPageUrl,
  NotAPageError,
  PATCH_FAILED_TEXT,
  patchAddress,
  postAddress,
} from './addressActions';
import { cacheKeyFor } from './addressListCache';
import { initialAddressListState, setLoadingTrue } from './addressReducer';
import { createAppStore } from './store';
import { fetchUserSuccess } from './userReducer';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const T0 = Date.UTC(2025, 2, 1, 8, 0, 0);
const NEXT = `${BASE_API_URL}addresses/?page=2`;

/**
 * Builds an answer whose count is just the number of ids given: page([7]) has count 1, next null
 * and one record with digital_address "QEL-7".
 */
const page = (ids: number[], next: string | null = null) => ({
  count: ids.length,
  next,
  previous: null,
  results: ids.map((id) => ({ id, digital_address: `QEL-${id}` })),
});

let http: ScriptedHttp;
let clock: FakeClock;

beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  clock = installFakeClock(T0);
});
afterEach(() => {
  http.restore();
  clock.restore();
  // Undoes the spies on appStorage and console that tests leave in place; otherwise they would
  // carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * Id 0 dispatches nothing, so the store keeps its initial profile, as it is before the officer's
 * record has arrived.
 */
function storeOf(officerId: number) {
  const store = createAppStore();
  if (officerId) store.dispatch(fetchUserSuccess({ user: { id: officerId } }));
  return store;
}

const lastQuery = () => http.sent('GET', 'addresses/').at(-1)?.query;

describe('getAddresses: the request', () => {
  // Missing, empty, zero and non-numeric pages fall back to 1; a number and a numeric text both
  // travel as text.
  test.each<[unknown, string]>([
    [undefined, '1'],
    ['', '1'],
    [0, '1'],
    ['abc', '1'],
    [3, '3'],
    ['2', '2'],
  ])('page %p asks for page %s', async (given, sent) => {
    http.on('GET', 'addresses/').reply(200, page([1]));
    // The cast only satisfies the compiler: undefined, 0 and 3 reach the action as they are.
    await storeOf(5).dispatch(getAddresses('', given as string));
    expect(lastQuery()).toEqual({ page: sent, search: '' });
  });

  test('search text travels encoded as one value', async () => {
    http.on('GET', 'addresses/').reply(200, page([1]));
    // Sent raw, the "&" would end the value after "Food " and the "#" would cut off the rest of
    // the query as a fragment.
    await storeOf(5).dispatch(getAddresses('Food & Drink #1', 1));
    const [sent] = http.sent('GET', 'addresses/');
    expect(sent?.query).toEqual({ page: '1', search: 'Food & Drink #1' });
    // The parsed query alone might hide a missing encoding, so the raw URL is checked too.
    expect(sent?.url).not.toContain('Food & Drink');
  });

  test('an answer replaces the slice and the done step hears null', async () => {
    http.on('GET', 'addresses/').reply(200, page([1, 2], NEXT));
    const store = storeOf(5);
    const done = jest.fn();
    // Switched on first, so that isLoading false at the end is the work of the load and not the
    // initial state.
    store.dispatch(setLoadingTrue({}));
    await store.dispatch(getAddresses('', 1, done));
    expect(done).toHaveBeenCalledWith(null);
    expect(store.getState().addressReducer).toEqual({ isLoading: false, ...page([1, 2], NEXT) });
  });
});

describe('getAddresses: the first-page cache', () => {
  test('online then offline: the cached records, next null, fromCache and the first cachedAt', async () => {
    // The first GET gets the page and fills the cache; the one after it finds no connection.
    http
      .on('GET', 'addresses/')
      .replyOnce(200, page([1, 2], NEXT))
      .networkError();
    const store = storeOf(5);
    await store.dispatch(getAddresses('', 1));
    // An hour passes between the loads, so a cachedAt of T0 can only be the time of the first
    // answer, not the time the cache was read.
    clock.advance(3_600_000);
    const done = jest.fn();
    await store.dispatch(getAddresses('', 1, done));
    // The cached answer had NEXT as its next page, yet the slice gets null: the copy covers the
    // first page only, and the following one would need the connection.
    expect(store.getState().addressReducer).toEqual({
      isLoading: false,
      ...page([1, 2]),
      next: null,
      fromCache: true,
      cachedAt: T0,
    });
    // The done step hears the failure even though the cache filled the slice, so a caller can tell
    // this from a fresh load.
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ name: 'RequestFailure' }));
  });

  test('offline without a cache: the slice keeps its records and loading ends', async () => {
    http.on('GET', 'addresses/').networkError();
    const store = storeOf(5);
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([9]) });
    store.dispatch(setLoadingTrue({}));
    // The callback samples isLoading at the moment it is called, because the end state alone
    // cannot show which of the two came first.
    const loadingWhenDone: boolean[] = [];
    await store.dispatch(
      getAddresses('', 1, () => loadingWhenDone.push(store.getState().addressReducer.isLoading)),
    );
    // Loading ends last, after the done step.
    expect(loadingWhenDone).toEqual([true]);
    expect(store.getState().addressReducer).toEqual({ isLoading: false, ...page([9]) });
  });

  test.each<[string, unknown, number | string]>([
    ['page 3', '', 3],
    ['a search', 'Hodan', 1],
  ])('%s neither writes nor reads the cache', async (_case, search, pageNo) => {
    // Puts a copy in place that a wrong read would find. It is written before the spies are set,
    // so it does not count as a call.
    await appStorage.setItem(cacheKeyFor(5), JSON.stringify({ cachedAt: T0 - 1, page: page([7]) }));
    const setItem = jest.spyOn(appStorage, 'setItem');
    const getItem = jest.spyOn(appStorage, 'getItem');
    http
      .on('GET', 'addresses/')
      .replyOnce(200, page([1]))
      .networkError();
    const store = storeOf(5);
    await store.dispatch(getAddresses(search as string, pageNo));
    // The same load again, now without a connection: this is where a fallback to the cache would
    // be tried.
    await store.dispatch(getAddresses(search as string, pageNo));
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
    expect(store.getState().addressReducer.fromCache).toBeUndefined();
  });

  test('each officer gets their own copy', async () => {
    http
      .on('GET', 'addresses/')
      .replyOnce(200, page([1]))
      .networkError();
    await storeOf(5).dispatch(getAddresses('', 1));
    const other = storeOf(6);
    // Officer 5 used up the only answer, so this load fails and has to look for a copy. Finding
    // officer 5's would show record 1 instead of an empty list.
    await other.dispatch(getAddresses('', 1));
    expect(other.getState().addressReducer.results).toEqual([]);
  });

  test('a load started before the officer record arrives (id 0) never touches the cache', async () => {
    // Officer 5 cached a page on this phone earlier.
    http.on('GET', 'addresses/').replyOnce(200, page([1]));
    await storeOf(5).dispatch(getAddresses('', 1));
    // Spied on only now, because officer 5's own load above rightly writes the cache.
    const setItem = jest.spyOn(appStorage, 'setItem');
    const getItem = jest.spyOn(appStorage, 'getItem');

    // Another officer signs in: the list load starts while the store still holds id 0.
    http
      .on('GET', 'addresses/')
      .replyOnce(200, page([40]))
      .networkError();
    const signingIn = storeOf(0);
    // This load succeeds, and writing it would file the page under an id that belongs to no
    // officer.
    await signingIn.dispatch(getAddresses('', 1));
    // This one fails with the id still 0. Nothing may be read, so record 40 from the load before
    // stays on the list.
    await signingIn.dispatch(getAddresses('', 1));
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
    expect(signingIn.getState().addressReducer.results).toEqual(page([40]).results);
    // Reads through the spied getItem, so it has to come after the check that getItem was not
    // called.
    expect(await appStorage.getItem(cacheKeyFor(0))).toBeNull();
  });

  test('a cache that cannot be written is logged and the load still succeeds', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the write fails. It must not be taken for a failed request, so the done step still
    // hears null and the record still reaches the slice.
    jest.spyOn(appStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    http.on('GET', 'addresses/').reply(200, page([1]));
    const store = storeOf(5);
    const done = jest.fn();
    await store.dispatch(getAddresses('', 1, done));
    expect(warn).toHaveBeenCalledWith('address list cache: could not write', 'disk full');
    expect(done).toHaveBeenCalledWith(null);
    expect(store.getState().addressReducer.results).toHaveLength(1);
  });
});

describe('getAddresses and the next page: answers that are not a page', () => {
  // These bodies come with status 200, so only the check of their shape can refuse them. In the
  // last row a single null among the results spoils the whole page.
  test.each<[string, unknown]>([
    ['an HTML page', '<html>oops</html>'],
    ['a bare list', [{ id: 1 }]],
    ['results not a list', { count: 1, next: null, results: 'none' }],
    ['a row that is no record', { count: 2, next: null, results: [{ id: 1 }, null] }],
  ])('%s keeps the slice and writes no cache', async (_case, body) => {
    http.on('GET', 'addresses/').reply(200, body);
    const store = storeOf(5);
    // The slice starts with a record and a next page, so replacing either by something from the
    // bad answer would show.
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([9], NEXT) });
    store.dispatch(setLoadingTrue({}));
    const done = jest.fn();
    await store.dispatch(getAddresses('', 1, done));
    expect(store.getState().addressReducer).toEqual({ isLoading: false, ...page([9], NEXT) });
    expect(done).toHaveBeenCalledWith(expect.any(NotAPageError));
    expect(await appStorage.getItem(cacheKeyFor(5))).toBeNull();

    // The same body now answers the next page: nothing may be appended to record 9.
    http.on('GET', NEXT).reply(200, body);
    const nextDone = jest.fn();
    await store.dispatch(getAddressesByPageUrl(NEXT, nextDone));
    expect(store.getState().addressReducer.results).toEqual(page([9]).results);
    expect(nextDone).toHaveBeenCalledWith(expect.any(NotAPageError));
  });
});

describe('getAddressesByPageUrl', () => {
  test('appends the page and takes its next; count and previous stay', async () => {
    const store = storeOf(5);
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([1, 2], NEXT) });
    // The count of 99 and the previous "p" differ from the slice's 2 and null on purpose, so that
    // taking over more than the results and next would fail below.
    http.on('GET', NEXT).reply(200, { count: 99, next: null, previous: 'p', results: [{ id: 3 }] });
    const done = jest.fn();
    await store.dispatch(getAddressesByPageUrl(NEXT, done));
    const slice = store.getState().addressReducer;
    expect(slice.results.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(slice).toMatchObject({ next: null, count: 2, previous: null });
    expect(done).toHaveBeenCalledWith(null);
  });

  test('a failure goes to the done step and changes nothing', async () => {
    const store = storeOf(5);
    http.on('GET', NEXT).reply(500, 'down');
    const done = jest.fn();
    await store.dispatch(getAddressesByPageUrl(NEXT, done));
    // The slice was never filled, so it must still equal the initial state, with no row added and
    // no flag changed.
    expect(store.getState().addressReducer).toEqual(initialAddressListState);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ name: 'RequestFailure' }));
  });
});

describe('postAddress and deleteAddress', () => {
  test('a created address goes first and to the created step', async () => {
    const store = storeOf(5);
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([1]) });
    http.on('POST', 'addresses/').reply(201, { id: 8, title: 'Home' });
    const created = jest.fn();
    await store.dispatch(postAddress({ title: 'Home' }, null, created));
    expect(http.sent('POST', 'addresses/')[0]?.body).toEqual({ title: 'Home' });
    // The new record goes in front of the loaded one, and it is the record from the answer: id 8
    // was not in what was posted.
    expect(store.getState().addressReducer.results.map((r) => r.id)).toEqual([8, 1]);
    expect(created).toHaveBeenCalledWith({ id: 8, title: 'Home' });
  });

  // The last column holds the arguments of the warning: a refusal logs a label and the error's
  // message, an unusable answer logs the label alone.
  test.each<[string, number, unknown, unknown[]]>([
    [
      'a refusal',
      400,
      { title: ['Required.'] },
      ['[postAddress] the address was not created:', 'Request failed with status code 400'],
    ],
    [
      'a 2xx answer that is no record',
      200,
      '<html>proxy</html>',
      ['[postAddress] the answer is no address record'],
    ],
  ])('%s on create changes nothing and calls no step', async (_case, status, body, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeOf(5);
    http.on('POST', 'addresses/').reply(status, body);
    const created = jest.fn();
    // The action resolves on both kinds of failure; a rejection would fail the test at this line.
    await store.dispatch(postAddress({}, null, created));
    expect(store.getState().addressReducer).toEqual(initialAddressListState);
    expect(created).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(...logged);
    warn.mockRestore();
  });

  test('delete removes the record, also when the id comes as text; a failure calls nothing', async () => {
    const store = storeOf(5);
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([1, 2]) });
    http.on('DELETE', 'addresses/2/').reply(204);
    const done = jest.fn();
    // The slice holds the id as the number 2, so the text "2" must be matched by value; a strict
    // comparison would leave the record on the list.
    await store.dispatch(deleteAddress('2', done));
    expect(store.getState().addressReducer.results.map((r) => r.id)).toEqual([1]);
    expect(done).toHaveBeenCalledTimes(1);

    http.on('DELETE', 'addresses/1/').networkError();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const notCalled = jest.fn();
    await store.dispatch(deleteAddress(1, notCalled));
    // Record 1 is still listed: a record leaves the slice only once the registry has confirmed the
    // delete.
    expect(store.getState().addressReducer.results.map((r) => r.id)).toEqual([1]);
    expect(notCalled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[deleteAddress] the address was not deleted:',
      'Network Error',
    );
    warn.mockRestore();
  });
});

describe('patchAddress', () => {
  test('success: record step, "PATCH_ADDRESS" (slice unchanged), then done', async () => {
    const store = storeOf(5);
    store.dispatch({ type: 'GET_DIGITAL_ADDRESSES', payload: page([4]) });
    // Kept for the identity check at the end: toBe passes only for the very same object, so even
    // an equal copy of the slice would fail.
    const before = store.getState().addressReducer;
    http.on('PATCH', 'addresses/4/').reply(200, { id: 4, title: 'Shop' });
    const order: string[] = [];
    await store.dispatch(
      patchAddress(
        4,
        { title: 'Shop' },
        (record) => order.push(`record ${String(record.title)}`),
        () => order.push('done'),
        () => order.push('error'),
      ),
    );
    // One shared list proves two things: the record step ran before done, and the error step did
    // not run at all.
    expect(order).toEqual(['record Shop', 'done']);
    expect(http.sent('PATCH', 'addresses/4/')[0]?.body).toEqual({ title: 'Shop' });
    expect(store.getState().addressReducer).toBe(before);
  });

  // The expected texts follow one rule: the first usable text in the answer wins. A list gives its
  // first message, so geo_lat yields "Too far."; an empty list is passed over, so "Locked." is
  // found behind it; and a code of 7 is no text at all. A short plain body is shown as it is,
  // while an HTML page, an empty body or no connection gives PATCH_FAILED_TEXT.
  test.each<[string, () => ScriptedHttp, string]>([
    [
      'the first value a list of two messages',
      () => http.on('PATCH', 'addresses/4/').reply(400, { geo_lat: ['Too far.', 'Bad.'] }) && http,
      'Too far.',
    ],
    [
      'a later text after an empty value',
      () => http.on('PATCH', 'addresses/4/').reply(400, { a: [], detail: 'Locked.' }) && http,
      'Locked.',
    ],
    [
      'an object without texts',
      () => http.on('PATCH', 'addresses/4/').reply(400, { code: 7 }) && http,
      PATCH_FAILED_TEXT,
    ],
    [
      'a plain text body',
      () => http.on('PATCH', 'addresses/4/').reply(409, 'Already verified') && http,
      'Already verified',
    ],
    [
      'an HTML error page',
      () => http.on('PATCH', 'addresses/4/').reply(502, '<html>Bad gateway</html>') && http,
      PATCH_FAILED_TEXT,
    ],
    [
      'an empty body',
      () => http.on('PATCH', 'addresses/4/').reply(500, '') && http,
      PATCH_FAILED_TEXT,
    ],
    [
      'no connection',
      () => http.on('PATCH', 'addresses/4/').networkError() && http,
      PATCH_FAILED_TEXT,
    ],
    [
      'a success that answered a portal page, not the record',
      () =>
        http.on('PATCH', 'addresses/4/').reply(200, '<html>Sign in to the Wi-Fi</html>') && http,
      PATCH_FAILED_TEXT,
    ],
  ])('failure with %s hands over one text', async (_case, script, text) => {
    // The rows hold functions because the table is built before beforeEach has set http; the
    // script can only be laid down here, inside the test.
    script();
    const onError = jest.fn();
    const setRecord = jest.fn();
    await storeOf(5).dispatch(patchAddress(4, {}, setRecord, jest.fn(), onError));
    expect(onError).toHaveBeenCalledWith(text);
    // This matters most for the portal page: its status is 200, yet the record step must not be
    // handed a body that is no record.
    expect(setRecord).not.toHaveBeenCalled();
  });
});
