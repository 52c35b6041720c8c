import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Who may import whom (docs/architecture.md has the table). Each group names what a folder must not import.
const screens = ['**/app/**', '**/routes/app_routes', '**/routes/start_screens', '**/screen_ui/**'];
const controllers = ['**/controller/**'];
const testOnly = ['vitest', '@testing-library/*', 'fake-indexeddb', 'fake-indexeddb/*', '**/server/**', '**/test_support/**'];
// Device and cloud SDKs: only the layers in src/platform/ reach them.
const vendorSdks = [
  'firebase',
  'firebase/*',
  '@capacitor/*',
  '@capacitor-firebase/*',
  '@e-is/*',
  'capacitor-secure-storage-plugin',
  'date-fns',
  'date-fns/*',
  'leaflet',
  'react-leaflet',
  'qrcode',
  'react-easy-crop',
  'dompurify',
];

// server/: the app's wire contract and receipt decoder only, plus a folder's own groups.
const serverRule = (...groups) => [
  'error',
  {
    patterns: [
      {
        regex: '(^|/)src/(?!platform/cloud/wire/[a-z_]+$|platform/escpos/decode$)',
        message: 'The platform shares only the wire contract and the receipt decoder with the app.',
      },
      ...groups.map(([group, message]) => ({ group: [group], message })),
    ],
  },
];
const restrict = (...groups) => ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }];
const productFiles = { ignores: ['**/*.test.{ts,tsx}', 'src/test_support/**', 'src/test_setup.ts'] };
const vendorRule = [vendorSdks, 'Reach device and cloud SDKs through a layer in src/platform/.'];
const testRule = [testOnly, 'Product code imports no test libraries, server/ or test_support/.'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'e2e-artifacts/**', '.reports/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A lazily loaded screen is an import() edge, evaluated after start-up, so it may close a circle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  // src/: each folder's rule carries the ones every product file keeps (the last matching rule wins).
  { files: ['src/**/*.{ts,tsx}'], ...productFiles, rules: { 'no-restricted-imports': restrict(vendorRule, testRule) } },
  {
    files: ['src/controller/**/*.{ts,tsx}'],
    ...productFiles,
    rules: {
      'no-restricted-imports': restrict(
        [['**/app/**', '**/routes/**', '**/screen_ui/**'], 'Controllers never import screens or routes: take them from the screen that creates the controller.'],
        vendorRule,
        testRule,
      ),
    },
  },
  {
    files: ['src/{utils,service,constant,models,themes,widget,widgets}/**/*.{ts,tsx}'],
    ...productFiles,
    rules: {
      'no-restricted-imports': restrict(
        [[...controllers, ...screens], 'Services, utilities, constants, models, themes and the shared controls import no controller or screen.'],
        vendorRule,
        testRule,
      ),
    },
  },
  { files: ['src/platform/**/*.{ts,tsx}'], ...productFiles, rules: { 'no-restricted-imports': restrict(testRule) } },
  { files: ['server/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': serverRule() } },
  // Push and the relay meet through server/push_relay.ts, wired in server/modules.ts.
  { files: ['server/push/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': serverRule(['**/relay/**', 'The push module reaches the relay through push_relay.ts.']) } },
  { files: ['server/relay/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': serverRule(['**/push/**', 'The relay reaches push through push_relay.ts.']) } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
