/*
 * Mounts the real drawer, stacks and tabs around stubbed screens and checks where navigation
 * actions lead. Tests render the tree, dispatch through the shared navigation ref, then compare
 * the focused route with the stub text on screen. One table drives the check of the main-stack
 * routes and is itself compared with the declared route list. A mutable font flag decides whether
 * the signed-in side shows its screens or a spinner. The tab bar's size calculation is tested at
 * the end without rendering.
 */
import { CommonActions, DrawerActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerNavigator } from './DrawerNavigator';
import { goHome } from './goHome';
import { navigationRef } from './navigationRef';
import { MAIN_STACK_ROUTES, type MainStackParamList } from './routes';
import { tabBarLayout } from './tabBarLayout';

// The route table is under test, not the screens: each screen is a stub that names itself.
jest.mock('../account/LoginView', () => require('../../test/screenStub').screenStub('LoginView'));
// Jest lifts these calls above the imports, so each factory requires the stub helper itself; a
// name imported at the top would not be usable there.
jest.mock('../account/ProfileView', () =>
  require('../../test/screenStub').screenStub('ProfileView'),
);
jest.mock('../account/ResetPasswordView', () =>
  require('../../test/screenStub').screenStub('ResetPasswordView'),
);
jest.mock('../account/CloseAccountView', () =>
  require('../../test/screenStub').screenStub('CloseAccountView'),
);
jest.mock('../home/ActivityView', () =>
  require('../../test/screenStub').screenStub('ActivityView'),
);
jest.mock('../home/CategoryListView', () =>
  require('../../test/screenStub').screenStub('CategoryListView'),
);
jest.mock('../tasks/VerificationQueueView', () =>
  require('../../test/screenStub').screenStub('VerificationQueueView'),
);
jest.mock('../tasks/VerificationDetailView', () =>
  require('../../test/screenStub').screenStub('VerificationDetailView'),
);
jest.mock('../support/MoreView', () => require('../../test/screenStub').screenStub('MoreView'));
jest.mock('../support/EmergencyView', () =>
  require('../../test/screenStub').screenStub('EmergencyView'),
);
jest.mock('../support/HelpView', () => require('../../test/screenStub').screenStub('HelpView'));
jest.mock('../support/DeviceCheckView', () =>
  require('../../test/screenStub').screenStub('DeviceCheckView'),
);
jest.mock('../registration/AddressWizardView', () =>
  require('../../test/screenStub').screenStub('AddressWizardView'),
);
jest.mock('../legacy/MenuDrawerContent', () =>
  require('../../test/screenStub').screenStub('MenuDrawerContent'),
);
jest.mock('../legacy/AddressDetailView', () =>
  require('../../test/screenStub').screenStub('AddressDetailView'),
);
jest.mock('../legacy/AddressUpdateView', () =>
  require('../../test/screenStub').screenStub('AddressUpdateView'),
);
jest.mock('../legacy/AddressImagesUpdateView', () =>
  require('../../test/screenStub').screenStub('AddressImagesUpdateView'),
);
jest.mock('../legacy/AddressCameraView', () =>
  require('../../test/screenStub').screenStub('AddressCameraView'),
);
jest.mock('../legacy/AddressNavigationView', () =>
  require('../../test/screenStub').screenStub('AddressNavigationView'),
);
jest.mock('../legacy/GuideAddressListView', () =>
  require('../../test/screenStub').screenStub('GuideAddressListView'),
);
jest.mock('../legacy/GuideAddressCreateView', () =>
  require('../../test/screenStub').screenStub('GuideAddressCreateView'),
);
jest.mock('../legacy/AddressCreateView', () =>
  require('../../test/screenStub').screenStub('AddressCreateView'),
);
jest.mock('../legacy/CountryChooserView', () =>
  require('../../test/screenStub').screenStub('CountryChooserView'),
);

