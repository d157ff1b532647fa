/*
 * Drives SessionLock through a real store and ErrorBoundary, with storage, app state, updates,
 * clock and HTTP replaced by fakes. A test renders the tree, then dispatches session actions or
 * emits app states, and reads the outcome from the screen and the recorded requests. The lock's
 * state lives in a module outside React, so it outlasts a remount and has to be reset before each
 * test. The shared setup runs before a group's own, which then picks the starting point: signed in
 * and unlocked, or restored and locked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { fakeAppState } from '../../test/fakeAppState';
import { installFakeClock, type FakeClock } from '../../test/fakeClock';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { fakeUpdates } from '../../test/fakeUpdates';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { clearSession } from '../../test/sessionFixture';
import { ErrorBoundary } from '../app/ErrorBoundary';
import type { AppLifeState } from '../platform/appState';
import { authActionFetchMeLogin, authActionLogin, authActionLogout } from './authActions';
import { createAppStore, type AppStore } from '../state/store';
import { fetchUserSuccess } from '../state/userReducer';
import { LOGIN_FAILED_TEXT, OTHER_OFFICER_TEXT } from './loginErrors';
import { fetchMe } from './officerRecord';
import * as pinCheck from './pinCheck';
import { rememberPin } from './pinCheck';
import { LOCK_AFTER_MS, SessionLock } from './SessionLock';
import { resetSessionLockForTests } from './sessionLockState';
import * as unlockModule from './unlockWithPin';
import {
  NO_OFFLINE_CHECK_TEXT,
  OFFLINE_CHECK_FAILED_TEXT,
  WRONG_OFFLINE_PIN_TEXT,
} from './unlockWithPin';

// Jest hoists these mocks above the imports, so a factory cannot use an imported binding and calls
// require itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock('../platform/appState', () => require('../../test/fakeAppState').fakeAppStateModule);
// With no name from the platform, getDeviceName falls back to its fixed text.
jest.mock('../platform/deviceFacts', () => ({ deviceName: () => null }));
jest.mock('expo-updates', () => require('../../test/fakeUpdates').expoUpdatesModule);

const LOGIN = 'users/registration/field-login/';
const LOGOUT = 'users/registration/logout/';
const ME = 'users/me/';
/**
 * Date.UTC counts months from zero, so 4 is May. The fake clock starts here, and storedSession
 * counts back from it.
 */
const NOW = Date.UTC(2025, 4, 10, 9, 30);
const HOUR_MS = 3_600_000;
/**
 * The number in the form the login request carries. The phone field shows only 612345678, because
 * the +252 prefix is drawn beside it.
 */
const AMINA = { phone_number: '+252612345678', pin: '482913' };
const TOKENS = { access_token: 'access-1', refresh_token: 'refresh-1', officer: {} };

let http: ScriptedHttp;
let clock: FakeClock;
let store: AppStore;
let onSignedOut: jest.Mock;

beforeEach(async () => {
  // Without this reset, a lock, message or typed number left by the previous test would show up in
  // the next one.
  resetSessionLockForTests();
  fakeAppState.reset();
  fakeUpdates.reset();
  await clearSession();
  http = installScriptedHttp();
  // Signing out from the lock posts here, so the reply is ready for every test and a test scripts
  // only its own calls.
  http.on('POST', LOGOUT).reply(200, {});
  clock = installFakeClock(NOW);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  store = createAppStore();
  onSignedOut = jest.fn();
});

afterEach(() => {
  http.restore();
  clock.restore();
  jest.restoreAllMocks();
});

/** A session on the phone whose last online check was `hoursAgo` hours back. */
async function storedSession(hoursAgo = 1) {
  fakeSecureStore.seed('access_token', 'access-0');
  fakeSecureStore.seed('refresh_token', 'refresh-0');
  fakeSecureStore.seed('officer_phone', AMINA.phone_number);
  // The last argument is the time of the last online check: with the default of one hour, NOW
  // minus 3,600,000 ms.
  await rememberPin(AMINA.phone_number, AMINA.pin, NOW - hoursAgo * HOUR_MS);
}

/**
 * The boundary sits outside SessionLock, so an error thrown by Screens unmounts the lock along
 * with the screens. The remount tests depend on that nesting.
 */
