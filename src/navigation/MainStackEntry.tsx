import { useSignedInFonts } from '../ui/appFonts';
import { MainStackNavigator } from './MainStackNavigator';
import { StackWaiting } from './StackWaiting';

// The signed-in screens as the drawer mounts them, once the fonts only they use are in. The
// phone's bundle is one file, so their code comes with it; the web build fetches it apart
// (MainStackEntry.web.tsx).
export function MainStackEntry() {
  return useSignedInFonts() ? <MainStackNavigator /> : <StackWaiting />;
}
