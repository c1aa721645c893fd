// @ts-check
// The lint gate of `npm test`: the recommended sets of ESLint, typescript-eslint and the React hooks (with the React
// compiler's rules), plus the layer table of the README as import boundaries and no import cycles.
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

// Only the platform layer talks to the outside world's SDKs.
const vendorSdks = ['firebase', 'firebase/*', 'dexie', '@google/genai', '@capacitor/*', '@capacitor-firebase/*'];

const ours = ['src/main.tsx', 'src/app', 'src/screens', 'src/widgets', 'src/providers', 'src/repositories', 'src/platform'];
const above = (/** @type {string[]} */ ...allowed) => ours.filter((folder) => !allowed.includes(folder));

/** Imports point downwards only: screens and widgets → providers → repositories → models; all may use utils. */
const layerZones = [
  { target: 'src/models', from: [...ours, 'src/utils'], message: 'Records import nothing of ours.' },
  { target: 'src/utils', from: [...ours, 'src/models'], message: 'Looks import nothing of ours.' },
  { target: 'src/platform', from: above('src/platform'), message: 'The platform layer imports libraries only.' },
  {
    target: 'src/repositories',
    from: above('src/repositories', 'src/platform'),
    message: 'Repositories use models and platform ports only.',
  },
  {
    target: 'src/providers',
    from: above('src/providers', 'src/repositories', 'src/platform'),
    message: 'Holders use repositories, models and platform ports only.',
  },
  {
    target: above('src/main.tsx', 'src/app'),
    from: 'src/app',
    message: 'The composition root (src/app) is used by the entry point only; screens get it through platform/ui hooks.',
  },
  { target: ['src/screens', 'src/widgets'], from: ['src/main.tsx'] },
  {
    target: ['src/screens', 'src/widgets'],
    from: 'src/platform',
    except: ['./ui'],
    message: 'Screens and widgets use platform/ui only; services come from the composition root (useServices).',
  },
];

/** Screens never import other screens (moves go through the route table), nor do widgets. */
const screenAreas = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const routeZones = [
  ...screenAreas.map((area) => ({
    target: `src/screens/${area}`,
    from: 'src/screens',
    except: [`./${area}`],
    message: 'A screen opens another screen through the route table, not by importing it.',
  })),
  { target: 'src/widgets', from: 'src/screens', message: 'A widget that opens a screen takes a callback.' },
];

const nonTestSources = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
};

export default defineConfig(
  // What git ignores (built apps, test output) and the native shells.
  {
    ignores: [
      '**/dist/',
      '**/dist-broken*/',
      '**/dev-dist/',
      '**/coverage/',
      '**/test-results*/',
      '**/playwright-report/',
      '**/.vite/',
      'bench/results/',
      // Compiled from the catalogs by the build.
      'src/locales/',
      'reports/',
      '.stryker-tmp/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Names starting with an underscore are deliberately unused (arguments kept for a signature).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  // Test probes keep a hook's value in a module variable, so the test can drive the app from outside React.
  { files: ['src/**/*.test.tsx', 'src/test/**'], rules: { 'react-hooks/globals': 'off' } },
  {
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.mts'] })],
    },
    // A dynamic import cannot run a module before its dependencies, so lazily loaded chunks that point back are fine.
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    ...nonTestSources,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...routeZones] }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: vendorSdks, message: 'Only src/platform/ talks to this SDK; use its port.' }] },
      ],
    },
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': 'off' } },
  // Rules that need the types: a promise nobody awaits loses its failure, one handed where a plain callback is
  // expected runs unwatched, and an assertion the types already guarantee hides the next real change of type.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
);
