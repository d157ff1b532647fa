/*
 * Renders the whole navigator over a real store and checks how the app decides between the sign-in
 * form and the tabs, and how the form behaves. HTTP answers are scripted and the secure store is a
 * fake, so a test controls both what the phone remembers and what the registry says. Stored tokens
 * are seeded before the app is rendered, and a reply is scripted before the step that triggers its
 * request. Results are then read from the screen, the store, the current route and the recorded
 * requests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { DrawerNavigator } from '../navigation/DrawerNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { SIGN_IN_TIMEOUT_MS } from '../session/signInActions';
import { fetchGuideAddresses, getAddresses } from '../state/olderListActions';
import { createAppStore, type AppStore } from '../state/store';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported name. Both reach the same module, which is how tokens seeded in a test become
// visible to the app.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/crypto', () => require('../../test/nodeCrypto').nodeCryptoModule);
jest.mock('../platform/deviceFacts', () => ({ deviceName: () => 'Field phone 3' }));
// The sign-in flow never opens the profile screen; keep its dependencies out of this test.
jest.mock('./ProfileView', () => ({ ProfileView: () => null }));
jest.mock('../state/olderListActions', () => ({
  getAddresses: jest.fn(() => async () => {}),
  fetchGuideAddresses: jest.fn((_term: unknown, onFinally: () => void) => async () => onFinally()),
}));

const LOGIN = 'users/registration/field-login/';
const ME = 'users/me/';
const TOKENS = { access_token: 'access-1', refresh_token: 'refresh-1', officer: { id: 42 } };

let http: ScriptedHttp;
let store: AppStore;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  fakeSecureStore.reset();
  http = installScriptedHttp();
  store = createAppStore();
  // mockClear forgets the calls but keeps the implementations. mockReset would also drop the
  // thunks, and dispatching their undefined result would fail.
  (getAddresses as jest.Mock).mockClear();
  (fetchGuideAddresses as jest.Mock).mockClear();
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  http.restore();
  consoleWarn.mockRestore();
  // Done here and not at the end of the one test that fakes timers, so that a failure halfway
  // through it cannot leave fake timers to the next test.
  jest.useRealTimers();
});

async function startApp() {
  await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <DrawerNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** A cold start without a stored session: the form. */
async function startSignedOut() {
  await startApp();
  await screen.findByText('Vuvez Ezera');
}

/**
 * The name comes from the innermost focused route, so a tab inside the drawer is reported by its
 * own name, such as Home.
 */
const route = () => navigationRef.getCurrentRoute()?.name;
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

async function fillIn(phone: string, pin: string) {
  await fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
  await fireEvent.changeText(screen.getByLabelText('PIN'), pin);
}

describe('the session gate', () => {
  it('without a stored session shows the form at once and asks the registry nothing', async () => {
    await startApp();

    expect(await screen.findByText('Vuvez Ezera')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-gate-spinner')).toBeNull();
    expect(http.requests).toEqual([]);
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: false,
      isLoadingFetchingUser: false,
      sessionRestored: false,
    });
    expect(route()).toBe('LoginView');
    expect(getAddresses).not.toHaveBeenCalled();
  });

  it('with a stored session shows the spinner until the record answers, not the form', async () => {
    fakeSecureStore.seed('refresh_token', 'refresh-1');
    // The delay keeps the record request open long enough for the spinner to be seen. The 401 then
    // ends the wait.
    http.on('GET', ME).reply(401, {}, { delayMs: 20 });
    await startApp();
    expect(await screen.findByTestId('session-gate-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Vuvez Ezera')).toBeNull();

    // Refused: the form.
    await screen.findByText('Vuvez Ezera');
    expect(screen.queryByTestId('session-gate-spinner')).toBeNull();
    // A single request shows that the refusal is not followed by another try for the record.
    expect(http.sent('GET', ME)).toHaveLength(1);
    expect(route()).toBe('LoginView');
  });

  it('restores a stored session: the record, both older lists, then the tabs', async () => {
    fakeSecureStore.seed('access_token', 'access-1');
    fakeSecureStore.seed('refresh_token', 'refresh-1');
    http.on('GET', ME).reply(200, { id: 42, first_name: 'Amina' });
    await startApp();

    await waitFor(() => expect(route()).toBe('Home'));
    expect(store.getState().userReducer).toMatchObject({ id: 42, first_name: 'Amina' });
    expect(store.getState().authReducer.sessionRestored).toBe(true);
    expect(getAddresses).toHaveBeenCalledWith('', 1);
    expect(fetchGuideAddresses).toHaveBeenCalledWith(undefined, expect.any(Function));
  });

  it('keeps a stored session that meets no connection: tabs, no older lists', async () => {
    fakeSecureStore.seed('access_token', 'access-1');
    fakeSecureStore.seed('refresh_token', 'refresh-1');
    http.on('GET', ME).networkError();
    await startApp();

    await waitFor(() => expect(route()).toBe('Home'));
    expect(store.getState().authReducer).toEqual({
      isLoggedIn: true,
      isLoadingFetchingUser: false,
      sessionRestored: true,
    });
    // The id is still 0 because no record arrived: the session counts as restored on the stored
    // tokens alone.
    expect(store.getState().userReducer.id).toBe(0);
    expect(getAddresses).not.toHaveBeenCalled();
    expect(fetchGuideAddresses).not.toHaveBeenCalled();
  });
});

