// Library mocks shared by every test file. Fakes of our own live beside this file.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// expo-crypto answers nothing useful under Jest; Node's crypto stands behind the seam.
jest.mock('../src/platform/crypto', () => require('./nodeCrypto').nodeCryptoModule);

// react-native-maps draws native views that do not exist under Jest; test/fakeMaps stands in.
jest.mock('react-native-maps', () => require('./fakeMaps').reactNativeMapsModule);

// Tests stand for a phone build that was given its Google Maps key (without one the map seam
// draws a plain box).
{
  const constants = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
  const config = (constants.expoConfig ?? {}) as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, googleMapsKeyGiven: true };
}