/**
 * Jest's hoisting lets a mock factory refer to an outer variable only when its name starts with
 * "mock", so the prefix must stay. The object is read when the hook runs, not when the factory
 * does, so a test can change the flag before it renders.
 */
const mockFonts = { signedInReady: true };
jest.mock('../ui/appFonts', () => ({ useSignedInFonts: () => mockFonts.signedInReady }));
// One test turns the flag off; without this reset, the tests after it would meet the spinner
// instead of the signed-in screens.
beforeEach(() => {
  mockFonts.signedInReady = true;
});

/**
 * Attaches the shared ref to a fresh container, so it has to run before a test dispatches an
 * action or reads the current route.
 */
async function renderTree() {
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <DrawerNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Goes through the drawer: the outer action selects the signed-in stack, and its nested screen and
 * params pick the route inside it. This works from the public stack too, so tests need no sign-in
 * step. For BottomTabs the params can name a tab in turn, one level deeper.
 */
async function navigateMain<R extends keyof MainStackParamList>(
  route: R,
  params?: MainStackParamList[R],
) {
  await act(async () => {
    navigationRef.dispatch(CommonActions.navigate('MainStackNavigator', { screen: route, params }));
  });
}

const record = { id: 7 };

// Each main-stack route, the screen it shows and parameters its screen reads.
const ROUTE_CASES: [keyof MainStackParamList, string, object | undefined][] = [
  ['BottomTabs', 'ActivityView', undefined],
  [
    'ActivityCategoryView',
    'CategoryListView',
    { state: 'pending', title: 'Pending', period: 'week' },
  ],
  ['VerificationDetailView', 'VerificationDetailView', { addressId: 12 }],
  [
    'AddressDetailView',
    'AddressDetailView',
    { addressId: 3, comingFromAddressImagesUpdateView: true },
  ],
  ['AddressUpdateView', 'AddressUpdateView', { addressId: 3 }],
  [
    'AddressImagesUpdateView',
    'AddressImagesUpdateView',
    { propsAddress: record, comingFromGuideAddress: false },
  ],
  // The opener is reached through a channel named in the parameters, not through functions.
  ['AddressCameraView', 'AddressCameraView', { address: record, uploadsChannel: 'opener-1' }],
  ['AddressNavigationView', 'AddressNavigationView', undefined],
  ['GuideAddressListView', 'GuideAddressListView', undefined],
  ['GuideAddressCreateView', 'GuideAddressCreateView', undefined],
  ['AddressCreateView', 'AddressCreateView', { addressIsPermanent: true }],
  ['EmergencyView', 'EmergencyView', undefined],
  ['HelpView', 'HelpView', undefined],
  ['DeviceCheckView', 'DeviceCheckView', undefined],
  ['CountryChooserView', 'CountryChooserView', undefined],
  ['ProfileView', 'ProfileView', undefined],
  ['ResetPasswordView', 'ResetPasswordView', undefined],
  ['CloseAccountView', 'CloseAccountView', undefined],
];

describe('the navigator tree', () => {
  it('starts on the sign-in screen of the public stack', async () => {
    await renderTree();
    expect(screen.getByText('LoginView')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoginView');
  });

  it('draws no menu in the closed drawer; the first opening draws it, and it stays', async () => {
    await renderTree();
    // Looks the menu up afresh on each call. Hidden elements are included, so null means the menu
    // was not rendered at all, not merely that the closed drawer hides it.
    const menu = () => screen.queryByText('MenuDrawerContent', { includeHiddenElements: true });
    expect(menu()).toBeNull();

    // Swiping is disabled on both drawer screens, so the test dispatches the open action itself.
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(menu()).not.toBeNull();
    await act(async () => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(menu()).not.toBeNull();
  });

  it('holds the signed-in screens behind a spinner until their fonts are in', async () => {
    // Must be set before rendering: changing this plain object afterwards would not cause a new
    // render.
    mockFonts.signedInReady = false;
    await renderTree();
    await navigateMain('BottomTabs');
    expect(screen.getByTestId('signed-in-waiting')).toBeOnTheScreen();
    // Searching hidden elements as well proves the screen is not mounted underneath the spinner.
    expect(screen.queryByText('ActivityView', { includeHiddenElements: true })).toBeNull();
  });

  it('covers every route of the main stack', () => {
    // The comparison includes order, so a route added to the list, removed or moved fails here
    // until the table follows.
    expect(ROUTE_CASES.map(([route]) => route)).toEqual([...MAIN_STACK_ROUTES]);
  });

  it.each(ROUTE_CASES)(
    'registers %s, showing %s with its parameters',
    async (route, name, params) => {
      await renderTree();
      // The table types its parameters loosely as object, so the cast is needed to pass them on,
      // and the compiler does not check a row against its route's own parameter type.
      await navigateMain(route, params as never);
      expect(screen.getByText(name)).toBeOnTheScreen();
      if (params && route !== 'BottomTabs') {
        // The screen receives exactly what was sent.
        expect(screen.getByText(JSON.stringify(params))).toBeOnTheScreen();
      }
    },
  );

  it('opens the verify screen without parameters when none are given', async () => {
    await renderTree();
    await navigateMain('VerificationDetailView');
    expect(screen.getByText('VerificationDetailView')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('VerificationDetailView');
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('shows the four tabs in order, Home first, and opens each by its label', async () => {
    await renderTree();
    await navigateMain('BottomTabs');
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(4);
    // Searching inside the tab at each index ties the label to its position, not just to its
    // presence in the bar.
    ['Home', 'Add Address', 'Tasks', 'More'].forEach((label, i) => {
      expect(within(tabs[i]!).getByText(label)).toBeTruthy();
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    // Home is already open at this point, so pressing it proves something only after another tab
    // has been visited; that is why it comes last.
    for (const [label, view] of [
      ['Add Address', 'AddressWizardView'],
      ['Tasks', 'VerificationQueueView'],
      ['More', 'MoreView'],
      ['Home', 'ActivityView'],
    ] as const) {
      await fireEvent.press(screen.getByText(label));
      expect(navigationRef.getCurrentRoute()?.name).toBe(label);
      // Hidden elements count here, so this shows only that the view is mounted; the route name
      // checked just before shows which tab has focus.
      expect(screen.getByText(view, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('goHome shows the Home tab from a detail screen and from the public stack', async () => {
    await renderTree();
    await act(async () => goHome(navigationRef));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    // Tasks is selected before the help screen opens, so merely going back would land on Tasks.
    // Ending on Home shows that goHome also switches the tab.
    await navigateMain('BottomTabs', { screen: 'Tasks' });
    await navigateMain('HelpView');
    expect(navigationRef.getCurrentRoute()?.name).toBe('HelpView');
    await act(async () => goHome(navigationRef));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByText('ActivityView')).toBeOnTheScreen();
  });

  it('changes nothing on a navigation to a name that is no route', async () => {
    // React Navigation reports an unhandled action through console.error in development, so the
    // expected message is silenced for this test.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderTree();
    await navigateMain('HelpView');
    // Taken after moving to a detail screen, so a fall back to the initial route would show up as
    // a difference.
    const before = navigationRef.getRootState();
    await act(async () => {
      navigationRef.dispatch(CommonActions.navigate('AccountSettingsView'));
    });
    expect(navigationRef.getRootState()).toEqual(before);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HelpView');
    error.mockRestore();
  });
});

describe('tabBarLayout', () => {
  // The bottom padding is the inset but at least 12, and the height grows by what exceeds that: an
  // inset of 8 still gives 72, while 34 adds 22 and gives 94.
  it.each([
    [0, 72, 12],
    [8, 72, 12],
    [34, 94, 34],
  ])('with a bottom inset of %i is %i high, keeping %i clear below', (inset, height, bottom) => {
    expect(tabBarLayout(inset)).toEqual({ height, paddingBottom: bottom, paddingTop: 8 });
  });
});
