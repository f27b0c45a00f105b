import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Modules that reach the phone or the machine. Only the platform layer may import them in app code.
const platformModules = [
  'expo-sqlite',
  'expo-file-system',
  'expo-asset',
  'expo-font',
  'expo-secure-store',
  'expo-notifications',
  'expo-task-manager',
  'expo-audio',
  'expo-sharing',
  'expo-clipboard',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-application',
  'expo-linking',
  'expo-constants',
  '@react-native-async-storage/async-storage',
  'better-sqlite3',
  'node:*',
  'fs',
  'path',
  'os',
];

// The app's own code, as the bundler and the tests load it.
const appCode = ['src/**/*.{ts,tsx}', 'index.ts'];

// Everything that draws: every file under a feature's presentation folder and the shared views
// in core. State holders and their records are where the work happens, so they may reach stores
// and ports.
const viewCode = ['src/features/**/presentation/**/*.{ts,tsx}', 'src/core/**/*.tsx'];
const notViewCode = ['src/core/platform/**', '**/*-cubit.ts', '**/*-state.ts', '**/*.test.{ts,tsx}'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'test-results/', 'playwright-report/', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      // The bundler takes shipped files (fonts, images, the Bible, audio) by require.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(ttf|png|db|m4a|woff2)$'] }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'Reach the platform through a port in src/core/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: appCode,
    rules: {
      // React Native's AbortSignal has neither; time limits go through core/async/time-limit.
      'no-restricted-properties': [
        'error',
        { object: 'AbortSignal', property: 'timeout', message: 'Use withTimeLimit from core/async.' },
        { object: 'AbortSignal', property: 'any', message: 'Use withTimeLimit from core/async.' },
      ],
    },
  },
  {
    files: appCode,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    // Type-only imports count too: a circle of types still ties two modules into one.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // Screens draw state and forward actions: no platform ports, SQL or network from here.
    files: viewCode,
    ignores: notViewCode,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Share', 'Linking'],
              message: 'Sharing and links go through their ports, behind a state holder or service.',
            },
          ],
          patterns: [
            { group: platformModules, message: 'Screens never reach the platform.' },
            { group: ['**/platform', '**/platform/**'], message: 'Screens never import a platform port.' },
            {
              // Any data module but the Bible reader, the Bible pages' one way into the
              // read-only Bible.
              regex: '(^|/)data(/(?!bible-reader$).*)?$',
              allowTypeImports: true,
              message: 'Screens read records through state holders, not stores.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens never call the network.' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateLiteral[quasis.0.value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE)\\b/i]',
          message: 'Screens never run SQL.',
        },
        {
          selector: 'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE)\\s/i]',
          message: 'Screens never run SQL.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'jest/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
