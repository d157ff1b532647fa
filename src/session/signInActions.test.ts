/*
 * Runs the PIN sign-in and the lock screen's unlock against scripted HTTP answers, an in-memory
 * secure store and a fixed clock, while the thunks, the app store and tokenStore are the real
 * modules. A case scripts the registry's answer, seeds storage where an earlier session matters,
 * dispatches, then compares what was sent, what storage holds and what the store's state says. The
 * last group overlaps a sign-in with a renewal of the older session, where the order of the steps
 * decides the outcome.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { renewalHeldAtItsCheck } from '../../test/heldRenewal';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { clearSession } from '../../test/sessionFixture';
import { TOKEN_REFRESH_PATH } from '../api/apiClient';
import { createAppStore } from '../state/store';
import { fetchUserSuccess } from '../state/userReducer';
import { authActionFetchMeLogin } from './authActions';
import { LOGIN_FAILED_TEXT, OTHER_OFFICER_TEXT } from './loginErrors';
import {
  fieldLoginAction,
  fieldUnlockAction,
  SIGN_IN_TIMEOUT_MS,
  signInWithPin,
  type PinCredentials,
} from './signInActions';
import { onSessionExpired } from './sessionExpiry';
import { getJwt, setAccessRefreshToken } from './tokenStore';

// Jest lifts mock calls above the imports, so the factory has to require the fake itself instead
// of using the imported name. Both reach one module, which is why a value seeded by a test is what
// tokenStore reads.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/crypto', () => require('../../test/nodeCrypto').nodeCryptoModule);
// The padding is deliberate input: the first sign-in test expects the posted name to be "Field
// phone 3", without the spaces.
jest.mock('../platform/deviceFacts', () => ({ deviceName: () => '  Field phone 3 ' }));

const LOGIN = 'users/registration/field-login/';
/**
 * Months count from zero here, so 4 is May. The PIN check's `at` is compared with this instant.
 */
const NOW = Date.UTC(2025, 4, 10, 9, 30);
const AMINA: PinCredentials = { phone_number: '+252612345678', pin: '482913' };
const answer = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  officer: { id: 42, desk_testing: true },
};

let http: ScriptedHttp;
let clock: FakeClock;
beforeEach(async () => {
  // tokenStore keeps its access token copy and its failed writes in module variables, which
  // outlive a test; creating a new app store does not reset them.
  await clearSession();
  http = installScriptedHttp();
  clock = installFakeClock(NOW);
});
afterEach(() => {
  http.restore();
  clock.restore();
  // Done here and not at the end of the timeout test, so that a failure there cannot leave fake
  // timers on; the renewal tests wait on a real setTimeout and would hang.
  jest.useRealTimers();
});

const stored = (key: string) => fakeSecureStore.value(key);
/**
 * The device id is left out because signInWithPin asks for it before posting, so it can be stored
 * even when the sign-in is then refused. The empty object covers a default service that holds
 * nothing yet.
 */
const sessionKeys = () =>
  Object.keys(fakeSecureStore.contents()['(default)'] ?? {}).filter(
    (key) => key !== 'qel_device_id',
  );

describe('signInWithPin', () => {
  test('posts the credentials with the device, stores the whole session and signs the store in', async () => {
    http.on('POST', LOGIN).reply(200, answer);
    const store = createAppStore();
    const login = await signInWithPin(store.dispatch, AMINA);

    const [sent] = http.sent('POST', LOGIN);
    const body = sent?.body as Record<string, unknown>;
    // toEqual on the key list fixes the order as well as the set of fields, so an extra field in
    // the body fails here, which toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['phone_number', 'pin', 'device_id', 'device_name']);
    expect(body).toMatchObject({ ...AMINA, device_name: 'Field phone 3' });
    expect(body.device_id).toBe(stored('qel_device_id'));
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.timeout).toBe(SIGN_IN_TIMEOUT_MS);

    expect(login.officer).toEqual(answer.officer);
    expect(stored('access_token')).toBe('access-1');
    expect(stored('refresh_token')).toBe('refresh-1');
    expect(stored('officer_phone')).toBe('+252612345678');
    expect(stored('officer_desk_testing')).toBe('true');
    // With the empty-object fallback a check that was never written fails as a mismatch, not as a
    // JSON parse error.
    expect(JSON.parse(stored('officer_pin_check') ?? '{}')).toMatchObject({ at: NOW, fails: 0 });
    // getJwt answers from the copy in memory once there is one, so this covers the copy, while the
    // lines above cover storage.
    await expect(getJwt()).resolves.toBe('access-1');
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
  });

  // The last row takes a different path from the others: the request succeeds, the schema finds no
  // tokens, and signInWithPin raises LoginAnswerError, which carries a response like a refusal
  // does.
  test.each([
    [
      'a 401 with a detail',
      401,
      { detail: 'Wrong phone number or PIN.' },
      'Wrong phone number or PIN.',
    ],
    ['a 400 without a detail', 400, { pin: ['Too short'] }, LOGIN_FAILED_TEXT],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', LOGIN_FAILED_TEXT],
    ['a text body', 500, 'upstream exploded', LOGIN_FAILED_TEXT],
    ['an empty detail', 403, { detail: '  ' }, LOGIN_FAILED_TEXT],
    ['a 200 without tokens', 200, { officer: {} }, LOGIN_FAILED_TEXT],
  ])(
    'a sign-in answered with %s shows its text and stores nothing',
    async (_what, status, body, text) => {
      http.on('POST', LOGIN).reply(status, body);
      const store = createAppStore();
      const setError = jest.fn();
      const form = { setSubmitting: jest.fn() };
      const onSuccess = jest.fn();

      await expect(
        store.dispatch(fieldLoginAction(AMINA, form, setError, onSuccess)),
      ).resolves.toBeNull();

      // Two calls in this order: the empty text clears the previous try's message before the
      // request, and the second shows this failure.
      expect(setError.mock.calls).toEqual([[''], [text]]);
      expect(form.setSubmitting).toHaveBeenCalledWith(false);
      expect(onSuccess).not.toHaveBeenCalled();
      // Session writes start only after the answer has parsed, so a refused sign-in has nothing to
      // undo.
      expect(sessionKeys()).toEqual([]);
      expect(store.getState().authReducer.isLoggedIn).toBe(false);
      expect(store.getState().loadingReducer).toMatchObject({
        page_loading: false,
        sub_page_loading: false,
      });
    },
  );
});