function Tree({ failing = false }: { failing?: boolean }) {
  return (
    <Provider store={store}>
      <ErrorBoundary>
        <SessionLock onSignedOut={onSignedOut}>
          <Screens failing={failing} />
        </SessionLock>
      </ErrorBoundary>
    </Provider>
  );
}

function Screens({ failing }: { failing: boolean }) {
  // Thrown while rendering, because an error boundary does not catch what an event handler throws.
  if (failing) throw new Error('tile layer missing');
  return <Text>Tabs</Text>;
}

async function renderLock() {
  // Awaiting the render lets the effect that attaches the store to the lock run before the test
  // goes on.
  await render(<Tree />);
}

/** A restore reaching the store, as the session gate leaves it. */
async function restore() {
  await act(async () => {
    store.dispatch(authActionFetchMeLogin());
  });
}

async function lifeEvent(state: AppLifeState, afterMs = 0) {
  // The clock moves before the event, so afterMs is the time spent in the previous state:
  // lifeEvent('active', LOCK_AFTER_MS) is a return after exactly that long away.
  clock.advance(afterMs);
  await act(async () => fakeAppState.emit(state));
}

// The cover keeps itself from screen readers, so the query must look at hidden elements.
const cover = () => screen.queryByTestId('session-cover', { includeHiddenElements: true });
/**
 * A Modal that is not visible draws none of its children, so the title's absence means the lock is
 * down.
 */
const lockUp = () => screen.queryByText('Locked') !== null;
/**
 * These getBy queries raise when nothing matches, so use them only while the lock is up; cover and
 * lockUp give null or false instead.
 */
const phoneField = () => screen.getByLabelText('Phone number');
const pinField = () => screen.getByLabelText('PIN');
const unlockButton = () => screen.getByRole('button', { name: 'Unlock with your PIN' });

async function typeAndUnlock(phone: string | null, pin: string) {
  // A null phone leaves the prefilled number as it is.
  if (phone !== null) await fireEvent.changeText(phoneField(), phone);
  await fireEvent.changeText(pinField(), pin);
  await fireEvent.press(unlockButton());
  // The spinner is gone once an attempt has ended, whether the lock went down or a message
  // appeared, so callers can assert straight away.
  await waitFor(() => expect(screen.queryByTestId('unlock-spinner')).toBeNull());
}

describe('raising the lock', () => {
  // The scripts are functions because the table is built while tests are being collected, before
  // beforeEach has assigned http.
  test.each([
    ['online', () => http.on('GET', ME).reply(200, { id: 7, phone_number: AMINA.phone_number })],
    ['without a connection', () => http.on('GET', ME).networkError()],
  ])('a cold start %s locks over the screens, phone filled in', async (_what, script) => {
    await storedSession();
    script();
    await renderLock();
    // This goes through fetchMe rather than the restore helper: a profile reply and a network
    // failure must both end with the lock up.
    await act(async () => {
      await store.dispatch(fetchMe());
    });
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('612345678'));
    expect(lockUp()).toBe(true);
    expect(screen.getByText('Tabs')).toBeOnTheScreen();
    expect(screen.getByText('Enter your phone number and 6-digit PIN.')).toBeOnTheScreen();
    expect(screen.getByText('+252')).toBeOnTheScreen();
  });

  test('a fresh sign-in does not lock', async () => {
    await renderLock();
    await act(async () => {
      // Signing in dispatches login, not the fetchMeLoginSuccess of a restore, so isLoggedIn turns
      // true without raising the lock.
      store.dispatch(authActionLogin('access-1'));
    });
    expect(lockUp()).toBe(false);
  });

  test("without a stored phone, the profile's number fills the field; typed text is kept", async () => {
    // No stored session is seeded here, so the profile is the only source for the number. Its
    // prefix and spaces are dropped: '+252 61 234 5678' fills in as 612345678.
    store.dispatch(fetchUserSuccess({ user: { id: 7, phone_number: '+252 61 234 5678' } }));
    await renderLock();
    await restore();
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('612345678'));

    await fireEvent.changeText(phoneField(), '61 999 0000');
    // A profile arriving later must not overwrite typing, and the typed spaces stay as they were
    // entered.
    await act(async () => {
      store.dispatch(fetchUserSuccess({ user: { id: 7, phone_number: '+252611111111' } }));
    });
    expect(phoneField()).toHaveDisplayValue('61 999 0000');
  });

  test('the back button does nothing on the lock', async () => {
    await storedSession();
    await renderLock();
    await restore();
    // On Android the back button reaches an open Modal as requestClose, which SessionLock answers
    // with a function that does nothing.
    await fireEvent(screen.getByTestId('session-lock'), 'requestClose');
    expect(lockUp()).toBe(true);
  });
});

