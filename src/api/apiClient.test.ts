/*
 * Drives the API client over a scripted HTTP layer and a fake secure store, to pin down how
 * requests are built, how answers and failures are shaped, and when a 401 leads to a token
 * renewal. A test signs in or seeds keys, scripts the routes, sends requests, and then reads
 * `http.requests`, the stored keys and the calls of `expired`, which listens for the end of the
 * session. `replyOnce` serves one request and a closing `reply` the ones after it, so a 401
 * followed by a 200 plays a refused first try and a good second one. `deferred()` gates hold an
 * answer back while the test changes something in between.
 */
import { DEFAULT_SERVICE, fakeSecureStore } from '../../test/fakeSecureStore';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { appVersion, buildNumber } from '../platform/appFacts';
import { onSessionExpired } from '../session/sessionExpiry';
import { deleteAccessRefreshToken, setAccessRefreshToken } from '../session/tokenStore';
import {
  apiClient,
  apiUserLogout,
  FIELD_LOGIN_PATH,
  LOGOUT_PATH,
  RequestFailure,
  TOKEN_REFRESH_PATH,
} from './apiClient';
import { API_SERVER_HOSTNAME, BASE_API_URL } from './buildSettings';

// The factory and the import above get the same module instance, so the keys a test seeds or makes
// fail are the ones the session code meets.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// The version mocks have no value of their own here; the set-up gives them one before each test.
jest.mock('../platform/appFacts', () => ({
  appVersion: jest.fn(),
  buildNumber: jest.fn(),
  applicationId: jest.fn(() => null),
}));

const ACCESS = 'access-token-one';
const REFRESH = 'refresh-token-one';
const RENEWED = 'access-token-two';

let http: ScriptedHttp;
let expired: jest.Mock;
let unsubscribe: () => void;

/**
 * Goes through the token store's own setter instead of seeding keys, so that a call in the middle
 * of a test counts as a real new sign-in. The cases that drop a renewal's answer depend on that.
 */
async function signIn(access = ACCESS, refresh = REFRESH): Promise<void> {
  await setAccessRefreshToken(access, refresh);
}

/**
 * Reads the fake store directly, past the token store, so the checks see what was really saved.
 */
const stored = (key: string): string | undefined => fakeSecureStore.value(key, DEFAULT_SERVICE);

