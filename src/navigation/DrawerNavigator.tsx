import { createDrawerNavigator } from '@react-navigation/drawer';

import { MainStackEntry } from './MainStackEntry';
import { MenuDrawerEntry } from './MenuDrawerEntry';
import { PublicStackNavigator } from './PublicStackNavigator';
import { DRAWER_ROUTES, type RootDrawerParamList } from './routes';

const Drawer = createDrawerNavigator<RootDrawerParamList>();

// The drawer is the switch between signed-out and signed-in stacks; nothing opens it,
// and swiping is off on both screens so it cannot be pulled out from the edge.
export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={DRAWER_ROUTES.publicStack}
      drawerContent={(props) => <MenuDrawerEntry {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: '80%' } }}
    >
      <Drawer.Screen
        name={DRAWER_ROUTES.publicStack}
        component={PublicStackNavigator}
        options={{ swipeEnabled: false }}
      />
      <Drawer.Screen
        name={DRAWER_ROUTES.mainStack}
        component={MainStackEntry}
        options={{ swipeEnabled: false }}
      />
    </Drawer.Navigator>
  );
}
