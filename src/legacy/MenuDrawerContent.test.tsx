/*
 * Tests the side menu inside a real drawer navigator with two nested stacks, a store holding a
 * chosen officer, and scripted HTTP in place of the network. renderMenu mounts the tree and opens
 * the drawer, and the tests then read the screen, the navigation state, the recorded requests and
 * the stored tokens. The navigation ref is shared by the whole file, while the HTTP script and the
 * console.warn spy are renewed for each test. Logout tests must call signedInSession and script
 * the reply before pressing the row.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { screenStub } from '../../test/screenStub';
import { signedInSession, storeWithOfficer } from '../../test/sessionFixture';
import { API_SERVER_HOSTNAME } from '../api/buildSettings';
import { DRAWER_ROUTES } from '../navigation/routes';
import { getJwt } from '../session/tokenStore';
import type { AppStore } from '../state/store';
import { initialUserProfile, type UserProfile } from '../state/userReducer';
import { MenuDrawerContent } from './MenuDrawerContent';

// Jest hoists this above the imports, which matters here: the menu builds its version label once,
// while its module loads. The two values appear in the footer as 2.4.0+17.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.4.0',
  nativeBuildVersion: '17',
}));
// The factory uses require because a hoisted mock factory may not refer to the file's imported
// bindings. It shares its module with the fakeSecureStore import above, so tests can look into the
// storage the app code writes to.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

const LOGOUT = 'users/registration/logout/';
/**
 * Has the small photo but no original, so the basic header test passes only if the small variant
 * is used. Other cases spread this record and override single fields.
 */
const AMINA: UserProfile = {
  id: 42,
  first_name: 'Amina',
  last_name: 'Warsame',
  email: 'amina@example.so',
  profile_img: { img200x200: 'https://cdn.example.so/amina-200.jpg', original: null },
};

// A drawer like the app's around the menu; the stacks' screens are stubs that name themselves.
const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
const LoginStub = screenStub('LoginView').LoginView!;
const HomeStub = screenStub('BottomTabs').BottomTabs!;

/**
 * Holds the sign-in route one level below the drawer, since logout navigates to a stack and names
 * the screen inside it.
 */
function PublicStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LoginView" component={LoginStub} />
    </Stack.Navigator>
  );
}

function MainStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="BottomTabs" component={HomeStub} />
    </Stack.Navigator>
  );
}

/**
 * Gives the tests access to navigation from outside the tree; it can be used only once renderMenu
 * has mounted the container.
 */
const nav = createNavigationContainerRef();
let http: ScriptedHttp;
let warn: jest.SpyInstance;

