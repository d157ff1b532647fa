/*
 * Builds the tab bar that the signed-in stack opens on. Route names come from TAB_ROUTES, and the
 * navigator passes each icon the active or inactive tint to draw with. The bar's height and
 * padding come from tabBarLayout, fed with the device's bottom inset.
 */
import { Feather } from '../ui/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActivityView } from '../home/ActivityView';
import { AddressWizardView } from '../registration/AddressWizardView';
import { MoreView } from '../support/MoreView';
import { VerificationQueueView } from '../tasks/VerificationQueueView';
import { AddAddressIcon } from './icons/AddAddressIcon';
import { HomeIcon } from './icons/HomeIcon';
import { MoreIcon } from './icons/MoreIcon';
import { ACTIVE_TINT, INACTIVE_TINT } from './icons/tabIconProps';
import { TAB_ROUTES, type BottomTabParamList } from './routes';
import { tabBarLayout } from './tabBarLayout';

const Tab = createBottomTabNavigator<BottomTabParamList>();

export function BottomTabNavigator() {
  // Needs a SafeAreaProvider above this component. The inset is read on render, so the bar is laid
  // out anew when it changes: an inset of 34 gives a bar 94 high with 34 clear below, an inset of
  // 0 one 72 high with 12.
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName={TAB_ROUTES.home}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: ACTIVE_TINT,
        tabBarInactiveTintColor: INACTIVE_TINT,
        tabBarStyle: { backgroundColor: '#ffffff', ...tabBarLayout(insets.bottom) },
        tabBarLabelStyle: { fontFamily: 'Poppins-Medium', fontSize: 11 },
      }}
    >
      <Tab.Screen
        name={TAB_ROUTES.home}
        component={ActivityView}
        options={{ tabBarIcon: ({ color }) => <HomeIcon color={color} /> }}
      />
      <Tab.Screen
        name={TAB_ROUTES.addAddress}
        component={AddressWizardView}
        options={{ tabBarIcon: ({ color }) => <AddAddressIcon color={color} /> }}
      />
      <Tab.Screen
        name={TAB_ROUTES.tasks}
        component={VerificationQueueView}
        options={{
          // The icon is a font glyph: hidden, so the tab is announced by its label alone.
          tabBarIcon: ({ color }) => (
            <Feather name="check-square" size={22} color={color} aria-hidden />
          ),
        }}
      />
      <Tab.Screen
        name={TAB_ROUTES.more}
        component={MoreView}
        options={{ tabBarIcon: ({ color }) => <MoreIcon color={color} /> }}
      />
    </Tab.Navigator>
  );
}
