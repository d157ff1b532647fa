// The signed-in screens as the drawer mounts them. The phone's bundle is one file, so they
// come in with it; the web build loads them apart (MainStackEntry.web.tsx).
export { MainStackNavigator as MainStackEntry } from './MainStackNavigator';
