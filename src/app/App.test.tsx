/*
 * Draws the real App over fakes for the secure store, updates, alerts, fonts and session lock, and
 * checks start-up, the update offer, session expiry and the error page. The redux store and the
 * navigation ref are shared by the tests, while the fakes are reset before each one. A test sets
 * its fakes before drawing App, because the start-up effects run with the first drawing, and then
 * lets pending promises settle before it looks.
 */
import { CommonActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from '../platform/alert';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { fakeUpdates } from '../../test/fakeUpdates';
import { sessionPort } from '../api/sessionPort';
import { startAttemptReporter } from '../gps/attemptReports';
import { navigationRef } from '../navigation/navigationRef';
import { showAlert } from '../platform/alert';
import { apiSession } from '../session/apiSession';
import { notifySessionExpired } from '../session/sessionExpiry';
import { login } from '../state/authReducer';
import { store } from '../state/store';
import { fetchUserSuccess, initialUserProfile } from '../state/userReducer';
import App from './App';

// Jest lifts these calls above the imports, so a factory loads its fake with require instead of
// using an imported name.
jest.mock('expo-updates', () => require('../../test/fakeUpdates').expoUpdatesModule);
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
// App draws AlertHost, so the fake module must supply it too; showAlert only records its
// arguments, from which the tests take the buttons.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Returns a stop function, because App calls what it was given when it unmounts.
jest.mock('../gps/attemptReports', () => ({ startAttemptReporter: jest.fn(() => () => {}) }));

// The shell is under test here, not the screens it hosts.
jest.mock('./UpdatePrompt', () => ({ UpdatePrompt: () => null }));
jest.mock('../account/LoginView', () => {
  const { Text } = require('react-native');
  return { LoginView: () => <Text>LoginView</Text> };
});

/**
 * A lifted factory may refer to outer variables only when their names begin with "mock". The hook
 * hands back this same object, so a test changes its fields before drawing.
 */
const mockFonts: { loaded: boolean; error: Error | null } = { loaded: true, error: null };
// The rest of the module stays real, so the warning App gives for failed fonts is the one tested.
jest.mock('../ui/appFonts', () => ({
  ...jest.requireActual('../ui/appFonts'),
  useAppFonts: () => mockFonts,
}));

// Lets a test make the screens under the lock fail to draw.
const mockLock = { fail: false };
// Throws while drawing, not in an effect, and sits inside both the navigation container and the
// error boundary.
jest.mock('../session/SessionLock', () => ({
  SessionLock: ({ children }: { children: React.ReactNode }) => {
    if (mockLock.fail) throw new Error('lock drawing failed');
    return children;
  },
}));

const showAlertMock = showAlert as jest.MockedFunction<typeof showAlert>;

let consoleWarn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  fakeUpdates.reset();
  fakeSecureStore.reset();
  mockFonts.loaded = true;
  mockFonts.error = null;
  mockLock.fail = false;
  showAlertMock.mockReset();
  // mockClear forgets the calls but keeps the implementation that returns a stop function;
  // mockReset would drop it.
  (startAttemptReporter as jest.Mock).mockClear();
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleWarn.mockRestore();
  consoleError.mockRestore();
});

/**
 * Signs in through the store alone; nothing is written to the secure store. Id 31 differs from the
 * reset value 0, so a later reset can be seen.
 */
function signIn() {
  store.dispatch(login({ token: 'access' }));
  store.dispatch(fetchUserSuccess({ user: { ...initialUserProfile, id: 31 } }));
}

/**
 * An empty async act lets promise work already queued finish and its state updates be drawn.
 */
const settle = () => act(async () => {});

