/*
 * Mounts the More screen with a store and scripted HTTP answers, then checks the avatar, the name,
 * the links, sign-out and the version label. Before each test the HTTP script is installed and a
 * session signed in; openMore then builds the store and renders, and the teardown undoes the
 * script and the session. The sign-out tests set up the logout outcome before they tap, since the
 * tap starts the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearSession, signedInSession, storeWithOfficer } from '../../test/sessionFixture';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { API_SERVER_HOSTNAME } from '../api/buildSettings';
import * as logoutModule from '../session/userLogoutAction';
import type { AppStore } from '../state/store';
import type { UserProfile } from '../state/userReducer';
import { MoreView, versionLabel } from './MoreView';
import { renderSupportScreen } from '../../test/supportTestHarness';

// The factory loads its fake with require because Jest moves this call above the imports, where
// imported names are not yet available.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

// A platform that reports an empty version name and no build number.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '', nativeBuildVersion: null }));

const LOGOUT = 'users/registration/logout/';
const DEFAULT_AVATAR = require('../../assets/user.png') as number;

/**
 * Both image variants are filled with different addresses, so a test can tell which one the screen
 * chose.
 */
const AMINA: UserProfile = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Warsame',
  profile_img: {
    img200x200: 'https://cdn.example/a200.jpg',
    original: 'https://cdn.example/a.jpg',
  },
};

let http: ScriptedHttp;
/**
 * Kept outside openMore so that a test can dispatch to the rendered screen's store and read its
 * state afterwards.
 */
let store: AppStore;
let warn: jest.SpyInstance;

beforeEach(async () => {
  http = installScriptedHttp();
  await signedInSession();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  http.restore();
  warn.mockRestore();
  await clearSession();
});

async function openMore(user: UserProfile = AMINA) {
  store = storeWithOfficer(user);
  await renderSupportScreen(store, 'More', MoreView as ComponentType<never>);
}

/**
 * Returns the raw source prop: the bundled asset's value for the default picture, or an object
 * with a uri for a remote one.
 */
const avatarSource = () => screen.getByLabelText('image').props.source as unknown;
/**
 * A function, so each use queries the current tree. The name matches the accessibility label,
 * which stays "Logout" while the spinner replaces the visible text.
 */
const logoutButton = () => screen.getByRole('button', { name: 'Logout' });

describe('the profile card', () => {
  // The last two cases show that a path with or without its leading slash ends up with exactly one
  // slash after the host name.
  test.each<[string, UserProfile['profile_img'] | undefined, unknown]>([
    ['missing', undefined, DEFAULT_AVATAR],
    ['empty text', '', DEFAULT_AVATAR],
    ['both variants empty', { img200x200: null, original: '' }, DEFAULT_AVATAR],
    ['the 200 × 200 variant', AMINA.profile_img, { uri: 'https://cdn.example/a200.jpg' }],
    [
      'only original',
      { img200x200: null, original: 'https://cdn.example/a.jpg' },
      { uri: 'https://cdn.example/a.jpg' },
    ],
    ['a relative path', 'media/p.jpg', { uri: `${API_SERVER_HOSTNAME}/media/p.jpg` }],
    [
      'a path with a leading "/"',
      { img200x200: '/media/p.jpg' },
      { uri: `${API_SERVER_HOSTNAME}/media/p.jpg` },
    ],
  ])('profile_img %s', async (_label, profile_img, source) => {
    // The spread comes first, so the undefined case really does overwrite the picture in AMINA.
    await openMore({ ...AMINA, profile_img });
    expect(avatarSource()).toEqual(source);
  });

  test('shows the name; with both names empty only the blank remains and the link still works', async () => {
    await openMore();
    expect(screen.getByText('Amina Warsame')).toBeOnTheScreen();

    // act lets the redraw caused by the dispatch finish before the next expectation reads the
    // screen.
    await act(() =>
      store.dispatch({
        type: 'FETCH_USER_SUCCESS',
        payload: { user: { id: 42, first_name: '', last_name: '' } },
      }),
    );
    // Two empty names still leave the space that separates them.
    expect(screen.getByText(' ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('View Profile'));
    expect(await screen.findByText('ProfileView')).toBeOnTheScreen();
  });
});

test.each([
  ['Emergency', 'EmergencyView'],
  ['Help', 'HelpView'],
  ['Device check', 'DeviceCheckView'],
])('"%s" opens %s', async (label, route) => {
  await openMore();
  await fireEvent.press(screen.getByText(label));
  expect(await screen.findByText(route)).toBeOnTheScreen();
});

describe('sign-out', () => {
  test('one sign-out for two taps; links stay usable meanwhile; the sign-in screen follows', async () => {
    // The logout answer is held until the gate resolves, which keeps the sign-out in progress
    // while the test taps on.
    const gate = deferred();
    http.on('POST', LOGOUT).replyOnce(200, {}, { after: gate.promise });
    await openMore();

    await fireEvent.press(logoutButton());
    await fireEvent.press(logoutButton());
    expect(screen.getByTestId('logout-spinner')).toBeOnTheScreen();
    expect(logoutButton()).toBeDisabled();
    // The request may leave some time after the tap, hence the wait.
    await waitFor(() => expect(http.sent('POST', LOGOUT)).toHaveLength(1));

    // Leaving the screen does not cancel the sign-out: its handler is still waiting and navigates
    // to the sign-in screen from here once the gate opens.
    await fireEvent.press(screen.getByText('Help'));
    expect(await screen.findByText('HelpView')).toBeOnTheScreen();

    await act(async () => gate.resolve());
    expect(await screen.findByText('PublicStackNavigator')).toBeOnTheScreen();
    expect(screen.getByText(JSON.stringify({ screen: 'LoginView' }))).toBeOnTheScreen();
    // Counted again at the end, so that a second request sent late would also be noticed.
    expect(http.sent('POST', LOGOUT)).toHaveLength(1);
    expect(store.getState().userReducer.first_name).toBe('');
  });

  test('an unreachable registry still signs out locally and opens the sign-in screen', async () => {
    http.on('POST', LOGOUT).networkError();
    await openMore();
    await fireEvent.press(logoutButton());
    expect(await screen.findByText('PublicStackNavigator')).toBeOnTheScreen();
    expect(store.getState().userReducer.id).toBe(0);
  });

  test('a sign-out that raises leaves the screen in place with the button ready again', async () => {
    // The replacement action returns a thunk that rejects, so the dispatch inside the screen's
    // handler throws without involving HTTP.
    const spy = jest
      .spyOn(logoutModule, 'userLogoutAction')
      .mockReturnValue(() => Promise.reject(new Error('boom')));
    try {
      await openMore();
      await fireEvent.press(logoutButton());
      // The button becomes enabled again only when the handler's finally block has run.
      await waitFor(() => expect(logoutButton()).toBeEnabled());
      expect(screen.getByText('Logout')).toBeOnTheScreen();
      expect(screen.queryByText('PublicStackNavigator')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests get the real action.
      spy.mockRestore();
    }
  });
});

// The mocked platform reports an empty version and a null build. Only the null turns into "?",
// which gives "+?".
test('the footer names the year and the version as reported: an empty name stays empty', async () => {
  await openMore();
  expect(screen.getByText(`© ${new Date().getFullYear()} QEL · Version +?`)).toBeOnTheScreen();
});

test.each([
  ['1.4.0', '57', '1.4.0+57'],
  ['1.4.0', null, '1.4.0+?'],
  [null, null, '?+?'],
])('version label of %p and %p is %p', (version, build, label) => {
  expect(versionLabel(version, build)).toBe(label);
});
