/*
 * Runs the real screens behind the app's navigator, with device access and HTTP replaced by fakes,
 * and checks that each route shows its own screen and that the menu's rows lead to the right
 * place. Before each test the session is cleared and the server's replies are scripted. renderApp
 * then mounts the providers around the drawer, and navigateMain or openMenuOver moves the app
 * through the shared navigationRef.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { CommonActions, DrawerActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setUpFakeFileSystem } from '../../test/fakeFileSystem';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { near, scriptedLocation } from '../../test/scriptedLocation';
import { clearSession, signedInSession, storeWithOfficer } from '../../test/sessionFixture';
import { ToastHost } from '../app/ToastHost';
import type { AppStore } from '../state/store';
import { DrawerNavigator } from './DrawerNavigator';
import { navigationRef } from './navigationRef';
import { MAIN_STACK_ROUTES, TAB_ORDER, type MainStackParamList } from './routes';

// The app's navigator with its real screens: every route shows the screen built for it, and the
// drawer's menu, which no control opens, leads where its rows say.

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);
jest.mock(
  '../platform/location',
  () => require('../../test/scriptedLocation').scriptedLocationModule,
);
jest.mock('../platform/camera', () => require('../../test/fakeCamera').fakeCameraModule);
jest.mock('../platform/imagePicker', () => require('../../test/fakeImagePicker'));
jest.mock('../platform/imageManipulator', () => require('../../test/fakeImageManipulator'));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);
jest.mock('../account/importCountryList', () => require('../../test/eagerCountryList'));

setUpFakeFileSystem();

/**
 * Both are set up again before each test and restored after it, so scripted replies and the
 * silenced console.warn do not leak into the next one.
 */
let http: ScriptedHttp;
let warn: jest.SpyInstance;
beforeEach(async () => {
  // No stored session: the sign-in screen stays put under the routes that are opened.
  await clearSession();
  http = installScriptedHttp();
  // Screens that load an address get one, and the Home tab and the verify screen stay loading;
  // every other request gets the scripted layer's 404.
  http.on('GET', 'addresses/3/').reply(200, { id: 3, title: 'Corner shop', digital_address: 'X' });
  http.on('GET', 'field/addresses/12/').hang();
  http.on('GET', 'addresses/my-summary/').hang();
  http.on('GET', 'addresses/my-daily-counts/').hang();
  scriptedLocation.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
});

/**
 * The officer lives only in the redux store while the stored session stays empty, so screens have
 * a person to show without the app signing itself in. The store is returned for tests that check
 * its state after an action.
 */
async function renderApp(): Promise<AppStore> {
  const store = storeWithOfficer({ id: 42, first_name: 'Amina', last_name: 'Warsame' });
  await render(
    <Provider store={store}>
      <SafeAreaProvider>
        <ToastHost>
          <NavigationContainer ref={navigationRef}>
            <ActionSheetProvider>
              <DrawerNavigator />
            </ActionSheetProvider>
          </NavigationContainer>
        </ToastHost>
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

/**
 * Only the route name is type-checked here; the parameters are any object, so a wrong shape in a
 * table row compiles and shows up only when the test runs.
 */
async function navigateMain(route: keyof MainStackParamList, params?: object) {
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('MainStackNavigator', { screen: route, params }));
  });
}

/**
 * A lookup to be run later: the tables are built at load, when nothing is rendered. The findBy
 * queries retry until they time out, which gives a screen time to load first, as with the title
 * "Corner shop" from the scripted reply.
 */
type Find = () => Promise<unknown>;
const text =
  (words: string): Find =>
  () =>
    screen.findByText(words);
const label =
  (name: string): Find =>
  () =>
    screen.findByLabelText(name);
const id =
  (testID: string): Find =>
  () =>
    screen.findByTestId(testID);

/** The creation map shows once the phone has a first fix. */
const mapAfterFirstFix: Find = async () => {
  // The fix is pushed when the lookup runs, once the screen is open, and inside act so that the
  // state it changes is rendered before the map is searched for.
  await act(async () => {
    scriptedLocation.push({ ...near(0, 0), accuracy: 4, speed: 0 });
  });
  return screen.findByTestId('address-create-map');
};

/**
 * Has the id of the scripted addresses/3/ reply, so a request for this record is answered instead
 * of getting the 404.
 */
const record = { id: 3 };