/**
 * Turns an expected rejection into a value to inspect. Other errors, such as a storage error, are
 * thrown on, and a promise that resolves reaches the last line and fails the test, so a request
 * that wrongly succeeds can't pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestFailure) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

beforeEach(async () => {
  // Set anew each time, because `mockReturnValue` lasts until it is replaced and the version cases
  // below change both.
  jest.mocked(appVersion).mockReturnValue('1.4.2');
  jest.mocked(buildNumber).mockReturnValue('57');
  fakeSecureStore.reset();
  await deleteAccessRefreshToken();
  http = installScriptedHttp();
  expired = jest.fn();
  // Subscribed after the tokens are deleted, so that nothing in the set-up can count as a notice.
  unsubscribe = onSessionExpired(expired);
});

afterEach(() => {
  // Without this the listener would stay registered, and a notice raised in a later test would
  // reach this test's mock too.
  unsubscribe();
  http.restore();
});

describe('sending', () => {
  // Callers write paths with and without a leading "/", and each spelling must give the same URL.
  // The version header joins version and build with a "+": '1.4.2' and '57' give '1.4.2+57'.
  test.each(['users/me/', '/users/me/', '//users/me/'])(
    'path %p joins the API base with one "/" and carries the token and the version',
    async (path) => {
      await signIn();
      http.on('GET', 'users/me/').reply(200, { id: 7 });

      await expect(apiClient.get(path)).resolves.toEqual({ status: 200, data: { id: 7 } });

      const [sent] = http.requests;
      expect(sent?.url).toBe(`${BASE_API_URL}users/me/`);
      expect(sent?.headers.authorization).toBe(`Bearer ${ACCESS}`);
      expect(sent?.headers['x-app-version']).toBe('1.4.2+57');
    },
  );

  test.each([
    ['get', 'GET', () => apiClient.get('a/')],
    ['post', 'POST', () => apiClient.post('a/', { x: 1 })],
    ['patch', 'PATCH', () => apiClient.patch('a/', { x: 1 })],
    ['delete', 'DELETE', () => apiClient.delete('a/')],
    ['options', 'OPTIONS', () => apiClient.options('a/')],
  ])('%s sends %s', async (_name, method, call) => {
    // The route takes any method, so a wrong one would still be answered; the check on the
    // recorded method is what tells them apart. A 204 has no body and gives an empty string as
    // data.
    http.on('ANY', 'a/').reply(204);
    await expect(call()).resolves.toEqual({ status: 204, data: '' });
    expect(http.requests.map((sent) => sent.method)).toEqual([method]);
  });

  test('without a stored token the request goes without "Authorization"', async () => {
    http.on('GET', 'users/me/').reply(200, {});
    await apiClient.get('users/me/');
    // Checks that the header is absent altogether, not that it is sent with an empty value.
    expect(http.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  // An empty string is a value and is sent as such; `undefined` and `null` both mean "leave this
  // out".
  test('query values are encoded and absent ones left out; JSON bodies, headers and time-outs go as given', async () => {
    http.on('POST', 'addresses/').reply(201, { id: 1 });
    await apiClient.post(
      'addresses/',
      { title: 'Shop' },
      {
        params: { name: 'a b&c', page: 2, empty: '', gone: undefined, none: null },
        headers: { 'X-Extra': 'yes' },
        timeout: 60000,
      },
    );
    const [sent] = http.requests;
    expect(sent?.query).toEqual({ name: 'a b&c', page: '2', empty: '' });
    // `toEqual` treats a key that holds `undefined` like a missing one, so the URL text is
    // searched for the names as well.
    expect(sent?.url).not.toMatch(/gone|none/);
    expect(sent?.body).toEqual({ title: 'Shop' });
    expect(sent?.headers['x-extra']).toBe('yes');
    expect(sent?.timeout).toBe(60000);
  });

  // A missing part becomes 0, so the header has both parts in each case: '2.0.1' without a build
  // gives '2.0.1+0'.
  test.each([
    [null, null, '0+0'],
    ['2.0.1', null, '2.0.1+0'],
    [null, '12', '0+12'],
  ])(
    'version %p and build %p send X-App-Version %p, renewals too',
    async (version, build, header) => {
      jest.mocked(appVersion).mockReturnValue(version);
      jest.mocked(buildNumber).mockReturnValue(build);
      await signIn();
      http.on('GET', 'users/me/').replyOnce(401).reply(200, {});
      http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });

      await apiClient.get('users/me/');

      // The three entries are the first try, the renewal and the second try.
      expect(http.requests.map((sent) => sent.headers['x-app-version'])).toEqual([
        header,
        header,
        header,
      ]);
    },
  );

  // A multipart content type is useless without the boundary that separates the parts, and the
  // platform picks that boundary when it writes the body. The caller's header has none, so it must
  // be taken out, not passed on.
  test('a multipart form goes as the form, leaving the content type and boundary to the platform', async () => {
    await signIn();
    http.on('POST', 'addresses/5/images/').reply(201, { id: 9 });
    const form = new FormData();
    // React Native describes a file part by its `uri`, `name` and `type`; the cast gets this
    // object past the typings.
    form.append('file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } as never);

    await apiClient.post('addresses/5/images/', form, {
      headers: { 'content-type': 'multipart/form-data' },
    });

    const [sent] = http.requests;
    // `toBe` asks for the very same object: a form turned into JSON or copied on the way would
    // fail here.
    expect(sent?.body).toBe(form);
    expect(sent?.headers).not.toHaveProperty('content-type');
    expect(sent?.headers.authorization).toBe(`Bearer ${ACCESS}`);
  });
});

describe('answers', () => {
  // Each text is served once with 200 and once with 502, since both paths must read a body alike.
  // Text that doesn't parse as JSON is handed over as it came and raises no error, which lets
  // callers recognise a web page in place of an answer.
  test.each([
    ['JSON', '{"detail":"x"}', { detail: 'x' }],
    ['a JSON list', '[1,2]', [1, 2]],
    [
      'an HTML page',
      '<html><body>Bad Gateway</body></html>',
      '<html><body>Bad Gateway</body></html>',
    ],
    ['plain text', 'Service unavailable', 'Service unavailable'],
    ['an empty body', '', ''],
    ['broken JSON', '{"detail":', '{"detail":'],
  ])('%s is given as data, on success and on failure', async (_label, wire, data) => {
    http.on('GET', 'ok/').reply(200, wire);
    http.on('GET', 'bad/').reply(502, wire);

    await expect(apiClient.get('ok/')).resolves.toEqual({ status: 200, data });
    const failure = await failureOf(apiClient.get('bad/'));
    expect(failure.response).toMatchObject({ status: 502, data });
  });

  test.each([
    ['no connection', (route: ReturnType<ScriptedHttp['on']>) => route.networkError()],
    ['a time-out', (route: ReturnType<ScriptedHttp['on']>) => route.hang()],
  ])('%s rejects without a response', async (_label, script) => {
    script(http.on('GET', 'users/me/'));
    // The 20 ms limit matters for the second row, whose route never answers.
    const failure = await failureOf(apiClient.get('users/me/', { timeout: 20 }));
    // A missing `response` is how callers tell "no answer" from a refusal by the registry.
    expect(failure.response).toBeUndefined();
    expect(failure.message).toBeTruthy();
  });

  test('an aborted request rejects without a response, and its late answer is not taken', async () => {
    const arrived = deferred();
    const gate = deferred();
    // `arrived` proves that the request is out before the abort, and `gate` holds its 200 back
    // until after it. Without the first, the abort could come before sending, which is the
    // separate case at the end.
    http.on('PATCH', 'addresses/3/').replyWithOnce(async () => {
      arrived.resolve();
      await gate.promise;
      return { status: 200, body: { id: 3 } };
    });
    const controller = new AbortController();
    // Wrapped at once, so the rejection already has a handler while the test still waits for
    // `arrived`.
    const sending = failureOf(apiClient.patch('addresses/3/', {}, { signal: controller.signal }));
    await arrived.promise;
    controller.abort();
    gate.resolve();
    const failure = await sending;
    expect(failure.response).toBeUndefined();
    expect(failure.code).toBe('ERR_CANCELED');
    // Aborted before it went out: nothing is sent at all.
    const early = new AbortController();
    early.abort();
    await expect(apiClient.get('users/me/', { signal: early.signal })).rejects.toMatchObject({
      code: 'ERR_CANCELED',
    });
    expect(http.sent('GET', 'users/me/')).toHaveLength(0);
  });

  test('a failure carries the request settings but never the access token', async () => {
    await signIn();
    http.on('GET', 'users/me/').reply(403, { detail: 'no' });
    const failure = await failureOf(apiClient.get('users/me/', { params: { a: 1 } }));
    // The path and options are recorded as the caller gave them, before the base URL and the token
    // are added.
    expect(failure.request).toEqual({
      method: 'get',
      path: 'users/me/',
      options: { params: { a: 1 } },
    });
    // Searching the serialised failure also finds a token in a nested field, wherever it might
    // have been attached.
    expect(JSON.stringify(failure)).not.toContain(ACCESS);
  });
});

describe('page addresses on other hosts', () => {
  // Paged answers carry full URLs, so the client has to decide for each whether it is the
  // registry. A plain http link to the registry is raised to the API base and gets the token;
  // other hosts are asked at the URL given, without it. The last host begins with the registry's
  // whole address, so a comparison by prefix alone would send it the token.
  test.each([
    [
      'the registry itself',
      `${BASE_API_URL}addresses/?page=2`,
      `${BASE_API_URL}addresses/?page=2`,
      true,
    ],
    [
      'the registry over plain http',
      `${API_SERVER_HOSTNAME.replace(/^https:/, 'http:')}/api/v1/addresses/?page=2`,
      `${BASE_API_URL}addresses/?page=2`,
      true,
    ],
    [
      'another host',
      'https://cdn.example.com/api/v1/addresses/?page=2',
      'https://cdn.example.com/api/v1/addresses/?page=2',
      false,
    ],
    [
      'a look-alike host',
      `${API_SERVER_HOSTNAME}.evil.example/api/v1/addresses/?page=2`,
      `${API_SERVER_HOSTNAME}.evil.example/api/v1/addresses/?page=2`,
      false,
    ],
  ])('%s', async (_label, next, url, withToken) => {
    await signIn();
    // The pattern matches any path, as these URLs don't all lie under the API base.
    http.on('GET', /.*/).reply(200, { results: [] });

    await apiClient.get(next);

    const [sent] = http.requests;
    expect(sent?.url).toBe(url);
    expect(sent?.headers.authorization).toBe(withToken ? `Bearer ${ACCESS}` : undefined);
  });
});