describe('life cycle', () => {
  // Each test here starts signed in and unlocked, so a lock that appears comes from the time away
  // and not from a restore.
  beforeEach(async () => {
    await renderLock();
    await act(async () => {
      store.dispatch(authActionLogin('access-1'));
    });
  });

  test('back after 4 min 59.999 s: the cover goes, no lock; after 5 min: the lock', async () => {
    await lifeEvent('background');
    expect(cover()).toBeOnTheScreen();
    await lifeEvent('active', LOCK_AFTER_MS - 1);
    expect(cover()).toBeNull();
    expect(lockUp()).toBe(false);

    await lifeEvent('background');
    // Exactly the limit already locks, while one millisecond less did not. This second absence is
    // measured on its own, from the latest move to the background.
    await lifeEvent('active', LOCK_AFTER_MS);
    expect(lockUp()).toBe(true);
    // The cover is drawn only while the lock is down, so the two never show together.
    expect(cover()).toBeNull();
  });

  test('the notification shade (inactive for long): cover, then no lock', async () => {
    await lifeEvent('inactive');
    expect(cover()).toBeOnTheScreen();
    // Inactive alone does not start the count, so even three times the limit brings no lock.
    await lifeEvent('active', 3 * LOCK_AFTER_MS);
    expect(cover()).toBeNull();
    expect(lockUp()).toBe(false);
  });

  test('the time counts from the first move to the background', async () => {
    await lifeEvent('background');
    await lifeEvent('inactive', 200_000);
    await lifeEvent('background', 50_000);
    // The three steps add up to LOCK_AFTER_MS: 200,000 + 50,000 + the rest. Had the second move to
    // the background restarted the count, the stay would be 250,000 ms short and no lock would
    // come.
    await lifeEvent('active', LOCK_AFTER_MS - 250_000);
    expect(lockUp()).toBe(true);
  });

  test('a long stay while locked locks again: message and PIN emptied', async () => {
    await lifeEvent('background');
    await lifeEvent('active', LOCK_AFTER_MS);
    // This group seeds no stored phone, so one is typed to get past the phone check and reach the
    // PIN message.
    await fireEvent.changeText(phoneField(), '612345678');
    await fireEvent.changeText(pinField(), '123');
    await fireEvent.press(unlockButton());
    expect(screen.getByText('The PIN is 6 digits.')).toBeOnTheScreen();

    await lifeEvent('background');
    await lifeEvent('active', LOCK_AFTER_MS);
    expect(lockUp()).toBe(true);
    expect(screen.queryByText('The PIN is 6 digits.')).toBeNull();
    expect(pinField()).toHaveDisplayValue('');
  });

  test('no cover and no lock while signed out', async () => {
    // Both the lock and the cover require isLoggedIn, so signing out switches off both.
    await act(async () => {
      await store.dispatch(authActionLogout());
    });
    await lifeEvent('background');
    expect(cover()).toBeNull();
    await lifeEvent('active', LOCK_AFTER_MS);
    expect(lockUp()).toBe(false);
  });
});

