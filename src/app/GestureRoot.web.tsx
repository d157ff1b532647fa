import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// In the browser the root view is a plain view that tells gestures they are inside it. The
// library's index would also bring every gesture, and through them the animation library
// (some 170 KB gzip), before the first screen; the screens that use gestures load them later.
// The library ships this file without types of its own, so it takes the index's.
type RootViewModule = { default: typeof GestureHandlerRootView };

const rootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as RootViewModule;

export const GestureRoot = rootView.default;
