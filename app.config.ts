import type { ConfigContext, ExpoConfig } from 'expo/config';

// Built-in build settings; a build overrides them with QEL_API_HOST, QEL_VARIANT and
// QEL_PRODUCT_SITE. They live here only, so the app reads one source of truth.
export const DEFAULT_API_HOST = 'https://registry.qel.so';
export const DEFAULT_VARIANT = 'production';
export const DEFAULT_PRODUCT_SITE = 'https://qel.so';
// The support desk's contacts on the help screen; QEL_SUPPORT_* override them. The social-network
// pages are empty unless a build names them, which hides their rows.
export const DEFAULT_SUPPORT_EMAIL = 'support@qel.so';
export const DEFAULT_SUPPORT_PHONE = '+252 61 000 0000';
export const DEFAULT_SUPPORT_FACEBOOK = '';
export const DEFAULT_SUPPORT_INSTAGRAM = '';
export const DEFAULT_SUPPORT_TWITTER = '';

// The phone's map (Google Maps on Android) needs the project's key; QEL_GOOGLE_MAPS_API_KEY gives it.
export const DEFAULT_GOOGLE_MAPS_API_KEY = '';

export const APP_VERSION = '1.0.0';
export const APP_BUILD_NUMBER = 1;
export const APPLICATION_ID = 'so.qel.field';

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value.replace(/\/+$/, '') : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleMapsApiKey = setting('QEL_GOOGLE_MAPS_API_KEY', DEFAULT_GOOGLE_MAPS_API_KEY);
  return {
    ...config,
    name: 'QEL Field',
    slug: 'qel-field',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: APPLICATION_ID,
      versionCode: APP_BUILD_NUMBER,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      config: {
        googleMaps: { apiKey: googleMapsApiKey },
      },
    },
    web: {
      favicon: './assets/favicon.png',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      // Lets Android list the installed maps apps for the directions chooser.
      'react-native-map-link',
      [
        'expo-splash-screen',
        { image: './assets/QEL_Splash_Screen.png', imageWidth: 240, backgroundColor: '#ffffff' },
      ],
    ],
    extra: {
      apiHost: setting('QEL_API_HOST', DEFAULT_API_HOST),
      variant: process.env.QEL_VARIANT?.trim() || DEFAULT_VARIANT,
      productSite: setting('QEL_PRODUCT_SITE', DEFAULT_PRODUCT_SITE),
      appVersion: APP_VERSION,
      buildNumber: String(APP_BUILD_NUMBER),
      applicationId: APPLICATION_ID,
      supportEmail: setting('QEL_SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL),
      supportPhone: setting('QEL_SUPPORT_PHONE', DEFAULT_SUPPORT_PHONE),
      supportFacebook: setting('QEL_SUPPORT_FACEBOOK', DEFAULT_SUPPORT_FACEBOOK),
      supportInstagram: setting('QEL_SUPPORT_INSTAGRAM', DEFAULT_SUPPORT_INSTAGRAM),
      supportTwitter: setting('QEL_SUPPORT_TWITTER', DEFAULT_SUPPORT_TWITTER),
      // Only whether there is one: the key itself stays in the Android manifest.
      googleMapsKeyGiven: googleMapsApiKey !== '',
    },
  };
};
