import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { loadAsync, useFonts } from 'expo-font';

// Each weight's own file, so the bundle carries only these six. The keys are the font
// families every style of the app names.
export const APP_FONTS = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-SemiBold': Poppins_600SemiBold,
  'Poppins-Bold': Poppins_700Bold,
  'Roboto-Regular': Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
};

// The load starts as soon as this module is read, while the rest of the app's code is still
// being read: the fonts are then on their way, or here, when the app first draws. A failure
// shows in `useAppFonts`, which joins the same load.
loadAsync(APP_FONTS).catch(() => undefined);

/** Loads the app's fonts: whether they are ready, and the error when the load failed. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(APP_FONTS);
  return { loaded, error };
}
