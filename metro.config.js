// The bundler's settings: Expo's, and two subsets.
const { getDefaultConfig } = require('expo/metro-config');

const { ensureCountryListSubset } = require('./scripts/countryListSubset');

const config = getDefaultConfig(__dirname);

// zod lists its translated error messages (some 270 KB, one module per language) for an app
// that picks one with `z.config(z.locales.xx())`. This app speaks English, which zod sets
// itself from its own English module, so the list is left out of the bundle.
const ZOD_LOCALE_LIST_USER =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic|mini)[\\/][^\\/]+\.js$/;

// The country picker's own modules read its list from '../constants/countries.json'.
const COUNTRY_LIST_USER = /[\\/]node_modules[\\/]react-native-country-select[\\/]lib[\\/]/;
let countryListSubset = null;
try {
  countryListSubset = ensureCountryListSubset(__dirname);
} catch (error) {
  // The picker then reads its whole list: a heavier bundle, never a failed build.
  console.warn(`[metro] country list subset not made, bundling the whole list: ${error.message}`);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && ZOD_LOCALE_LIST_USER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    countryListSubset &&
    moduleName === '../constants/countries.json' &&
    COUNTRY_LIST_USER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: countryListSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web build reads an imported module when its first user needs it, not when the module
// importing it is read: a start then runs only the code that the first screen draws with, and
// the validation, HTTP and device libraries wait until the officer first types or signs in.
// The phone's bundle keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
