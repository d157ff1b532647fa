/*
 * Runs the plain address requests through the real `apiClient` against scripted HTTP answers and
 * checks what reaches the callbacks, the alert and the log. Each test scripts a route, calls the
 * function with recording steps, then looks at which steps ran, with what and in which order. The
 * outcome of a failure differs by function: the category list still runs its final step, the
 * single address shows an alert, the reverse lookup rejects, and the generated code is dropped
 * with a warning. `http` and `warn` are rebuilt before each test and restored after it, so scripts
 * and log lines don't leak.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { showAlert } from '../platform/alert';
import { setAccessRefreshToken } from '../session/tokenStore';
import {
  apiGenerateDigitalAddress,
  apiGetAddress,
  apiReverseGeocodeAddress,
  fetchAddressCategories,
  getAddressForMap,
} from './addressRequests';
import { RequestFailure } from './apiClient';

// Jest lifts this call above the imports, so the factory can't use the imported `fakeSecureStore`
// and has to require the module itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

let http: ScriptedHttp;
let warn: jest.SpyInstance;
beforeEach(async () => {
  fakeSecureStore.reset();
  // The alert mock is made once for the whole run, so its calls are cleared here; otherwise a
  // later `not.toHaveBeenCalled` would see an earlier test's alert.
  (showAlert as jest.Mock).mockClear();
  await setAccessRefreshToken('access-1', 'refresh-1');
  http = installScriptedHttp();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * The smallest page the schema takes. `children` is required even for a leaf, so the empty list
 * can't be left out; a failure case below does just that.
 */
const CATEGORIES = {
  count: 1,
  next: null,
  previous: null,
  results: [{ id: 1, title: 'Food', slug: 'food', children: [] }],
};

describe('fetchAddressCategories', () => {
  // The page values '', 'x' and 0 all fall back to page 1, while '3' is kept; a missing search is
  // sent as an empty one. The rows with "&", "=" and "#" check that the search stays one query
  // value: unencoded, "a=b#c" would lose its end at the "#".
  test.each<[unknown, unknown, Record<string, string>]>([
    ['', undefined, { page: '1', search: '' }],
    ['x', null, { page: '1', search: '' }],
    [0, 'clinic', { page: '1', search: 'clinic' }],
    [2, 'Food & Drink', { page: '2', search: 'Food & Drink' }],
    ['3', 'a=b#c', { page: '3', search: 'a=b#c' }],
  ])('page %p, search %p: query %p', async (pageNo, search, query) => {
    http.on('GET', 'categories/').reply(200, CATEGORIES);
    const onData = jest.fn();
    const onFinally = jest.fn();
    await fetchAddressCategories(pageNo as string, search as string, onData, onFinally);
    expect(http.sent('GET', 'categories/')[0]?.query).toEqual(query);
    expect(onData).toHaveBeenCalledWith(CATEGORIES);
    expect(onFinally).toHaveBeenCalledTimes(1);
  });

  // The two rows fail at different points: the first throws in the request, the second is answered
  // 200 but refused by the schema. Both leave the function without a page, so the data step is
  // skipped and the final step still runs.
  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => unknown, string]>([
    ['no connection', (route) => route.networkError(), 'Network Error'],
    [
      'a node without children',
      (route) => route.reply(200, { ...CATEGORIES, results: [{ id: 1, title: 'Food' }] }),
      'the answer is no page of them',
    ],
  ])('%s calls only the final step and logs why', async (_name, script, reason) => {
    script(http.on('GET', 'categories/'));
    const onData = jest.fn();
    const onFinally = jest.fn();
    await fetchAddressCategories(1, '', onData, onFinally);
    expect(onData).not.toHaveBeenCalled();
    expect(onFinally).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[addressRequests] could not load the categories:', reason);
  });

  // The category schema refers to itself, so the inner node is checked like the outer one and
  // needs its own `children`. The final step is left out here, as it is optional.
  test('nested nodes are read to any depth', async () => {
    const tree = {
      ...CATEGORIES,
      results: [
        {
          id: 1,
          title: 'Food',
          slug: 'food',
          children: [{ id: 2, title: 'Cafe', slug: 'cafe', children: [] }],
        },
      ],
    };
    http.on('GET', 'categories/').reply(200, tree);
    const onData = jest.fn();
    await fetchAddressCategories(1, '', onData);
    expect(onData).toHaveBeenCalledWith(tree);
  });
});

