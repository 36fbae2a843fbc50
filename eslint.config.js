import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders of plain TypeScript state and logic: they reach every device facility, the
// console, the clock and the frames through src/platform/ only, so no browser global at all.
const logicFiles = [
  'src/config.ts',
  'src/core/**/*.ts',
  'src/sensor/**/*.ts',
  'src/classifiers/**/*.ts',
  'src/entangle/**/*.ts',
  'src/screens/**/*.ts',
  'src/shell/**/*.ts',
];

// The views may use the DOM, but not the device facilities behind it.
const viewFiles = ['src/**/*.tsx', 'src/ui/**/*.ts'];

const esGlobals = new Set(Object.keys(globals.es2024));

// Everything a browser (or Node) adds to the language's own globals.
const hostGlobals = [
  ...new Set([...Object.keys(globals.browser), ...Object.keys(globals.node)]),
].filter((name) => !esGlobals.has(name));

const facilityGlobals = [
  'WebSocket',
  'fetch',
  'XMLHttpRequest',
  'EventSource',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'DeviceMotionEvent',
  'DeviceOrientationEvent',
  'AudioContext',
  'AudioWorkletNode',
  'MediaRecorder',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'queueMicrotask',
  'performance',
  'console',
];

const facilityMessage = (name) =>
  `${name} is a device facility: reach it through src/platform/ (console, clock, timers and frames too).`;

// `window.fetch`, `self.navigator`, `globalThis.console`: the same facilities by another road.
const hostObjects = ['window', 'self', 'globalThis'];

const clockRules = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'The current time comes from the platform clock.',
    },
  ],
};

const restrictedImports = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['@capacitor/*'], message: 'Reach Capacitor through src/platform/.' },
        {
          group: ['node:*', 'ws'],
          message: 'Node modules belong in src/platform/node/ and tools.',
        },
      ],
    },
  ],
};

export default defineConfig(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-output/',
      'android/',
      'src/classifiers/generated/',
      'lint-fixtures/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
  {
    files: logicFiles,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: globals.es2024 },
    rules: {
      'no-restricted-globals': [
        'error',
        ...hostGlobals.map((name) => ({
          name,
          message: facilityGlobals.includes(name)
            ? facilityMessage(name)
            : `${name} is a host global: state and logic stay plain TypeScript.`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...hostObjects.map((object) => ({
          object,
          message: 'State and logic reach the host only through src/platform/.',
        })),
        {
          object: 'Date',
          property: 'now',
          message: 'The current time comes from the platform clock.',
        },
      ],
      ...clockRules,
      ...restrictedImports,
    },
  },
  {
    files: viewFiles,
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...facilityGlobals.map((name) => ({ name, message: facilityMessage(name) })),
      ],
      'no-restricted-properties': [
        'error',
        ...hostObjects.flatMap((object) =>
          facilityGlobals.map((property) => ({
            object,
            property,
            message: facilityMessage(property),
          })),
        ),
        {
          object: 'Date',
          property: 'now',
          message: 'The current time comes from the platform clock.',
        },
      ],
      ...clockRules,
      ...restrictedImports,
    },
  },
  {
    files: ['src/**/*.tsx'],
    extends: [reactHooks.configs.flat.recommended],
  },
);