describe('credential paths', () => {
  // Signing in and renewing carry their own credentials in the body, so the stored token stays off
  // them even while one exists. Signing out is the exception and needs it.
  test.each([
    [FIELD_LOGIN_PATH, undefined],
    ['users/registration/login/', undefined],
    [TOKEN_REFRESH_PATH, undefined],
    [LOGOUT_PATH, `Bearer ${ACCESS}`],
  ])('%s sends "Authorization" %p', async (path, authorization) => {
    await signIn();
    http.on('POST', path).reply(200, {});
    await apiClient.post(path, {});
    expect(http.requests[0]?.headers.authorization).toBe(authorization);
  });

  test('a refused sign-in is never renewed: nothing deleted, no notice', async () => {
    await signIn();
    http.on('POST', FIELD_LOGIN_PATH).reply(401, { detail: 'Wrong PIN' });

    const failure = await failureOf(
      apiClient.post(`/${FIELD_LOGIN_PATH}?lang=so`, { pin: '123456' }),
    );

    expect(failure.response?.status).toBe(401);
    expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(0);
    expect(stored('refresh_token')).toBe(REFRESH);
    expect(expired).not.toHaveBeenCalled();
  });

  // The comparison of credential paths is exact. Without the final "/" the request gets the token,
  // and its 401 leads to a renewal and a second try like any other.
  test('the sign-in path without its trailing "/" is an ordinary path', async () => {
    await signIn();
    http.on('POST', 'users/registration/field-login').replyOnce(401).reply(200, {});
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });

    await apiClient.post('users/registration/field-login', {});

    expect(http.requests.map((sent) => sent.headers.authorization)).toEqual([
      `Bearer ${ACCESS}`,
      undefined,
      `Bearer ${RENEWED}`,
    ]);
  });
});

