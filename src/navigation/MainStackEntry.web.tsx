import { useSignedInFonts } from '../ui/appFonts';
import { useLazyChunk } from './lazyChunk';
import { signedInChunk } from './signedInChunk';
import { StackWaiting } from './StackWaiting';

// The signed-in screens are most of the app, and the sign-in screen needs none of them: the
// browser fetches them, and the fonts only they use, when the signed-in stack first mounts, so
// the first screen does not wait for them. A fetch that fails leaves "Try again" in their
// place, never an error page.
export function MainStackEntry() {
  const fontsReady = useSignedInFonts();
  const { module, failed, retry } = useLazyChunk(signedInChunk);
  if (module && fontsReady) return <module.MainStackNavigator />;
  return <StackWaiting onRetry={failed ? retry : undefined} />;
}
