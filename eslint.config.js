/*
 * Sets the lint rules and, through them, one border of the architecture: code in `src/` may reach
 * browser device APIs, Capacitor and Node modules only by way of `src/platform/`. The list of
 * restricted names is turned into rule entries once and spread into the rule for `src/`.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device facilities are reached only through src/platform/.
const platformGlobals = [
  'WebSocket',
  'fetch',
  'navigator',
  'localStorage',
  'DeviceMotionEvent',
  'AudioContext',
  'AudioWorkletNode',
].map((name) => ({ name, message: `Reach ${name} through src/platform/.` }));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-output/', 'android/', 'src/classifiers/generated/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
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
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
