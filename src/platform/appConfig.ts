/*
 * Reads the extra settings from the Expo config and checks each value at run time, because their
 * types are not guaranteed. Callers get either a usable text or undefined, so a blank setting
 * counts as missing.
 */
import Constants from 'expo-constants';

// The build's extra settings, as app.config.ts wrote them.
export interface BuildExtra {
  apiHost?: string;
  variant?: string;
  productSite?: string;
  appVersion?: string;
  buildNumber?: string;
  applicationId?: string;
  supportEmail?: string;
  supportPhone?: string;
  supportFacebook?: string;
  supportInstagram?: string;
  supportTwitter?: string;
  /** The build was given a Google Maps key, without which the phone cannot draw a map. */
  googleMapsKeyGiven?: boolean;
}

export function buildExtra(): BuildExtra {
  const extra: unknown = Constants.expoConfig?.extra;
  // Without a config or extras the result is an empty object, so callers can read fields without a
  // null check.
  if (!extra || typeof extra !== 'object') return {};
  const pick = (key: keyof BuildExtra): string | undefined => {
    const value = (extra as Record<string, unknown>)[key];
    // A number is dropped too: 42 gives undefined, "42" is kept. Text is returned untrimmed.
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  return {
    apiHost: pick('apiHost'),
    variant: pick('variant'),
    productSite: pick('productSite'),
    appVersion: pick('appVersion'),
    buildNumber: pick('buildNumber'),
    applicationId: pick('applicationId'),
    supportEmail: pick('supportEmail'),
    supportPhone: pick('supportPhone'),
    supportFacebook: pick('supportFacebook'),
    supportInstagram: pick('supportInstagram'),
    supportTwitter: pick('supportTwitter'),
    googleMapsKeyGiven: (extra as Record<string, unknown>).googleMapsKeyGiven === true,
  };
}
