import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

// Each weight's own file, so the bundle carries only these six. The keys are the font
// families every style of the app names. The screens before sign-in (the sign-in form, the
// lock, the error page) use three of them; the other three load when the signed-in screens
// first mount, which wait for them.
export const FIRST_SCREEN_FONTS = {
  'Poppins-SemiBold': Poppins_600SemiBold,
  'Roboto-Regular': Roboto_400Regular,
  'Roboto-Medium': Roboto_500Medium,
};

export const SIGNED_IN_FONTS = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
};

export const APP_FONTS = { ...FIRST_SCREEN_FONTS, ...SIGNED_IN_FONTS };

// The first screen's fonts start loading as soon as this module is read, which the entry point
// does first: they are on their way while the rest of the app's code is read. A failure shows
// in `useAppFonts`, which joins the same load.
loadAsync(FIRST_SCREEN_FONTS).catch(() => undefined);

export interface FontsState {
  loaded: boolean;
  error: Error | null;
}

/** The first screen's fonts: whether they are ready, and the error when the load failed. */
export function useAppFonts(): FontsState {
  const [loaded, error] = useFonts(FIRST_SCREEN_FONTS);
  return { loaded, error };
}

let failureWarned = false;

/** The one warning of a run whose fonts did not load: the app goes on with system fonts. */
export function warnFontsFailed(error: Error): void {
  if (failureWarned) return;
  failureWarned = true;
  console.warn('[fonts] loading failed, continuing with system fonts:', error.message);
}

/**
 * Loads the fonts only the signed-in screens use; true once they are ready or have failed
 * (the screens then show in system fonts, after the one warning).
 */
export function useSignedInFonts(): boolean {
  const [loaded, error] = useFonts(SIGNED_IN_FONTS);
  useEffect(() => {
    if (error) warnFontsFailed(error);
  }, [error]);
  return loaded || error !== null;
}
