// The root view that gestures need; on the phone the library's index also sets gestures up.
// The browser takes the view alone (GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
