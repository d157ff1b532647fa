/**
 * Sets up Jest for the app on the Android preset of jest-expo. The preset's transforms are loaded
 * here so they can be spread and extended with one for .mjs files, since a transform key replaces
 * entries of the same pattern.
 */
const preset = require('jest-expo/android/jest-preset.js');

/** @type {import('jest').Config} */
const passThrough = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-toast-message',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-thunk',
  'immer',
  'reselect',
  'msw',
  '@mswjs',
  '@open-draft',
  'rettime',
  'until-async',
];

// A path matching any ignore pattern stays uncompiled. The passThrough names match as prefixes, so
// expo also lets expo-camera through to Babel. Under pnpm's nested folders, the inner node_modules
// segment is tested too.
module.exports = {
  preset: 'jest-expo/android',
  transform: {
    ...preset.transform,
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${passThrough.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // Screen tests render whole navigators; a busy machine must not turn slowness into failures.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/journeys/', '<rootDir>/dist/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
};