describe('App', () => {
  // Importing App is enough: the hand-over is a module-level call, so nothing is drawn here.
  it('hands the API client the stored session as it starts, before anything asks the registry', () => {
    // Loading the app is its start-up: the test kit's own hand-over is replaced.
    expect(sessionPort()).toBe(apiSession);
  });

  it('holds the splash while the fonts load, with the start-up work already running', async () => {
    mockFonts.loaded = false;
    fakeUpdates.available = true;
    signIn();
    await render(<App />);
    await settle();

    expect(screen.getByTestId('splash-hold')).toBeOnTheScreen();
    expect(screen.queryByText('LoginView')).toBeNull();
    // App returns the splash only after its hooks, so the reporter, the update check and the
    // expiry listener are running though no screen is drawn.
    expect(startAttemptReporter).toHaveBeenCalledTimes(1);
    expect(fakeUpdates.calls.check).toBe(1);
    expect(showAlertMock).toHaveBeenCalledTimes(1);

    // The expiry listener is live too; with no navigation yet it only signs out.
    notifySessionExpired('refresh_rejected');
    // The logout finishes asynchronously, so the signed-out state has to be waited for.
    await waitFor(() => expect(store.getState().authReducer.isLoggedIn).toBe(false));
    expect(screen.getByTestId('splash-hold')).toBeOnTheScreen();
  });

  it('starts on the sign-in screen once the fonts are loaded', async () => {
    await render(<App />);
    expect(screen.getByText('LoginView')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-hold')).toBeNull();
  });

  it('goes on with system fonts after one warning when the fonts fail', async () => {
    mockFonts.loaded = false;
    mockFonts.error = new Error('font file unreadable');
    await render(<App />);
    expect(screen.getByText('LoginView')).toBeOnTheScreen();
    // Only the font warnings are picked out, so an unrelated warning cannot fail the test; a
    // single entry shows the effect warned once.
    const fontWarnings = consoleWarn.mock.calls.filter(([text]) =>
      String(text).startsWith('[fonts]'),
    );
    expect(fontWarnings).toEqual([
      ['[fonts] loading failed, continuing with system fonts:', 'font file unreadable'],
    ]);
  });

  describe('over-the-air update check', () => {
    // The buttons are the third argument of the first alert. Before any alert the list is empty
    // and a press does nothing.
    const buttons = (): AlertButton[] => showAlertMock.mock.calls[0]?.[2] ?? [];
    const press = (text: string) =>
      buttons()
        .find((b) => b.text === text)
        ?.onPress?.();

    it('offers a waiting update once; "Cancel" keeps the running code', async () => {
      fakeUpdates.available = true;
      await render(<App />);
      await settle();
      expect(showAlertMock).toHaveBeenCalledTimes(1);
      expect(showAlertMock).toHaveBeenCalledWith(
        'New update available',
        'To use the latest version, please restart the app.',
        expect.any(Array),
      );
      expect(buttons().map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Restart', undefined],
      ]);
      // press returns what the handler returned, so act also waits for a handler that gives a
      // promise.
      await act(async () => press('Cancel'));
      expect(fakeUpdates.calls).toEqual({ check: 1, fetch: 0, reload: 0 });
    });

    it('"Restart" fetches the update, then reloads', async () => {
      fakeUpdates.available = true;
      await render(<App />);
      await settle();
      await act(async () => press('Restart'));
      expect(fakeUpdates.calls).toEqual({ check: 1, fetch: 1, reload: 1 });
    });

    it('does not reload when the fetch fails', async () => {
      fakeUpdates.available = true;
      fakeUpdates.failFetch(new Error('download interrupted'));
      await render(<App />);
      await settle();
      await act(async () => press('Restart'));
      expect(fakeUpdates.calls.reload).toBe(0);
    });

    it('shows nothing when no update waits or the check fails', async () => {
      await render(<App />);
      await settle();
      expect(showAlertMock).not.toHaveBeenCalled();

      fakeUpdates.reset();
      fakeUpdates.failCheck(new Error('update server unreachable'));
      await render(<App />);
      await settle();
      // The alert mock is not cleared between the two drawings, so this covers both the check that
      // found nothing and the one that failed.
      expect(showAlertMock).not.toHaveBeenCalled();
      expect(consoleError).toHaveBeenCalledWith(
        expect.stringContaining('update check failed'),
        'update server unreachable',
      );
    });
  });

  it('on session expiry leaves a detail screen for the sign-in screen at once, then resets the store', async () => {
    signIn();
    fakeSecureStore.seed('access_token', 'access');
    await render(<App />);
    await act(async () => {
      // Goes through the ref App gave its container, and names the stack first because HelpView is
      // nested in it.
      navigationRef.dispatch(CommonActions.navigate('MainStackNavigator', { screen: 'HelpView' }));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('HelpView');

    // Both checks stand in the same callback with no await before them, so they see what the
    // listener did synchronously: the route has changed while the store is still signed in.
    await act(async () => {
      notifySessionExpired('refresh_rejected');
      // The move happens before the stored session is deleted.
      expect(navigationRef.getCurrentRoute()?.name).toBe('LoginView');
      expect(store.getState().authReducer.isLoggedIn).toBe(true);
    });
    await waitFor(() => expect(store.getState().authReducer.isLoggedIn).toBe(false));
    expect(store.getState().userReducer.id).toBe(0);
    expect(screen.getByText('LoginView')).toBeOnTheScreen();
  });

  it('stops listening for session expiry once unmounted', async () => {
    const { unmount } = await render(<App />);
    await unmount();
    // Signing in after the unmount leaves something to lose: a listener still attached would sign
    // this session out during the settle below.
    signIn();
    notifySessionExpired('no_refresh_token');
    await settle();
    expect(store.getState().authReducer.isLoggedIn).toBe(true);
  });

  it('catches a drawing failure below the navigation container with the error page', async () => {
    // The boundary wraps the navigation container, so the error page has to draw without any
    // navigation around it.
    mockLock.fail = true;
    await render(<App />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('lock drawing failed')).toBeOnTheScreen();
  });
});
