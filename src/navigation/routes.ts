import type { NavigatorScreenParams } from '@react-navigation/native';

// Route names are part of the app's vocabulary: screens, the session gate and the
// shell navigate by these exact texts.

export const DRAWER_ROUTES = {
  publicStack: 'PublicStackNavigator',
  mainStack: 'MainStackNavigator',
} as const;

export const PUBLIC_ROUTES = {
  login: 'LoginView',
} as const;

export const TAB_ROUTES = {
  home: 'Home',
  addAddress: 'Add Address',
  tasks: 'Tasks',
  more: 'More',
} as const;

/** Where `goHome` leads: the Home tab of the main stack. */
export const HOME_TARGET = Object.freeze({
  drawerScreen: DRAWER_ROUTES.mainStack,
  stackScreen: 'BottomTabs',
  tab: TAB_ROUTES.home,
} as const);

/** A record handed between the older screens; only its `id` is relied on here. */
export type RouteRecord = { id: number } & Record<string, unknown>;

export type BottomTabParamList = {
  Home: undefined;
  'Add Address': undefined;
  Tasks: undefined;
  More: undefined;
};

export type MainStackParamList = {
  BottomTabs: NavigatorScreenParams<BottomTabParamList> | undefined;
  ActivityCategoryView: { state?: string; title?: string; period?: string } | undefined;
  VerificationDetailView: { addressId?: number } | undefined;
  AddressDetailView: { addressId: number; comingFromAddressImagesUpdateView?: boolean };
  AddressUpdateView: { addressId: number };
  AddressImagesUpdateView: { propsAddress: RouteRecord; comingFromGuideAddress?: boolean };
  AddressCameraView: {
    address: RouteRecord;
    /**
     * Where the camera reports each new image (`useCameraUploads`): navigation state holds
     * only plain data, so the opener is not handed a setter through the route.
     */
    uploadsChannel?: string;
  };
  AddressNavigationView: undefined;
  GuideAddressListView: undefined;
  GuideAddressCreateView: undefined;
  AddressCreateView: { addressIsPermanent?: boolean } | undefined;
  EmergencyView: undefined;
  HelpView: undefined;
  DeviceCheckView: undefined;
  CountryChooserView: undefined;
  ProfileView: undefined;
  ResetPasswordView: undefined;
  CloseAccountView: undefined;
};

export type PublicStackParamList = {
  LoginView: undefined;
};

export type RootDrawerParamList = {
  PublicStackNavigator: NavigatorScreenParams<PublicStackParamList> | undefined;
  MainStackNavigator: NavigatorScreenParams<MainStackParamList> | undefined;
};

/** The main stack's routes in the order they are registered. */
export const MAIN_STACK_ROUTES = [
  'BottomTabs',
  'ActivityCategoryView',
  'VerificationDetailView',
  'AddressDetailView',
  'AddressUpdateView',
  'AddressImagesUpdateView',
  'AddressCameraView',
  'AddressNavigationView',
  'GuideAddressListView',
  'GuideAddressCreateView',
  'AddressCreateView',
  'EmergencyView',
  'HelpView',
  'DeviceCheckView',
  'CountryChooserView',
  'ProfileView',
  'ResetPasswordView',
  'CloseAccountView',
] as const satisfies readonly (keyof MainStackParamList)[];

export const TAB_ORDER = [
  TAB_ROUTES.home,
  TAB_ROUTES.addAddress,
  TAB_ROUTES.tasks,
  TAB_ROUTES.more,
] as const satisfies readonly (keyof BottomTabParamList)[];

// Lets `useNavigation()` anywhere know the whole tree.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootDrawerParamList {}
  }
}