describe('apiGetAddress and getAddressForMap', () => {
  test('the record, then done', async () => {
    http.on('GET', 'addresses/12/').reply(200, { id: 12, title: 'Home' });
    // One shared list shows the order of the two steps, which two separate mocks would not.
    const order: string[] = [];
    await apiGetAddress(
      12,
      (r) => order.push(`data ${String(r.id)}`),
      () => order.push('done'),
    );
    expect(order).toEqual(['data 12', 'done']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Unlike the final step of the category list, `done` here means success, so a failure must not
  // reach it.
  test('a failure shows "Error #4" and calls neither step', async () => {
    http.on('GET', 'addresses/12/').reply(404, { detail: 'Not found.' });
    const onData = jest.fn();
    const done = jest.fn();
    await apiGetAddress(12, onData, done);
    expect(showAlert).toHaveBeenCalledWith('Error #4', 'An error occured... please retry later.');
    expect(onData).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('getAddressForMap hands over the answer or the failure', async () => {
    // The first request takes the 200 and the next one the 500. The function catches nothing, so
    // the client's own `RequestFailure` arrives unchanged.
    http.on('GET', 'addresses/5/').replyOnce(200, { id: 5 }).reply(500, 'down');
    await expect(getAddressForMap(5)).resolves.toMatchObject({ status: 200, data: { id: 5 } });
    await expect(getAddressForMap(5)).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('point lookups', () => {
  // `title` belongs to the form alone and must survive both lookups. `region` tells them apart:
  // the reverse lookup keeps 'old', the generated code replaces it.
  const form = { title: 'Shop', plus_code: '', geo_lat: '', address: '', region: 'old' };

  test('reverse lookup: country, then the form with six fields replaced, then done', async () => {
    http.on('GET', 'addresses/reverse-geocode-address/').reply(200, {
      country_code: 'SO',
      plus_code: '6GXF+2C',
      lat: 2.0469,
      lon: 45.3182,
      formatted_address: 'Hodan, Mogadishu',
      country_name: 'Somalia',
    });
    const order: string[] = [];
    const setForm = jest.fn(() => order.push('form'));
    // One coordinate is a number and the other a string, as the type allows; in the query both
    // arrive as text.
    await apiReverseGeocodeAddress(
      2.0469,
      '45.3182',
      form,
      setForm,
      (code) => order.push(`country ${code}`),
      () => order.push('done'),
    );
    expect(order).toEqual(['country SO', 'form', 'done']);
    // Coordinates are taken over in the type the registry used: 2.0469 stays a number here, while
    // the generated code below gives strings.
    expect(setForm).toHaveBeenCalledWith({
      title: 'Shop',
      region: 'old',
      plus_code: '6GXF+2C',
      geo_lat: 2.0469,
      geo_lon: 45.3182,
      address: 'Hodan, Mogadishu',
      country_name: 'Somalia',
      country_code: 'SO',
    });
    expect(http.sent('GET', 'addresses/reverse-geocode-address/')[0]?.query).toEqual({
      lat: '2.0469',
      lon: '45.3182',
    });
  });

  test('a failed reverse lookup reaches the caller and calls no step', async () => {
    http.on('GET', 'addresses/reverse-geocode-address/').networkError();
    const step = jest.fn();
    // One mock stands in for all three steps, so a single check shows that none of them ran.
    await expect(apiReverseGeocodeAddress(1, 2, form, step, step, step)).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(step).not.toHaveBeenCalled();
  });

  // The second body has a code and a point but no `country_code`, which the reverse lookup
  // requires. The check comes before the first step, so the form is not left half filled.
  test.each([['<html>portal</html>'], [{ plus_code: '6GXF+2C', lat: 2, lon: 45 }]])(
    'a reverse lookup answered with %j, which names no country, rejects and calls no step',
    async (body) => {
      http.on('GET', 'addresses/reverse-geocode-address/').reply(200, body);
      const step = jest.fn();
      await expect(apiReverseGeocodeAddress(1, 2, form, step, step, step)).rejects.toThrow(
        'the reverse lookup answered no place',
      );
      expect(step).not.toHaveBeenCalled();
    },
  );

  test('generated code: nine fields replaced, then done; a failure is dropped', async () => {
    http
      .on('GET', 'addresses/generate-digital-address/')
      .replyOnce(200, {
        plus_code: '6GXF+2C',
        lat: '2.0469',
        lon: '45.3182',
        formatted_address: 'Hodan',
        country_name: 'Somalia',
        country_code: 'SO',
        digital_address: 'QEL-HD-0001',
        region: 'Banadir',
        district: 'Hodan',
      })
      .networkError();
    const setForm = jest.fn();
    const done = jest.fn();
    await apiGenerateDigitalAddress(-2.5, 45, form, setForm, done);
    expect(http.sent('GET', 'addresses/generate-digital-address/')[0]?.query).toEqual({
      lat: '-2.5',
      lon: '45',
    });
    expect(setForm).toHaveBeenCalledWith({
      title: 'Shop',
      plus_code: '6GXF+2C',
      geo_lat: '2.0469',
      geo_lon: '45.3182',
      address: 'Hodan',
      country_name: 'Somalia',
      country_code: 'SO',
      digital_address: 'QEL-HD-0001',
      region: 'Banadir',
      district: 'Hodan',
    });
    expect(done).toHaveBeenCalledTimes(1);

    // The second request meets the network error. The call still resolves, and the counts stay at
    // 1 from the first call, which proves that neither step ran again.
    await expect(apiGenerateDigitalAddress(1, 2, form, setForm, done)).resolves.toBeUndefined();
    expect(setForm).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[addressRequests] could not generate a code:',
      'Network Error',
    );
  });

  // The request itself succeeds with status 200, so it is the schema that refuses the text. All
  // the fields of that schema may be absent; the answer fails because it is no object.
  test('a generated code answered as an HTML page is dropped', async () => {
    http.on('GET', 'addresses/generate-digital-address/').reply(200, '<html>portal</html>');
    const setForm = jest.fn();
    const done = jest.fn();
    await apiGenerateDigitalAddress(1, 2, form, setForm, done);
    expect(setForm).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