beforeEach(() => {
  http = installScriptedHttp();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Real timers are restored here because one logout test installs fake ones; left in place, they
// would stall the later tests that wait on a real setTimeout.
afterEach(() => {
  http.restore();
  warn.mockRestore();
  jest.useRealTimers();
});

/**
 * Starts on the main stack, so that a later LoginView route can only come from the logout press.
 * The store is returned for tests that check what remains in it.
 */
async function renderMenu(user: UserProfile): Promise<AppStore> {
  const store = storeWithOfficer(user);
  await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={nav}>
          <Drawer.Navigator
            initialRouteName={DRAWER_ROUTES.mainStack}
            drawerContent={(props) => <MenuDrawerContent {...props} />}
            screenOptions={{ headerShown: false }}
          >
            <Drawer.Screen name={DRAWER_ROUTES.publicStack} component={PublicStack} />
            <Drawer.Screen name={DRAWER_ROUTES.mainStack} component={MainStack} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Dispatched after the render because the ref needs a mounted container; act lets the resulting
  // state updates settle before the test goes on.
  await act(async () => nav.dispatch(DrawerActions.openDrawer()));
  return store;
}

const DEFAULT_AVATAR = require('../../assets/anonymous_user_avatar.png') as number;
/**
 * A function rather than a stored value, so each call reads the avatar from the current render,
 * for instance before and after a logout.
 */
const avatarSource = () => screen.getByTestId('drawer-avatar').props.source as unknown;

/** The drawer keeps an entry of type "drawer" in its history while it is open. */
const drawerIsOpen = () =>
  (nav.getRootState() as { history?: { type: string }[] }).history?.some(
    (entry) => entry.type === 'drawer',
  ) ?? false;

describe('the menu header', () => {
  it('shows the officer, the small photo and the version notice', async () => {
    await renderMenu(AMINA);
    expect(screen.getByText('Amina Warsame')).toBeOnTheScreen();
    expect(screen.getByText('amina@example.so')).toBeOnTheScreen();
    expect(avatarSource()).toEqual({
      uri: 'https://cdn.example.so/amina-200.jpg',
    });
    expect(
      screen.getByText(`© ${new Date().getFullYear()} QEL · Version 2.4.0+17`),
    ).toBeOnTheScreen();
  });

  // Three ways to have no usable small photo. The second row carries an original address on
  // purpose: the menu must not fall back to the large picture.
  it.each<[string, UserProfile['profile_img']]>([
    ['no photo', null],
    ['no small variant', { img200x200: null, original: 'https://cdn.example.so/big.jpg' }],
    ['an empty small variant', { img200x200: '', original: null }],
  ])('shows the default avatar for a profile with %s', async (_case, profileImg) => {
    await renderMenu({ ...AMINA, profile_img: profileImg });
    expect(avatarSource()).toEqual(DEFAULT_AVATAR);
  });

  // The stored path /media/a.jpg has no host, so an image could not be loaded from it as it
  // stands; the expected address is the host followed by that path.
  it('a relative photo path is resolved against the registry host', async () => {
    await renderMenu({ ...AMINA, profile_img: { img200x200: '/media/a.jpg', original: null } });
    expect(avatarSource()).toEqual({
      uri: `${API_SERVER_HOSTNAME}/media/a.jpg`,
    });
  });

  it('leaves a single blank for empty names', async () => {
    await renderMenu({ ...AMINA, first_name: '', last_name: '' });
    expect(screen.getByText(' ', { exact: true })).toBeOnTheScreen();
  });

  it('its back arrow closes the drawer', async () => {
    await renderMenu(AMINA);
    // Confirms the starting state first, otherwise the final check would also pass with a drawer
    // that had never opened.
    expect(drawerIsOpen()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(drawerIsOpen()).toBe(false);
  });
});

describe('Logout', () => {
  it('tells the registry with the refresh token and the bearer, then resets the store', async () => {
    await signedInSession();
    http.on('POST', LOGOUT).reply(205, '');
    const store = await renderMenu(AMINA);
    await fireEvent.press(screen.getByText('Logout'));
    // Checked before the wait below, as the route changes without waiting for the sign-out to
    // finish.
    expect(nav.getCurrentRoute()?.name).toBe('LoginView');

    // A zero timeout yields to the event loop, letting the sign-out's pending promise steps finish
    // before its effects are inspected.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const [sent] = http.sent('POST', LOGOUT);
    expect(sent?.body).toEqual({ refresh: 'refresh-1' });
    expect(sent?.headers.authorization).toBe('Bearer access-1');
    expect(sent?.timeout).toBe(5000);
    await expect(getJwt()).resolves.toBeNull();
    expect(store.getState().userReducer).toEqual(initialUserProfile);
    // The menu follows the store: the initial record has no name, e-mail or photo.
    expect(screen.queryByText('Amina Warsame')).toBeNull();
    expect(avatarSource()).toEqual(DEFAULT_AVATAR);
  });

  it('without a connection lands on the sign-in screen at once and signs out locally', async () => {
    // Installed before anything is scheduled, so the request's time limit runs on the fake clock
    // and the test need not wait five real seconds.
    jest.useFakeTimers();
    await signedInSession();
    http.on('POST', LOGOUT).hang();
    const store = await renderMenu(AMINA);
    await fireEvent.press(screen.getByText('Logout'));
    expect(nav.getCurrentRoute()?.name).toBe('LoginView');
    expect(screen.getByText('LoginView')).toBeOnTheScreen();

    // Advances by the same 5000 ms that the previous test finds on the request. The async variant
    // also runs promise callbacks between timers, which the clean-up after the failed request
    // relies on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    // The local session must be gone although the registry never answered; the warning shows that
    // the failure path was taken.
    expect(fakeSecureStore.value('access_token')).toBeUndefined();
    expect(store.getState().authReducer.isLoggedIn).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      '[logout] server-side logout failed; the local session is discarded anyway:',
      expect.anything(),
    );
  });
});
