import { navigationRef } from '../navigation/navigationRef';
import { DRAWER_ROUTES, PUBLIC_ROUTES } from '../navigation/routes';

/** The app's sign-out target; before the navigation is ready it does nothing (the app starts there anyway). */
export function goToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate(DRAWER_ROUTES.publicStack, { screen: PUBLIC_ROUTES.login });
}
