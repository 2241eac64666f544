import js from '@eslint/js';
import { fileURLToPath } from 'node:url';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersPlugin } from './eslint/layers.js';

/**
 * The first-level folders of src/, lowest first: a folder imports only from itself and the
 * folders above it in this list. "" is the app's own files directly in src/.
 */
const layers = [
  { folder: 'models', environment: 'common' },
  { folder: 'config', environment: 'common' },
  { folder: 'l10n', environment: 'common' },
  { folder: 'platform', environment: 'common' },
  { folder: 'codecs', environment: 'common' },
  { folder: 'native', environment: 'common' },
  { folder: 'services', environment: 'common' },
  { folder: 'providers', environment: 'common' },
  { folder: 'tools', environment: 'common' },
  { folder: 'ui', environment: 'browser', screens: true },
  { folder: 'build', environment: 'common' },
  { folder: 'testing', environment: 'tests', composes: true },
  { folder: 'cli', environment: 'node', composes: true },
  { folder: '', environment: 'browser', screens: true, composes: true },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-test', 'dist-cli', 'data', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // It warns where the React Compiler would skip a component; no compiler runs on this code.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx,mjs}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: {
      layers: layersPlugin({ sourceRoot: fileURLToPath(new URL('src', import.meta.url)), layers }),
    },
    rules: { 'layers/layers': 'error' },
  },
);