describe('renewal', () => {
  test('concurrent 401s share one renewal and all try again with its token', async () => {
    await signIn();
    const gate = deferred();
    http.on('GET', 'a/').replyOnce(401).reply(200, 'a');
    http.on('GET', 'b/').replyOnce(401).reply(200, 'b');
    // The renewal's answer waits for the gate, so that both 401s come in while it is still
    // running.
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED }, { after: gate.promise });

    const both = Promise.all([apiClient.get('a/'), apiClient.get('b/')]);
    // Gives both requests time to be refused before the renewal may finish; if the second 401 came
    // later, sharing would not be tested.
    await new Promise((resolve) => setTimeout(resolve, 10));
    gate.resolve();

    await expect(both).resolves.toEqual([
      { status: 200, data: 'a' },
      { status: 200, data: 'b' },
    ]);
    const renewals = http.sent('POST', TOKEN_REFRESH_PATH);
    expect(renewals).toHaveLength(1);
    // The renewal goes through a client of its own, with the refresh token in the body and without
    // the old access token or a time-out.
    expect(renewals[0]).toMatchObject({ client: 'renewal', body: { refresh: REFRESH } });
    expect(renewals[0]?.headers).not.toHaveProperty('authorization');
    expect(renewals[0]?.timeout).toBeUndefined();
    // Five requests are sent in all: two first tries, one renewal and two second tries, which are
    // the last two.
    const retries = http.requests.slice(-2);
    expect(retries.map((sent) => sent.headers.authorization)).toEqual([
      `Bearer ${RENEWED}`,
      `Bearer ${RENEWED}`,
    ]);
  });

  test('a 401 after a settled renewal starts a new one', async () => {
    await signIn();
    // Each call uses two of these answers, a 401 and then a 200. The second call finds the first
    // renewal finished, so it must not reuse its result.
    http.on('GET', 'a/').replyOnce(401).replyOnce(200).replyOnce(401).reply(200);
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });

    await apiClient.get('a/');
    await apiClient.get('a/');

    expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(2);
  });

  test('a late 401 to a request sent with the old token tries again with the new one, without renewing', async () => {
    await signIn();
    const late = deferred();
    http.on('GET', 'a/').replyOnce(401).reply(200, 'a');
    // This 401 is held back until `a/` has been through its renewal. By then it speaks of a token
    // that has already been replaced, so the current one is tried first; renewing again would be a
    // wasted round trip.
    http.on('GET', 'b/').replyOnce(401, undefined, { after: late.promise }).reply(200, 'b');
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });

    const b = apiClient.get('b/');
    await expect(apiClient.get('a/')).resolves.toEqual({ status: 200, data: 'a' });
    late.resolve();

    await expect(b).resolves.toEqual({ status: 200, data: 'b' });
    expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(1);
    expect(http.sent('GET', 'b/').map((sent) => sent.headers.authorization)).toEqual([
      `Bearer ${ACCESS}`,
      `Bearer ${RENEWED}`,
    ]);
  });

  // A renewal may leave the refresh token out. An empty one counts as left out too: storing it
  // would overwrite the token that the next renewal needs.
  test.each([
    ['without `refresh` replaces the access token only', { access: RENEWED }, REFRESH],
    [
      'with an empty `refresh` replaces the access token only',
      { access: RENEWED, refresh: '' },
      REFRESH,
    ],
    [
      'with `refresh` replaces both',
      { access: RENEWED, refresh: 'refresh-token-two' },
      'refresh-token-two',
    ],
  ])('an answer %s', async (_label, answer, refreshAfter) => {
    await signIn();
    http.on('GET', 'a/').replyOnce(401).reply(200);
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, answer);

    await apiClient.get('a/');

    expect(stored('access_token')).toBe(RENEWED);
    expect(stored('refresh_token')).toBe(refreshAfter);
  });

  // A request gets one second try at most, which keeps a registry that refuses new tokens from
  // causing an endless loop. The caller sees the later answer, and the session stays, since the
  // renewal itself was accepted.
  test('a second try answered 401 rejects with that answer, without another renewal', async () => {
    await signIn();
    http.on('GET', 'a/').replyOnce(401, { detail: 'first' }).reply(401, { detail: 'second' });
    http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });

    const failure = await failureOf(apiClient.get('a/'));

    expect(failure.response?.data).toEqual({ detail: 'second' });
    expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });

  test.each([403, 404, 500])('status %p rejects at once', async (status) => {
    await signIn();
    http.on('GET', 'a/').reply(status);
    const failure = await failureOf(apiClient.get('a/'));
    expect(failure.response?.status).toBe(status);
    expect(http.requests).toHaveLength(1);
  });

  // In all these cases the registry has not rejected the refresh token with a 401, so nothing
  // proves that the session is over. An officer who is offline or behind a captive portal must not
  // be signed out for it.
  test.each([
    ['answered 500', () => http.on('POST', TOKEN_REFRESH_PATH).reply(500, '<html>down</html>')],
    ['without connection', () => http.on('POST', TOKEN_REFRESH_PATH).networkError()],
    ['answered 403', () => http.on('POST', TOKEN_REFRESH_PATH).reply(403, { detail: 'no' })],
    [
      'answered without `access`',
      () => http.on('POST', TOKEN_REFRESH_PATH).reply(200, { refresh: 'x' }),
    ],
    [
      'answered with an empty `access`',
      () => http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: '' }),
    ],
    [
      'answered with an HTML page',
      () => http.on('POST', TOKEN_REFRESH_PATH).reply(200, '<html></html>'),
    ],
    [
      'with an unreadable refresh token',
      () => {
        // The renewal route would answer well here, so the failure can come from nothing but the
        // store. A token that can't be read is not the same as no token, which ends the session in
        // the next test.
        http.on('POST', TOKEN_REFRESH_PATH).reply(200, { access: RENEWED });
        fakeSecureStore.fail({ op: 'get', key: 'refresh_token' });
      },
    ],
  ])(
    'a renewal %s keeps the session, raises no notice, and the request fails with its own 401',
    async (_label, script) => {
      await signIn();
      http.on('GET', 'a/').reply(401, { detail: 'own' });
      // Runs after the sign-in, so the failures it sets up affect the request and not the set-up.
      script();

      const failure = await failureOf(apiClient.get('a/'));

      expect(failure.response).toMatchObject({ status: 401, data: { detail: 'own' } });
      expect(stored('access_token')).toBe(ACCESS);
      expect(stored('refresh_token')).toBe(REFRESH);
      expect(expired).not.toHaveBeenCalled();
      expect(http.sent('GET', 'a/')).toHaveLength(1);
    },
  );

  test('without a stored refresh token the first 401 ends the session with "no_refresh_token"', async () => {
    // Seeded key by key, because the setter stores the tokens as a pair and this case needs one
    // without the other. The second key stands for the officer's other data, which must go with
    // the session.
    fakeSecureStore.seed('access_token', ACCESS);
    fakeSecureStore.seed('officer_phone', '+252611234567');
    http.on('GET', 'users/me/').reply(401);

    const failure = await failureOf(apiClient.get('users/me/'));

    expect(failure.response?.status).toBe(401);
    expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(0);
    expect(fakeSecureStore.contents()).toEqual({});
    expect(expired.mock.calls).toEqual([['no_refresh_token']]);
  });

  // Both requests wait for the same renewal, so its refusal ends the session once, not once per
  // request. Each still fails with its own 401 body, not with the renewal's.
  test('a renewal answered 401 deletes the stored session and raises "refresh_rejected" once', async () => {
    await signIn();
    fakeSecureStore.seed('officer_pin_check', '{}');
    http.on('GET', /.*/).reply(401, { detail: 'own' });
    http.on('POST', TOKEN_REFRESH_PATH).reply(401, { detail: 'Token is blacklisted' });

    const failures = await Promise.all([
      failureOf(apiClient.get('a/')),
      failureOf(apiClient.get('b/')),
    ]);

    expect(failures.map((failure) => failure.response?.data)).toEqual([
      { detail: 'own' },
      { detail: 'own' },
    ]);
    expect(fakeSecureStore.contents()).toEqual({});
    // Comparing the full list of calls checks the reason and the count together.
    expect(expired.mock.calls).toEqual([['refresh_rejected']]);
  });

  // The notice must not depend on the clean-up: if a busy keystore could hold it back, the app
  // would go on as signed in with a session the registry has refused.
  test('a failed delete warns with its message and still raises the notice', async () => {
    await signIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeSecureStore.fail({ op: 'delete', key: 'refresh_token', error: 'keystore busy' });
    http.on('GET', 'a/').reply(401);
    http.on('POST', TOKEN_REFRESH_PATH).reply(401);

    await failureOf(apiClient.get('a/'));

    expect(warn.mock.calls).toEqual([
      ['[session] could not delete the stored session:', 'keystore busy'],
    ]);
    expect(expired.mock.calls).toEqual([['refresh_rejected']]);
    warn.mockRestore();
  });

  // The renewal belongs to a session that is gone when its answer arrives. A 401 must then not
  // delete the new session, and a 200 must not overwrite it, nor bring a signed-out one back. Each
  // change is therefore tried with both answers.
  test.each([
    [
      'a new sign-in',
      401,
      () => signIn('access-token-new', 'refresh-token-new'),
      'access-token-new',
      'refresh-token-new',
    ],
    [
      'a new sign-in',
      200,
      () => signIn('access-token-new', 'refresh-token-new'),
      'access-token-new',
      'refresh-token-new',
    ],
    ['a sign-out', 401, () => deleteAccessRefreshToken(), undefined, undefined],
    ['a sign-out', 200, () => deleteAccessRefreshToken(), undefined, undefined],
  ])(
    'after %s during a renewal, its answer %p is dropped',
    async (_label, status, meanwhile, accessAfter, refreshAfter) => {
      await signIn();
      const gate = deferred();
      http.on('GET', 'a/').reply(401);
      http
        .on('POST', TOKEN_REFRESH_PATH)
        .reply(status, { access: RENEWED, refresh: 'r2' }, { after: gate.promise });

      const pending = failureOf(apiClient.get('a/'));
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Makes sure the renewal is already out before the session changes; otherwise the new tokens
      // might be used for it and the case would prove nothing.
      expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(1);
      await meanwhile();
      gate.resolve();

      expect((await pending).response?.status).toBe(401);
      expect(stored('access_token')).toBe(accessAfter);
      expect(stored('refresh_token')).toBe(refreshAfter);
      expect(expired).not.toHaveBeenCalled();
    },
  );
});