describe('fieldLoginAction', () => {
  test('hands the officer to onSuccess and leaves the form to it', async () => {
    http.on('POST', LOGIN).reply(200, answer);
    const store = createAppStore();
    const form = { setSubmitting: jest.fn() };
    const onSuccess = jest.fn();
    await store.dispatch(fieldLoginAction(AMINA, form, jest.fn(), onSuccess));
    expect(onSuccess).toHaveBeenCalledWith(answer.officer);
    expect(form.setSubmitting).not.toHaveBeenCalled();
  });

  test("without a connection it shows the request layer's message", async () => {
    http.on('POST', LOGIN).networkError();
    const setError = jest.fn();
    await createAppStore().dispatch(
      fieldLoginAction(AMINA, { setSubmitting: jest.fn() }, setError, jest.fn()),
    );
    expect(setError).toHaveBeenLastCalledWith('Network Error');
  });

  test('a registry that never answers fails the try, so the button works again', async () => {
    // Must come before the dispatch, or the request's timeout would be set on the real clock and
    // advancing the fake one would not fire it.
    jest.useFakeTimers();
    http.on('POST', LOGIN).hang();
    const form = { setSubmitting: jest.fn() };
    const setError = jest.fn();
    const pending = createAppStore().dispatch(fieldLoginAction(AMINA, form, setError, jest.fn()));
    // The async form also lets promises settle. That is needed because signInWithPin awaits the
    // device id before it posts, so no timeout is set yet when dispatch returns.
    await jest.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
    await expect(pending).resolves.toBeNull();
    expect(setError).toHaveBeenLastCalledWith(`timeout of ${SIGN_IN_TIMEOUT_MS}ms exceeded`);
    expect(form.setSubmitting).toHaveBeenCalledWith(false);
  });
});

