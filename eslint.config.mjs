import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';


// The layers of the app, from the top: route files, the app frame, the features, the UI kit, the data layer, the
// contract shared with the server, the device ports. An import may only point down, and a feature (or the frame)
// reaches a feature only through its index. Tests and their fixtures join layers on purpose and are left out.
const FEATURES = ['onboarding', 'sales', 'inventory', 'reports', 'admin'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
/** A relative import that climbs out to one of these top-level folders of src/. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
/** A relative import that reaches inside one of these features instead of through its index. */
const inside = (features) => `^(\\.\\./)+(${features.join('|')})/`;
const layer = (files, patterns, paths = []) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});
const UPWARD = (message) => ({ message });

const layerRules = [
  layer(['src/shell/**'], [
    { regex: into(['app']), ...UPWARD('The app frame sits below the route files.') },
    { regex: inside(FEATURES), message: 'The app frame reaches a feature only through its index.ts.' },
  ]),
  ...FEATURES.map((feature) =>
    layer([`src/${feature}/**`], [
      { regex: into(['app', 'shell']), message: 'A feature sits below the app frame and the route files.' },
      {
        regex: inside(FEATURES.filter((other) => other !== feature)),
        message: 'A feature reaches another feature only through its index.ts.',
      },
    ]),
  ),
  // Inside selling, documents are built in layers: receipts (pure builders) under printouts (documents) under
  // printing (the service that sends them). A later entry replaces the feature's rule, so it repeats it.
  ...[
    ['src/sales/receipts/**', ['printing', 'printouts']],
    ['src/sales/printouts/**', ['printing']],
  ].map(([files, above]) =>
    layer([files], [
      { regex: into(['app', 'shell']), message: 'A feature sits below the app frame and the route files.' },
      { regex: inside(FEATURES.filter((other) => other !== 'sales')), message: 'A feature reaches another feature only through its index.ts.' },
      { regex: `^\\.\\./(${above.join('|')})(/|$)`, message: 'Receipts sit below printouts, and both below printing.' },
    ]),
  ),
  layer(['src/ui/**'], [
    { regex: into(['app', 'shell', ...FEATURES]), message: 'The UI kit sits below the features and the app frame.' },
  ]),
  layer(
    ['src/data/**'],
    [{ regex: into(['app', 'shell', 'ui', ...FEATURES]), message: 'The data layer imports nothing of the UI or the features.' }],
    [{ name: 'expo-router', message: 'The data layer does not navigate: return a state and let the screen act on it.' }],
  ),
  layer(['src/contract/**'], [
    { regex: '^(?!zod$|\\./)', message: 'The contract is shared with the server: it imports only zod and other contract files.' },
  ]),
  layer(['src/platform/**'], [
    { regex: into(['app', 'shell', 'ui', 'data', 'contract', ...FEATURES]), message: 'Device ports sit below everything else.' },
  ]),
  layer(['server/**'], [
    { regex: '^(\\.\\./)+src/(?!contract/)', message: 'The server imports nothing of the app but src/contract.' },
  ]),
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.data/', 'e2e/artifacts/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright fixtures take `use` and an empty destructuring by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', require: 'readonly', module: 'writable', __dirname: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRules,
);