describe('apiUserLogout', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Without a token the key is left out of the body, so `{}` is posted, not `{ refresh: null }`.
  // The request is sent either way.
  test.each([
    [REFRESH, { refresh: REFRESH }],
    [null, {}],
    [undefined, {}],
  ])('with token %p posts %p with a 5000 ms time-out and answers true', async (token, body) => {
    await signIn();
    http.on('POST', LOGOUT_PATH).reply(205);

    await expect(apiUserLogout(token)).resolves.toBe(true);

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ body, timeout: 5000 });
    expect(warn).not.toHaveBeenCalled();
  });

  // The detail is the status when an answer came and the message when none did. Comparing the
  // whole call shows that nothing else, such as a token or the HTML body, gets into the log.
  test.each([
    ['401, never renewed', () => http.on('POST', LOGOUT_PATH).reply(401), 401],
    ['500', () => http.on('POST', LOGOUT_PATH).reply(500, '<html></html>'), 500],
    ['no connection', () => http.on('POST', LOGOUT_PATH).networkError(), 'Network Error'],
  ])(
    'a failure (%s) warns with the status or message, never a token, and answers false',
    async (_label, script, detail) => {
      await signIn();
      script();

      await expect(apiUserLogout(REFRESH)).resolves.toBe(false);

      expect(warn.mock.calls).toEqual([
        ['[logout] server-side logout failed; the local session is discarded anyway:', detail],
      ]);
      expect(http.sent('POST', TOKEN_REFRESH_PATH)).toHaveLength(0);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  test('without an answer it gives up after its 5000 ms time-out', async () => {
    jest.useFakeTimers();
    try {
      http.on('POST', LOGOUT_PATH).hang();
      const answer = apiUserLogout(REFRESH);
      // One millisecond before the limit nothing has happened yet; the next step reaches 5000 and
      // ends the wait. The async form also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(4999);
      expect(warn).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith(
        '[logout] server-side logout failed; the local session is discarded anyway:',
        'timeout of 5000ms exceeded',
      );
    } finally {
      // In `finally`, so that a failed check can't leave fake timers behind for the tests that
      // wait on real ones.
      jest.useRealTimers();
    }
  });
});

