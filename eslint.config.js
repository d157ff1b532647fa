// @ts-check
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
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

// The src/ folders in layers, from the bottom up. Imports run one way: a folder imports the
// folders of the layers before its own, never one of a later layer nor another of its own.
// A new folder gets its place here.
const LAYERS = [
  ['lib'],
  ['platform'],
  ['api'],
  ['ui'],
  ['state'],
  ['session'],
  ['account'],
  ['gps'],
  ['queue'],
  ['registration'],
  ['home', 'tasks', 'support'],
  ['legacy'],
  ['navigation'],
  ['app'],
];
// A screen takes its route names, its props' types and goHome from navigation.
const NAVIGATION_FOR_SCREENS = ['routes', 'screenProps', 'goHome'];

const SRC = path.join(__dirname, 'src');
const layerOf = new Map(LAYERS.flatMap((row, layer) => row.map((folder) => [folder, layer])));

/** The src/ folder a path lies in; null outside a folder of src/. */
function srcFolder(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' && !path.isAbsolute(parts[0]) ? parts[0] : null;
}

/** @type {import('eslint').Rule.RuleModule} */
const importLayers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward:
        'src/{{from}} must not import src/{{to}}, {{where}} (LAYERS in eslint.config.js): move what both need to a lower layer.',
      unplaced: 'src/{{folder}} has no place in LAYERS in eslint.config.js.',
    },
  },
  create(context) {
    const file = context.filename;
    const from = srcFolder(file);
    if (!from) return {};
    /** @param {import('estree').Node | null | undefined} node */
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      if (!node.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), node.value);
      const to = srcFolder(target);
      if (!to || to === from) return;
      for (const folder of [from, to]) {
        if (!layerOf.has(folder)) context.report({ node, messageId: 'unplaced', data: { folder } });
      }
      const [own, theirs] = [layerOf.get(from), layerOf.get(to)];
      if (own === undefined || theirs === undefined || theirs < own) return;
      const module = path.relative(path.join(SRC, 'navigation'), target).replace(/\.[jt]sx?$/, '');
      if (to === 'navigation' && NAVIGATION_FOR_SCREENS.includes(module)) return;
      const where = theirs === own ? 'a folder of its own layer' : 'a layer above it';
      context.report({ node, messageId: 'upward', data: { from, to, where } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0]?.type === 'SpreadElement' ? null : node.arguments[0]);
        }
      },
    };
  },
};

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
    // Tests may reach across the layers to set up what their subject sits on.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { local: { rules: { 'import-layers': importLayers } } },
    rules: { 'local/import-layers': 'error' },
  },
  {
    files: ['test/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', 'scripts/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
