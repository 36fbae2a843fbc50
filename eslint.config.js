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

const clockMessage = 'The current time comes from the platform clock.';

const clockRules = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: clockMessage,
    },
  ],
};

const deviceImports = [
  { group: ['@capacitor/*'], message: 'Reach Capacitor through src/platform/.' },
  { group: ['node:*', 'ws'], message: 'Node modules belong in src/platform/node/ and tools.' },
];

const restrictedImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...deviceImports, ...patterns] }],
});

// The implementations behind the platform's interfaces, and the module that chooses among them.
const implementationPath = String.raw`(^|\/)platform\/((browser|capacitor|node|fakes)(\/|$)|select(\.ts)?$)`;

// A '.', '..' or empty segment past the leading ones could spell an implementation's path that
// the pattern above misses, so state and logic spell their relative imports plainly.
const unplainPath = String.raw`^(\.\.?\/)+(?!\.\.?\/)(.*\/)?(\.\.?)?(\/|$)`;

const implementationMessage =
  'State and logic see the platform through its interfaces and src/platform/index.ts, never an implementation.';
const unplainMessage = "Spell the path plainly: no '.', '..' or empty segment after a name.";

// `import()`, `typeof import()` and Vite's `import.meta.glob()` escape no-restricted-imports.
const unseenImports = 'Import a module by a plain string, so that lint can see what it reaches.';
const importExpressions = [
  ...['ImportExpression', 'TSImportType'].flatMap((node) => [
    { selector: `${node}[source.value=/${implementationPath}/i]`, message: implementationMessage },
    { selector: `${node}[source.value=/${unplainPath}/]`, message: unplainMessage },
  ]),
  { selector: "ImportExpression[source.type!='Literal']", message: unseenImports },
  {
    selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
    message: unseenImports,
  },
];

// Beyond the host: the language's own clock, by any road (`Date()`, `const D = Date`,
// `globalThis.Date`), and the formats that read it when given no date. Temporal is a host global
// today, but stays refused for its clock once it joins the language.
const languageClocks = [
  { name: 'Date', message: clockMessage },
  {
    name: 'Intl',
    message: `Intl's date formats read the clock when given no date. ${clockMessage}`,
  },
  { name: 'Temporal', message: `Temporal.Now reads the clock. ${clockMessage}` },
  { name: 'globalThis', message: 'State and logic reach the host only through src/platform/.' },
];

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-*/',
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
      // NOTE: `Date` and `globalThis` are refused as values outright, which also covers
      // `new Date()`, `Date.now()` and every property of `globalThis`; `Date` as a type stays.
      'no-restricted-globals': [
        'error',
        ...hostGlobals
          .filter((name) => !languageClocks.some((clock) => clock.name === name))
          .map((name) => ({
            name,
            message: facilityGlobals.includes(name)
              ? facilityMessage(name)
              : `${name} is a host global: state and logic stay plain TypeScript.`,
          })),
        ...languageClocks,
      ],
      'no-restricted-syntax': ['error', ...importExpressions],
      ...restrictedImports(
        { regex: implementationPath, message: implementationMessage },
        { regex: unplainPath, message: unplainMessage },
      ),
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
          message: clockMessage,
        },
      ],
      ...clockRules,
      ...restrictedImports(),
    },
  },
  {
    files: ['src/**/*.tsx'],
    extends: [reactHooks.configs.flat.recommended],
  },
);