describe('fieldUnlockAction', () => {
  // A session restored at start: tokens, the officer's phone, and the store marked restored.
  async function restoredSession() {
    fakeSecureStore.seed('refresh_token', 'refresh-0');
    fakeSecureStore.seed('officer_phone', '+252612345678');
    // `at` is 1, so finding NOW there after an unlock proves that the check was written again.
    fakeSecureStore.seed('officer_pin_check', '{"salt":"aa","hash":"bb","at":1,"fails":0}');
    const store = createAppStore();
    store.dispatch(authActionFetchMeLogin());
    return store;
  }

  test('an online unlock signs in again, clears sessionRestored and fetches the record', async () => {
    http.on('POST', LOGIN).reply(200, answer);
    http
      .on('GET', 'users/me/')
      .reply(200, { id: 42, first_name: 'Amina', phone_number: '+252612345678' });
    const store = await restoredSession();

    await expect(store.dispatch(fieldUnlockAction(AMINA))).resolves.toEqual({ ok: true });
    expect(store.getState().authReducer.sessionRestored).toBe(false);
    expect(JSON.parse(stored('officer_pin_check') ?? '{}')).toMatchObject({ at: NOW, fails: 0 });
    expect(stored('refresh_token')).toBe('refresh-1');

    // The unlock starts the record fetch without awaiting it, so its result can be there before
    // the record is.
    await waitFor(() => expect(store.getState().userReducer.id).toBe(42));
    expect(http.sent('GET', 'users/me/')).toHaveLength(1);
    expect(JSON.parse(stored('officer_record_v1') ?? '{}')).toMatchObject({ id: 42 });
  });

  test('no connection gives offline true; a refusal gives offline false with the detail', async () => {
    const store = await restoredSession();
    // Two answers in a queue: the first unlock gets no response, hence offline true; the second
    // gets a 401, which counts as an answer, hence offline false.
    http.on('POST', LOGIN).networkErrorOnce().replyOnce(401, { detail: 'Wrong PIN.' });
    await expect(store.dispatch(fieldUnlockAction(AMINA))).resolves.toEqual({
      ok: false,
      offline: true,
      message: 'Network Error',
    });
    await expect(store.dispatch(fieldUnlockAction(AMINA))).resolves.toEqual({
      ok: false,
      offline: false,
      message: 'Wrong PIN.',
    });
    // Only a completed sign-in dispatches authActionLogin, so after both failures the session
    // still counts as restored.
    expect(store.getState().authReducer.sessionRestored).toBe(true);
  });

  // The second row leaves the stored phone out, so the owner's digits come from the user record in
  // the store.
  test.each([
    ['the stored phone', '+252612345678', undefined],
    ['the record, when no phone is stored', undefined, '0612345678'],
  ])(
    "another officer's number is refused against %s, before anything is sent",
    async (_what, phone, recordPhone) => {
      const store = createAppStore();
      store.dispatch(authActionFetchMeLogin());
      if (phone) fakeSecureStore.seed('officer_phone', phone);
      if (recordPhone)
        store.dispatch(fetchUserSuccess({ user: { id: 42, phone_number: recordPhone } }));
      fakeSecureStore.seed('refresh_token', 'refresh-0');
      // A good answer is scripted on purpose: if the number check were skipped, the unlock would
      // succeed and replace refresh-0, and the assertions below would fail.
      http.on('POST', LOGIN).reply(200, answer);

      await expect(
        store.dispatch(fieldUnlockAction({ phone_number: '+252699999999', pin: '111111' })),
      ).resolves.toEqual({
        ok: false,
        offline: false,
        message: OTHER_OFFICER_TEXT,
        otherOfficer: true,
      });
      expect(http.requests).toHaveLength(0);
      expect(stored('refresh_token')).toBe('refresh-0');
    },
  );

  // Both numbers go through nationalDigits before they are compared, so spaces in the stored one
  // must not make the officer look like another.
  test.each(['+252612345678', '+252 61 234 5678'])(
    "the signed-in officer's own number written as %p unlocks",
    async (storedPhone) => {
      http.on('POST', LOGIN).reply(200, answer);
      http.on('GET', 'users/me/').reply(200, { id: 42 });
      fakeSecureStore.seed('officer_phone', storedPhone);
      const store = createAppStore();
      await expect(store.dispatch(fieldUnlockAction(AMINA))).resolves.toEqual({ ok: true });
    },
  );
});

describe('a sign-in while a renewal of the old session is under way', () => {
  // The last column lists the expiry notices expected: none when the renewal succeeds, one when
  // the registry refuses the old refresh token.
  test.each([
    ['renews it', 200, { access: 'access-old-2', refresh: 'refresh-old-2' }, []],
    ['finds it refused', 401, { detail: 'Token is blacklisted' }, ['refresh_rejected']],
  ])('keeps the new session whole when the renewal %s', async (_what, status, renewal, notices) => {
    await setAccessRefreshToken('access-0', 'refresh-0');
    http.on('GET', 'a/').reply(401);
    http.on('POST', TOKEN_REFRESH_PATH).reply(status, renewal);
    http.on('POST', LOGIN).reply(200, answer);
    // Each notice with the refresh token stored when it came.
    const heard: [string, string | undefined][] = [];
    // Listeners are called synchronously, so the token read here is the one stored at the moment
    // of the notice. Undefined means the old session was already deleted and refresh-1 not yet
    // written.
    const unsubscribe = onSessionExpired((reason) => {
      heard.push([reason, stored('refresh_token')]);
    });
    const check = await renewalHeldAtItsCheck();

    const store = createAppStore();
    const signIn = signInWithPin(store.dispatch, AMINA);
    // Gives the sign-in time to get as far as it can while the renewal is held. It is not awaited
    // before the release, since its changeSession step may have to wait for the renewal's.
    await new Promise((resolve) => setTimeout(resolve, 10));
    check.release();
    await signIn;
    // The renewal's request is awaited too, so a late write of access-old-2 or a late delete would
    // show in the checks below.
    await check.request;
    unsubscribe();

    // The exact list catches both a missing key and a leftover one. The officer record is absent
    // because signInWithPin does not fetch it; the unlock does.
    expect(sessionKeys().sort()).toEqual([
      'access_token',
      'officer_desk_testing',
      'officer_phone',
      'officer_pin_check',
      'refresh_token',
    ]);
    expect(stored('access_token')).toBe('access-1');
    expect(stored('refresh_token')).toBe('refresh-1');
    await expect(getJwt()).resolves.toBe('access-1');
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
    // An expiry of the old session is told before the new one is stored, never after.
    expect(heard).toEqual(notices.map((reason) => [reason, undefined]));
  });
});