describe('unlocking', () => {
  beforeEach(async () => {
    await storedSession();
    await renderLock();
    await restore();
    // Tests that pass null for the phone rely on this prefilled number being there before they
    // type the PIN.
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('612345678'));
  });

  test.each(['+252 612345678', '0612345678', '612345678'])(
    'online, typed %j: one number goes out and the lock goes',
    async (typed) => {
      http.on('POST', LOGIN).reply(200, TOKENS);
      await typeAndUnlock(typed, AMINA.pin);
      // Comparing the whole list with a single entry also proves that exactly one request went
      // out. Each typed form has to become +252612345678.
      expect(http.sent('POST', LOGIN).map((sent) => sent.body)).toEqual([
        expect.objectContaining(AMINA),
      ]);
      expect(lockUp()).toBe(false);
      expect(screen.getByText('Tabs')).toBeOnTheScreen();
    },
  );

  // The last PIN is six characters long but holds five digits, so a check on length alone would
  // let it through.
  test.each([
    ['a short phone number', '61234', AMINA.pin, 'Enter your phone number.'],
    ['a five-digit PIN', null, '48291', 'The PIN is 6 digits.'],
    ['a PIN with a space', null, '48291 ', 'The PIN is 6 digits.'],
  ])('%s is stopped before anything is sent', async (_what, phone, pin, message) => {
    await typeAndUnlock(phone, pin);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(http.sent('POST', LOGIN)).toHaveLength(0);
    expect(lockUp()).toBe(true);
  });

  test('the PIN field\'s "done" unlocks like the button', async () => {
    http.on('POST', LOGIN).reply(200, TOKENS);
    await fireEvent.changeText(pinField(), AMINA.pin);
    await fireEvent(pinField(), 'submitEditing');
    await waitFor(() => expect(lockUp()).toBe(false));
  });

  test("another officer's number is refused without a request", async () => {
    // A success is scripted so that a request sent by mistake would unlock and fail the test.
    http.on('POST', LOGIN).reply(200, TOKENS);
    await typeAndUnlock('61 777 8888', AMINA.pin);
    expect(screen.getByText(OTHER_OFFICER_TEXT)).toBeOnTheScreen();
    expect(http.sent('POST', LOGIN)).toHaveLength(0);
    expect(lockUp()).toBe(true);
    expect(pinField()).toHaveDisplayValue('');
  });

  test("a refusal shows the registry's detail and ends offline unlocking", async () => {
    // The first login is refused by the server and later ones fail to connect. The right PIN then
    // fails offline too, because the refusal ended the use of the remembered one.
    http.on('POST', LOGIN).replyOnce(400, { detail: 'Wrong PIN.' }).networkError();
    await typeAndUnlock(null, '000000');
    expect(screen.getByText('Wrong PIN.')).toBeOnTheScreen();
    expect(pinField()).toHaveDisplayValue('');

    await typeAndUnlock(null, AMINA.pin);
    expect(screen.getByText(NO_OFFLINE_CHECK_TEXT)).toBeOnTheScreen();
    expect(lockUp()).toBe(true);
  });

  test('without a connection: a wrong PIN is refused, the right one unlocks', async () => {
    // With no connection the PIN is checked against the one storedSession remembered.
    http.on('POST', LOGIN).networkError();
    await typeAndUnlock(null, '000000');
    expect(screen.getByText(WRONG_OFFLINE_PIN_TEXT)).toBeOnTheScreen();
    expect(pinField()).toHaveDisplayValue('');

    await typeAndUnlock(null, AMINA.pin);
    expect(lockUp()).toBe(false);
  });

  test('five wrong PINs offline, then the right one: the no-connection message', async () => {
    http.on('POST', LOGIN).networkError();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typeAndUnlock(null, '000000');
      expect(screen.getByText(WRONG_OFFLINE_PIN_TEXT)).toBeOnTheScreen();
    }
    // The fifth wrong try still reads as a wrong PIN; after it even the right one gets the same
    // message as a phone with no remembered PIN.
    await typeAndUnlock(null, AMINA.pin);
    expect(screen.getByText(NO_OFFLINE_CHECK_TEXT)).toBeOnTheScreen();
  });

  test('while busy the fields and "Sign out" are inert', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver when the test calls
    // it. Until then the reply is held back and the lock stays busy.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    http.on('POST', LOGIN).replyOnce(200, TOKENS, { after: gate });
    // typeAndUnlock would not do here: it waits for the spinner to go, and the spinner stays until
    // the gate opens.
    await fireEvent.changeText(pinField(), AMINA.pin);
    await fireEvent.press(unlockButton());
    expect(screen.getByTestId('unlock-spinner')).toBeOnTheScreen();
    expect(pinField()).toHaveProp('editable', false);
    expect(phoneField()).toHaveProp('editable', false);
    // These presses land while busy; the request counts at the end show that neither had an
    // effect.
    await fireEvent.press(unlockButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => release());
    await waitFor(() => expect(lockUp()).toBe(false));
    expect(http.sent('POST', LOGIN)).toHaveLength(1);
    expect(http.sent('POST', LOGOUT)).toHaveLength(0);
  });

  test('an offline check that fails clears busy and says so', async () => {
    http.on('POST', LOGIN).networkError();
    // The rejection applies once, so the second attempt below runs the real check and unlocks.
    jest.spyOn(pinCheck, 'checkPinOffline').mockRejectedValueOnce(new Error('keystore busy'));
    await typeAndUnlock(null, AMINA.pin);
    expect(screen.getByText(OFFLINE_CHECK_FAILED_TEXT)).toBeOnTheScreen();
    expect(pinField()).toHaveProp('editable', true);
    expect(lockUp()).toBe(true);

    await typeAndUnlock(null, AMINA.pin);
    expect(lockUp()).toBe(false);
  });

  test('an unlock that raises after all still ends busy with a message', async () => {
    jest.spyOn(unlockModule, 'unlockWithPin').mockReturnValueOnce(async () => {
      throw new Error('unexpected');
    });
    await typeAndUnlock(null, AMINA.pin);
    expect(screen.getByText(LOGIN_FAILED_TEXT)).toBeOnTheScreen();
    expect(unlockButton()).toBeEnabled();
  });
});

