import { CommonActions, type NavigationAction } from '@react-navigation/native';

import { HOME_TARGET } from './routes';

/** Any screen's navigation handle, or the container's reference. */
export interface NavigationDispatcher {
  dispatch(action: NavigationAction): void;
}

/** Shows the Home tab of the main stack, from any screen of either stack. */
export function goHome(navigation: NavigationDispatcher): void {
  navigation.dispatch(
    CommonActions.navigate(HOME_TARGET.drawerScreen, {
      screen: HOME_TARGET.stackScreen,
      params: { screen: HOME_TARGET.tab },
    }),
  );
}
