import js from '@eslint/js';
import { builtinModules } from 'node:module';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** What a layer may not import; each is one entry of the no-restricted-imports options. */
const restrictions = {
  react: {
    patterns: [{ group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'] }],
    message: 'screens only: plain TypeScript layers import no React or MUI',
  },
  ui: {
    patterns: [{ regex: '^(\\.\\./)+ui/' }],
    message: 'nothing below the screens imports ui/',
  },
  services: {
    patterns: [{ regex: '^(\\.\\./)+(services|providers)/' }],
    message: 'platform/ and codecs/ sit below the services and providers',
  },
  platformImplementations: {
    patterns: [{ regex: '^((\\.\\./)+platform|\\.)/(browser|node)/' }],
    message: 'reach the device through the platform/ interfaces and platform()',
  },
  nodeCode: {
    patterns: [{ regex: '^(\\.\\./)+((platform|native)/)?node/' }],
    message: 'Node implementations never enter the browser bundle',
  },
  nodeBuiltins: {
    patterns: [{ regex: '^node:' }],
    paths: builtinModules,
    message: 'only Node implementations, the command line and the server use Node modules',
  },
};

/** The layers of src/ (files of different layers never overlap) and what each may not import. */
const layers = [
  {
    files: ['src/{services,providers,models,l10n,config}/**'],
    forbid: ['react', 'ui', 'platformImplementations', 'nodeBuiltins'],
  },
  {
    files: [
      'src/codecs/*.ts',
      'src/codecs/heif/**',
      'src/platform/*.ts',
      'src/platform/contract/**',
    ],
    forbid: ['react', 'ui', 'services', 'platformImplementations', 'nodeBuiltins'],
  },
  {
    files: ['src/platform/browser/**', 'src/codecs/browser/**', 'src/native/worker/**'],
    forbid: ['react', 'ui', 'services', 'nodeCode', 'nodeBuiltins'],
  },
  { files: ['src/platform/node/**', 'src/codecs/node/**'], forbid: ['react', 'ui', 'services'] },
  { files: ['src/ui/**'], forbid: ['platformImplementations', 'nodeCode', 'nodeBuiltins'] },
];

/** One no-restricted-imports block per layer, each restriction with its own message. */
function layerRules({ files, forbid }) {
  const chosen = forbid.map((name) => restrictions[name]);
  return {
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: chosen.flatMap(({ paths = [], message }) =>
            paths.map((name) => ({ name, message })),
          ),
          patterns: chosen.flatMap(({ patterns, message }) =>
            patterns.map((pattern) => ({ ...pattern, message })),
          ),
        },
      ],
    },
  };
}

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
  ...layers.map(layerRules),
);