describe('an unreadable stored access token', () => {
  test('rejects an ordinary request unsent; sign-out goes without "Authorization"', async () => {
    // Modules required in here are loaded anew with their own state. The client and the scripted
    // HTTP must both come from this set, or the script would be installed for a different copy of
    // the client.
    await jest.isolateModulesAsync(async () => {
      // A fresh process: the token has not been read yet.
      (
        require('../../test/sessionPort') as typeof import('../../test/sessionPort')
      ).connectTestSession();
      const client: typeof import('./apiClient') = require('./apiClient');
      const scripted: typeof import('../../test/scriptedHttp') = require('../../test/scriptedHttp');
      const fresh = scripted.installScriptedHttp();
      fakeSecureStore.seed('access_token', ACCESS);
      fakeSecureStore.fail({ op: 'get', key: 'access_token' });
      fresh.on('POST', LOGOUT_PATH).reply(200);

      // Compared by name, since an error class loaded in here is not the same object as one
      // imported at the top, and `instanceof` would fail. The request stays unsent: going out
      // without a token would make a storage fault look like a refusal.
      await expect(client.apiClient.get('users/me/')).rejects.toMatchObject({
        name: 'StorageReadError',
      });
      expect(fresh.requests).toHaveLength(0);

      // Sign-out is more lenient, because the local session is discarded whatever happens; the
      // unreadable token is left off and the request still goes.
      await expect(client.apiUserLogout(null)).resolves.toBe(true);
      expect(fresh.requests[0]?.headers).not.toHaveProperty('authorization');
      // Restored by hand, as `afterEach` knows just the scripted HTTP of the outer modules.
      fresh.restore();
    });
  });
});
