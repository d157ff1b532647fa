/*
 * Runs the guide list thunks on a real store while scripted HTTP replies stand in for the
 * registry. A case scripts its replies, dispatches a thunk, then checks the slice, the requests
 * sent or the callbacks. The thunks resolve even when a request fails, so failures show only as a
 * logged warning and an unchanged list.
 */
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { BASE_API_URL } from '../api/buildSettings';
import { logout } from './authReducer';
import { fetchGuideAddresses, getGuideAddressesByPageUrl, postGuideAddress } from './guideActions';
import { initialGuideAddressListState, type GuideAddress } from './guideAddressReducer';
import { createAppStore } from './store';

// Jest lifts this call above the imports, so the factory has to require its module itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const NEXT = `${BASE_API_URL}guide_addresses/?page=2`;
/**
 * count stays 10 however many ids are given, which lets a later check tell the registry's total
 * from the number of loaded records.
 */
const page = (ids: number[], next: string | null = null) => ({
  count: 10,
  next,
  previous: null,
  results: ids.map((id) => ({ id, digital_address: `G-${id}` })),
});

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

describe('fetchGuideAddresses', () => {
  test('the first load replaces the starting fields with the page exactly', async () => {
    http.on('GET', 'guide_addresses/').reply(200, page([1, 2], NEXT));
    const store = createAppStore();
    const onFinally = jest.fn();
    await store.dispatch(fetchGuideAddresses(undefined, onFinally));
    // countItemsOnPage, current and lastPage start at 0; if the reducer merged the page instead of
    // replacing the slice, they would remain and this would fail.
    expect(store.getState().guideAddressReducer).toEqual(page([1, 2], NEXT));
    expect(http.sent('GET', 'guide_addresses/')[0]?.query).toEqual({});
    expect(onFinally).toHaveBeenCalledTimes(1);
  });

  // Unencoded, "&" would end the value after "Food " and "#" would cut it at "QEL 12". The empty
  // term is falsy, so it is sent as no parameter at all.
  test.each([
    ['Food & Drink', { digital_address__icontains: 'Food & Drink' }],
    ['QEL 12#4', { digital_address__icontains: 'QEL 12#4' }],
    ['', {}],
  ])('term %p goes out as an encoded query value', async (term, query) => {
    http.on('GET', 'guide_addresses/').reply(200, page([]));
    await createAppStore().dispatch(fetchGuideAddresses(term, jest.fn()));
    const [sent] = http.sent('GET', 'guide_addresses/');
    expect(sent?.query).toEqual(query);
    expect(sent?.url).not.toContain(' ');
  });

  // The first two rows reject and land in the thunk's catch; the third resolves with 200 and is
  // turned down by readResultPage. Each script is a function because http is only assigned in
  // beforeEach.
  test.each<[string, () => unknown, string]>([
    ['no connection', () => http.on('GET', 'guide_addresses/').networkError(), 'Network Error'],
    [
      'an error status',
      () => http.on('GET', 'guide_addresses/').reply(500, '<html/>'),
      'Request failed with status code 500',
    ],
    [
      'a 2xx body that is not a page',
      () => http.on('GET', 'guide_addresses/').reply(200, 'ok'),
      'the answer is no page of guide addresses',
    ],
  ])('%s keeps the list and still runs the final step', async (_case, script, reason) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    script();
    const store = createAppStore();
    const onFinally = jest.fn();
    await store.dispatch(fetchGuideAddresses('x', onFinally));
    expect(store.getState().guideAddressReducer).toEqual(initialGuideAddressListState);
    expect(onFinally).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[guideActions] could not load the guide list:', reason);
    warn.mockRestore();
  });
});

describe('the guide list', () => {
  test('next page appends and takes its next; a failure keeps it; create puts the new one first', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createAppStore();
    // Once: a page address has the same path as the first page.
    http.on('GET', 'guide_addresses/').replyOnce(200, page([1], NEXT));
    await store.dispatch(fetchGuideAddresses(undefined, jest.fn()));

    // Replies are used in order: the first request for NEXT gets record 2, the second fails.
    http
      .on('GET', NEXT)
      .replyOnce(200, page([2]))
      .networkError();
    const onFinally = jest.fn();
    await store.dispatch(getGuideAddressesByPageUrl(NEXT, onFinally));
    await store.dispatch(getGuideAddressesByPageUrl(NEXT, onFinally));
    expect(onFinally).toHaveBeenCalledTimes(2);
    // next is null because the appended page had none, while count is still the first load's 10:
    // appending writes only next and results.
    expect(store.getState().guideAddressReducer).toMatchObject({ count: 10, next: null });
    expect(store.getState().guideAddressReducer.results.map((r) => r.id)).toEqual([1, 2]);

    const body: Omit<GuideAddress, 'id' | 'customer'> = {
      title: 'Clinic',
      description: '',
      category: 3,
      address: 'Hodan',
      digital_address: 'G-9',
      plus_code: '7C',
      country_name: 'Somalia',
      country_code: 'SO',
      geo_lat: '2.04',
      geo_lon: '45.3',
      is_guide_private: false,
      guide_user_phone_number: '',
      guide_user_id_number: '',
    };
    // The same body is posted twice, answered first with 201 and then with 400.
    http
      .on('POST', 'guide_addresses/')
      .replyOnce(201, { id: 9, ...body })
      .reply(400, {});
    const created = jest.fn();
    await store.dispatch(postGuideAddress(body, null, created));
    await store.dispatch(postGuideAddress(body, null, created));
    expect(http.sent('POST', 'guide_addresses/')[0]?.body).toEqual(body);
    // The refused post returns before both the dispatch and the callback, so one call here and a
    // single 9 in the list below prove the same early exit.
    expect(created).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledWith({ id: 9, ...body });
    expect(store.getState().guideAddressReducer.results.map((r) => r.id)).toEqual([9, 1, 2]);

    // guideAddressReducer has no case for logout, so this reset comes from the store around it; a
    // bare reducer would keep 9, 1, 2.
    store.dispatch(logout({}));
    expect(store.getState().guideAddressReducer).toEqual(initialGuideAddressListState);
    expect(warn.mock.calls).toEqual([
      ['[guideActions] could not load the next guide page:', 'Network Error'],
      ['[guideActions] the guide address was not created:', 'Request failed with status code 400'],
    ]);
    warn.mockRestore();
  });
});
