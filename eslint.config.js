// @ts-check
const { defineConfig } = require('eslint/config');
/**
 * Also brings in the react-hooks plugin, which the TypeScript entry below relies on: it sets a
 * react-hooks rule without registering that plugin itself.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
/**
 * Supplies both parser and plugin. The floating-promise rule needs type information, so the parser
 * is pointed at the TypeScript project through projectService.
 */
const tseslint = require('typescript-eslint');

// Native services are reached only through the seams in src/platform/.
const NATIVE_MODULES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-file-system/*',
  '@react-native-community/netinfo',
  'expo-location',
  'react-native-maps',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-crypto',
  'expo-updates',
  'expo-application',
  'expo-device',
  'expo-battery',
  'expo-constants',
  'expo-blur',
];
/**
 * Only these names are refused from react-native: in a screen under src, importing Alert fails
 * while importing View passes.
 */
const NATIVE_NAMES_FROM_RN = ['Alert', 'AppState', 'BackHandler', 'Linking'];

// Where entries match the same file, the later one wins, so order matters. A src/a.test.ts file
// gets no-explicit-any as an error from the TypeScript entry, then off from the last entry, yet
// stays under the import ban, which the last entry leaves alone. The entry with nothing but
// ignores drops its folders from linting altogether; ignores beside files narrows that one entry.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      // each build's own output folder (demo, journeys, Android bundle)
      'dist-*/',
      'node_modules/*',
      '.expo/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    files: ['*.config.js', 'babel.config.js', 'scripts/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_MODULES,
              message: 'Reach phone services through src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: NATIVE_NAMES_FROM_RN,
              message: 'Reach phone services through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['test/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