describe('signing out and session end', () => {
  beforeEach(async () => {
    await storedSession();
    await renderLock();
    await restore();
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('612345678'));
  });

  test('"Sign out" signs out, calls onSignedOut and keeps the phone text for the next lock', async () => {
    await fireEvent.changeText(phoneField(), '61 555 4444');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(store.getState().authReducer.isLoggedIn).toBe(false);
    expect(lockUp()).toBe(false);
    expect(http.sent('POST', LOGOUT)).toHaveLength(1);

    // This raises the lock again within the same process, and the number typed before signing out
    // is still in the field.
    await restore();
    expect(phoneField()).toHaveDisplayValue('61 555 4444');
  });

  test('a session expiry raised elsewhere takes the lock down', async () => {
    // Dispatched straight to the store, not through the lock's own button: the lock comes down
    // because isLoggedIn turns false.
    await act(async () => {
      await store.dispatch(authActionLogout());
    });
    expect(lockUp()).toBe(false);
  });
});

describe('a remount of the screens after a drawing failure', () => {
  async function failAndTryAgain() {
    // With updates off, pressing the button draws the children again, which is the remount these
    // tests need.
    fakeUpdates.enabled = false;
    // React reports errors caught by a boundary through console.error.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await screen.rerender(<Tree failing />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The healthy tree goes in before the press, because a retry with failing still set would
    // throw again.
    await screen.rerender(<Tree />);
    await fireEvent.press(screen.getByRole('button', { name: 'Restart the app' }));
    expect(screen.getByText('Tabs')).toBeOnTheScreen();
  }

  beforeEach(async () => {
    await storedSession();
    await renderLock();
  });

  test('comes back locked when the lock was up', async () => {
    await restore();
    await waitFor(() => expect(phoneField()).toHaveDisplayValue('612345678'));
    await failAndTryAgain();
    expect(lockUp()).toBe(true);
  });

  test('comes back unlocked after an offline unlock, though the session is still marked restored', async () => {
    await restore();
    http.on('POST', LOGIN).networkError();
    await typeAndUnlock(null, AMINA.pin);
    expect(lockUp()).toBe(false);
    // The restored mark in the store outlives the unlock, so a remount that judged by that mark
    // alone would lock again.
    await failAndTryAgain();
    expect(lockUp()).toBe(false);
  });

  test('a long stay in the background while the error page showed still locks', async () => {
    await act(async () => {
      store.dispatch(authActionLogin('access-1'));
    });
    fakeUpdates.enabled = false;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await screen.rerender(<Tree failing />);
    // SessionLock is unmounted while the error page shows, so the absence has to be measured
    // outside the component. The steps are written out because it falls between the failure and
    // the retry.
    await lifeEvent('background');
    await lifeEvent('active', LOCK_AFTER_MS);
    await screen.rerender(<Tree />);
    await fireEvent.press(screen.getByRole('button', { name: 'Restart the app' }));
    expect(lockUp()).toBe(true);
  });
});
