import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

/** Test files, test kits, the runner's set-up and the browser-test harness. */
const TEST_SUPPORT = ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'src/testing/**', 'src/harness/**'];

const TEST_KIT_IMPORTS = [
  { regex: '\\.testkit$', message: 'Test kits are for tests only.' },
  { regex: '(^|/)testing/', message: "The test runner's set-up is for tests only." },
  { regex: '^(vitest|@testing-library/)', message: 'Test libraries are for tests only.' },
];

/** The simulation's own files: simulated locks and radio, the demo's hosts. */
const SIMULATION = [
  'src/bluetooth/simulated/**',
  'src/bluetooth/**/*Simulated*.ts',
  'src/bluetooth/native/NativeBLEDemoHost.ts',
  'src/bluetooth/native/NativeBLEMemoryHost.ts',
  'src/bluetooth/pairing/newLockRange.ts',
  'src/platform/ble/Simulated*.ts',
  'src/StripeDemoHost.ts',
];

/** The JSON texts of the lock kinds, as a selector's pattern. */
const LOCK_KIND_TEXTS = '/^(lianlu|tongyong|sobele|virtual|comodule|kw2g_cable|kw4g_cable|omni3g|xiaoan)$/';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // No import circle in the app: a module's imports never lead back to it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Test support (`*.testkit.ts(x)`, the runner's set-up in src/testing/) is for tests, the
    // browser-test harness and benchmarks; product code and the demo backend never import it.
    files: ['src/**/*.{ts,tsx}', 'demo/**/*.ts'],
    ignores: TEST_SUPPORT,
    rules: { 'no-restricted-imports': ['error', { patterns: TEST_KIT_IMPORTS }] },
  },
  {
    // The simulation (simulated locks and radio, the demo hosts of the native bridge and the
    // payment sheet) is reached only through the demo build's entry, src/entry/demoPlatform.ts,
    // so an edition build cannot pull a simulated lock in by an ordinary import.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_SUPPORT, ...SIMULATION, 'src/entry/demoPlatform.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...TEST_KIT_IMPORTS,
            {
              regex:
                '(^|/)(simulated/|[A-Za-z0-9]*Simulated[A-Za-z0-9]*$|[A-Za-z0-9]*(Demo|Memory)Host$|newLockRange$)',
              message: 'The simulation is reached only through src/entry/demoPlatform.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a lock kind needs is its row in src/bluetooth/lockKinds.ts: code outside src/bluetooth/
    // asks the row and never names a kind, so a new vendor is its folder and one row, and no flow
    // can forget a kind.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/bluetooth/**',
      'src/API/**',
      '**/*.test.{ts,tsx}',
      '**/*.testkit.{ts,tsx}',
      'src/testing/**',
      'src/harness/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='VehicleIotType']",
          message: "Ask the lock kind's row (src/bluetooth/lockKinds.ts) instead of naming a kind.",
        },
        {
          selector: `:matches(BinaryExpression, SwitchCase) > Literal[value=${LOCK_KIND_TEXTS}]`,
          message: "Ask the lock kind's row (src/bluetooth/lockKinds.ts) instead of naming a kind.",
        },
      ],
    },
  },
  {
    // The logger is the one module allowed to print; scripts and the demo backend are tools.
    files: ['src/platform/logger/**', 'scripts/**', 'demo/**', 'bench/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