// Each main-stack route, parameters its screen reads, and something only its real screen shows.
const ROUTES: [keyof MainStackParamList, object | undefined, Find][] = [
  ['BottomTabs', undefined, id('activity-loading')],
  ['ActivityCategoryView', { state: 'pending', title: 'Pending', period: 'week' }, text('Today')],
  ['VerificationDetailView', { addressId: 12 }, id('verify-loading')],
  ['AddressDetailView', { addressId: 3 }, text('Corner shop')],
  ['AddressUpdateView', { addressId: 3 }, text('Update Address Location')],
  ['AddressImagesUpdateView', { propsAddress: record }, text('Add photos later')],
  ['AddressCameraView', { address: record }, label('Take picture')],
  ['AddressNavigationView', undefined, text('Navigation')],
  ['GuideAddressListView', undefined, text('Local Guide')],
  ['GuideAddressCreateView', undefined, text('Welcome to Elno Local Guide')],
  ['AddressCreateView', { addressIsPermanent: true }, mapAfterFirstFix],
  ['EmergencyView', undefined, text('Ambulance')],
  ['HelpView', undefined, text('Before you contact support')],
  ['DeviceCheckView', undefined, text('Start the check')],
  ['CountryChooserView', undefined, text('Verify country')],
  ['ProfileView', undefined, text('First name')],
  ['ResetPasswordView', undefined, text('Password')],
  ['CloseAccountView', undefined, text('Account')],
];

describe('the route table', () => {
  it('is walked whole here', () => {
    expect(ROUTES.map(([route]) => route)).toEqual([...MAIN_STACK_ROUTES]);
  });

  it.each(ROUTES)('%s shows its own screen', async (route, params, find) => {
    await renderApp();
    await navigateMain(route, params);
    // getCurrentRoute gives the deepest focused route, so BottomTabs reports its initial tab,
    // Home, while the other routes report themselves.
    expect(navigationRef.getCurrentRoute()?.name).toBe(route === 'BottomTabs' ? 'Home' : route);
    await expect(find()).resolves.toBeTruthy();
  });

  it.each([
    ['Home', id('activity-loading')],
    ['Add Address', text('Select Address Type')],
    ['Tasks', text('Verification Tasks')],
    ['More', text('View Profile')],
  ] as const)('the %s tab shows its own screen', async (tab, find) => {
    // navigateMain accepts any object, so the compiler would not catch a tab name that has gone;
    // this does. It does not check that each tab has a row.
    expect(TAB_ORDER).toContain(tab);
    await renderApp();
    await navigateMain('BottomTabs', { screen: tab });
    expect(navigationRef.getCurrentRoute()?.name).toBe(tab);
    await expect(find()).resolves.toBeTruthy();
  });
});

describe("the drawer's menu", () => {
  // Dispatches the open action itself, since no control or swipe opens the drawer. The starting
  // route is set first, so a test can tell that a row moved the app away from it.
  async function openMenuOver(route: keyof MainStackParamList) {
    const store = await renderApp();
    await navigateMain(route);
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    return store;
  }

  // Each row starts away from its target: "My addresses" starts on HelpView because over
  // BottomTabs the Home tab would be showing already.
  it.each([
    ['My addresses', 'HelpView', 'Home', id('activity-loading')],
    ['Emergency', 'BottomTabs', 'EmergencyView', text('Ambulance')],
    ['Help', 'BottomTabs', 'HelpView', text('Before you contact support')],
    ['Elno Local guide', 'BottomTabs', 'GuideAddressListView', text('Local Guide')],
  ] as const)('"%s" over %s opens %s', async (row, from, target, find) => {
    await openMenuOver(from);
    await fireEvent.press(screen.getByText(row));
    expect(navigationRef.getCurrentRoute()?.name).toBe(target);
    await expect(find()).resolves.toBeTruthy();
  });

  it('"Account settings" finds no screen and changes nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openMenuOver('HelpView');
    // Taken with the drawer already open, so the comparison also shows that pressing the row
    // leaves it open.
    const before = navigationRef.getRootState();
    await fireEvent.press(screen.getByText('Account settings'));
    expect(navigationRef.getRootState()).toEqual(before);
    error.mockRestore();
  });

  it('"Logout" shows the sign-in screen at once and signs out', async () => {
    http.on('POST', 'users/registration/logout/').reply(205, '');
    const store = await openMenuOver('BottomTabs');
    // The session is stored only once the app is up and the menu open, because a session present
    // at mount could move the sign-in screen on by itself.
    await signedInSession();
    await fireEvent.press(screen.getByText('Logout'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoginView');
    // The route changes without waiting for the sign-out to finish; one turn of the timer queue
    // lets its pending promises settle before the request, the storage and the store are checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(http.sent('POST', 'users/registration/logout/')[0]?.body).toEqual({
      refresh: 'refresh-1',
    });
    expect(fakeSecureStore.value('access_token')).toBeUndefined();
    expect(store.getState().authReducer.isLoggedIn).toBe(false);
  });
});