describe('LoginView', () => {
  it('shows its texts', async () => {
    await startSignedOut();
    for (const text of [
      'Sign in with your phone number and the 6-digit PIN from your supervisor.',
      '+252',
      'Forgot your PIN? Ask your supervisor to reset it.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('61 234 5678')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('6-digit PIN')).toHaveProp('secureTextEntry', true);
  });

  it('signs in, goes to the Home tab without restoring, and resets the form', async () => {
    await startSignedOut();
    http.on('POST', LOGIN).reply(200, TOKENS);
    http.on('GET', ME).reply(200, { id: 42 });
    await fillIn('061-234-5678', '482913');
    await fireEvent.press(signInButton());

    await waitFor(() => expect(route()).toBe('Home'));
    const [sent] = http.sent('POST', LOGIN);
    // The typed 061-234-5678 loses its dashes and leading 0, and gains the +252 prefix.
    expect(sent?.body).toMatchObject({ phone_number: '+252612345678', pin: '482913' });
    expect(store.getState().authReducer).toMatchObject({
      isLoggedIn: true,
      sessionRestored: false,
    });
    // Waited for on its own, since the Home route can show before the record has reached the
    // store.
    await waitFor(() => expect(store.getState().userReducer.id).toBe(42));
    expect(getAddresses).toHaveBeenCalledWith('', 1);
    expect(fetchGuideAddresses).not.toHaveBeenCalled();

    // The form stays mounted behind the tabs, and queries skip hidden elements by default. Without
    // this option the two lookups would throw.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByLabelText('Phone number', hidden)).toHaveProp('value', '');
    expect(screen.getByLabelText('PIN', hidden)).toHaveProp('value', '');
  });

  // Each row holds a case name, the status, the body and the expected text. A detail from the
  // registry is shown word for word, and an empty body falls back to the fixed message.
  it.each([
    ['a detail', 401, { detail: 'Wrong phone number or PIN.' }, 'Wrong phone number or PIN.'],
    ['no detail', 400, {}, 'Login failed. Please try again.'],
  ])('shows a refusal with %s and keeps what was typed', async (_case, status, body, text) => {
    await startSignedOut();
    http.on('POST', LOGIN).reply(status, body);
    await fillIn('612345678', '111111');
    await fireEvent.press(signInButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone number')).toHaveProp('value', '612345678');
    expect(signInButton()).toBeEnabled();
    expect(route()).toBe('LoginView');
  });

  it('frees the button again when the registry never answers', async () => {
    // Faking setImmediate as well starves the promise-driven transport of later tests.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await startSignedOut();
    http.on('POST', LOGIN).hang();
    await fillIn('612345678', '482913');
    await fireEvent.press(signInButton());

    // The clock may move only once the request is out, otherwise the timeout would not be running
    // yet.
    await waitFor(() => expect(http.sent('POST', LOGIN)).toHaveLength(1));
    expect(signInButton()).toBeDisabled();
    expect(screen.getByTestId('sign-in-spinner')).toBeOnTheScreen();
    // A press on the disabled button, which the count at the end shows to have sent nothing.
    await fireEvent.press(signInButton());

    await act(async () => {
      jest.advanceTimersByTime(SIGN_IN_TIMEOUT_MS);
    });
    expect(
      await screen.findByText(`timeout of ${SIGN_IN_TIMEOUT_MS}ms exceeded`),
    ).toBeOnTheScreen();
    expect(signInButton()).toBeEnabled();
    expect(http.sent('POST', LOGIN)).toHaveLength(1);
  });

  it('ignores a second tap while a try runs', async () => {
    await startSignedOut();
    // The promise executor runs at once and replaces this empty function, so release is the real
    // resolver by the time the reply is scripted. The gate holds the answer back until both
    // presses are done; with an immediate reply the second press could count as a new try.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    http.on('POST', LOGIN).reply(401, { detail: 'No.' }, { after: gate });
    await fillIn('612345678', '482913');
    await fireEvent.press(signInButton());
    await fireEvent.press(signInButton());
    await act(async () => release());
    await screen.findByText('No.');
    expect(http.sent('POST', LOGIN)).toHaveLength(1);
  });

  // A null message means that field is valid and nothing is looked up for it. The last row has six
  // characters but only five digits, so a trailing space neither counts as a digit nor gets
  // trimmed into a valid PIN.
  it.each([
    ['', '', 'Phone number is required', 'PIN is required'],
    ['61 234 abc', '482913', 'Enter a valid phone number', null],
    ['612345678', '48291', null, 'PIN is exactly 6 digits'],
    ['612345678', '48291 ', null, 'PIN is exactly 6 digits'],
  ])('phone %p and PIN %p block the sign-in', async (phone, pin, phoneMessage, pinMessage) => {
    await startSignedOut();
    // An empty value is first typed as x, so that the next call really changes the field: for the
    // first row both go from x to empty. Other values are simply typed twice.
    await fillIn(phone || 'x', pin || 'x');
    await fillIn(phone, pin);
    await fireEvent.press(signInButton());
    for (const message of [phoneMessage, pinMessage]) {
      if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    }
    expect(http.sent('POST', LOGIN)).toHaveLength(0);
  });

  it('checks both fields as soon as one changes', async () => {
    await startSignedOut();
    // Only the phone field is touched, yet the PIN that was never typed in reports its error too.
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '61');
    expect(await screen.findByText('Enter a valid phone number')).toBeOnTheScreen();
    expect(screen.getByText('PIN is required')).toBeOnTheScreen();
  });

  it('shows and masks the PIN with the eye button', async () => {
    await startSignedOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Show PIN' }));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', false);
    // The button's name flips with its state, so finding Hide PIN also proves that the first press
    // took effect.
    await fireEvent.press(screen.getByRole('button', { name: 'Hide PIN' }));
    expect(screen.getByLabelText('PIN')).toHaveProp('secureTextEntry', true);
  });
});
