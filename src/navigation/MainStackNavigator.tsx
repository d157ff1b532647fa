/*
 * Maps the main stack's route names to the signed-in screens, starting on the tab bar. The drawer
 * mounts it through MainStackEntry, and code outside the stack reaches a route by navigating to
 * the drawer screen with the route's name as `screen`. A screen pushed while the tabs show lies
 * over them, so going back returns to the tab that was open. Route and component names can differ:
 * ActivityCategoryView shows CategoryListView.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CloseAccountView } from '../account/CloseAccountView';
import { ProfileView } from '../account/ProfileView';
import { ResetPasswordView } from '../account/ResetPasswordView';
import { CategoryListView } from '../home/CategoryListView';
import { AddressCameraView } from '../legacy/AddressCameraView';
import { AddressCreateView } from '../legacy/AddressCreateView';
import { AddressDetailView } from '../legacy/AddressDetailView';
import { AddressImagesUpdateView } from '../legacy/AddressImagesUpdateView';
import { AddressNavigationView } from '../legacy/AddressNavigationView';
import { AddressUpdateView } from '../legacy/AddressUpdateView';
import { CountryChooserView } from '../legacy/CountryChooserView';
import { GuideAddressCreateView } from '../legacy/GuideAddressCreateView';
import { GuideAddressListView } from '../legacy/GuideAddressListView';
import { DeviceCheckView } from '../support/DeviceCheckView';
import { EmergencyView } from '../support/EmergencyView';
import { HelpView } from '../support/HelpView';
import { VerificationDetailView } from '../tasks/VerificationDetailView';
import { BottomTabNavigator } from './BottomTabNavigator';
import type { MainStackParamList } from './routes';

/**
 * Typed by MainStackParamList, so a screen name missing from that list does not compile. A new
 * entry in MAIN_STACK_ROUTES also needs a row, in the same position, in the tables of
 * DrawerNavigator.test.tsx and appRoutes.test.tsx.
 */
const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * The header is off for the whole stack, so any title or back control has to come from the screen
 * itself.
 */
export function MainStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="BottomTabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="BottomTabs" component={BottomTabNavigator} />
      <Stack.Screen name="ActivityCategoryView" component={CategoryListView} />
      <Stack.Screen name="VerificationDetailView" component={VerificationDetailView} />
      <Stack.Screen name="AddressDetailView" component={AddressDetailView} />
      <Stack.Screen name="AddressUpdateView" component={AddressUpdateView} />
      <Stack.Screen name="AddressImagesUpdateView" component={AddressImagesUpdateView} />
      <Stack.Screen name="AddressCameraView" component={AddressCameraView} />
      <Stack.Screen name="AddressNavigationView" component={AddressNavigationView} />
      <Stack.Screen name="GuideAddressListView" component={GuideAddressListView} />
      <Stack.Screen name="GuideAddressCreateView" component={GuideAddressCreateView} />
      <Stack.Screen name="AddressCreateView" component={AddressCreateView} />
      <Stack.Screen name="EmergencyView" component={EmergencyView} />
      <Stack.Screen name="HelpView" component={HelpView} />
      <Stack.Screen name="DeviceCheckView" component={DeviceCheckView} />
      <Stack.Screen name="CountryChooserView" component={CountryChooserView} />
      <Stack.Screen name="ProfileView" component={ProfileView} />
      <Stack.Screen name="ResetPasswordView" component={ResetPasswordView} />
      <Stack.Screen name="CloseAccountView" component={CloseAccountView} />
    </Stack.Navigator>
  );
}
