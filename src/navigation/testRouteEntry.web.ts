import type { NavigatorScreenParams } from '@react-navigation/native';

import { IS_TEST_BUILD } from '../api/buildSettings';
import { navigationRef } from './navigationRef';
import { DRAWER_ROUTES, type MainStackParamList } from './routes';

type OpenRoute = (name: keyof MainStackParamList, params?: object) => void;

/**
 * In a test build, `window.__qelOpenRoute(name, params)` opens a route of the main stack, so
 * that a browser journey reaches the routes no current screen leads to. Nothing in the app
 * calls it.
 */
export function exposeRoutesForTests(): void {
  if (!IS_TEST_BUILD) return;
  const openRoute: OpenRoute = (name, params) => {
    if (!navigationRef.isReady()) return;
    // The name and its parameters come from the journey, which knows the route it opens.
    const target = { screen: name, params } as NavigatorScreenParams<MainStackParamList>;
    navigationRef.navigate(DRAWER_ROUTES.mainStack, target);
  };
  (globalThis as { __qelOpenRoute?: OpenRoute }).__qelOpenRoute = openRoute;
}
