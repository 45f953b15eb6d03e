// The linter, run by `npm test`: typescript-eslint's type-checked rules and the hooks rules. A rule is
// switched off here only with the reason beside it, and so is every `eslint-disable` in the code.
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-phone/',
      'android/',
      'ios/',
      'bench/dist-baseline/',
      'bench/dist-baseline-preact/',
      'bench/dist-static/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  comments.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@eslint-community/eslint-comments/require-description': 'error',
      // A parameter that a signature needs but the body does not use is named with a leading `_`.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The platform's interfaces return promises; their browser, simulated and fake sides that have
      // nothing to wait for are still `async`, so that a throw rejects as it does on the phone.
      '@typescript-eslint/require-await': 'off',
      // The one path reference brings the declaration of an untyped package along with the script that
      // uses it, into every project that imports the script (the tooling's and the component tests').
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always' }],
      // A caught error is handed on as it was thrown, of whatever type.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // Testing Library's `act` (Preact's, handed on) flushes a synchronous callback before it returns;
      // its promise matters only for an async callback, which the tests await.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'preact', name: 'act' }] },
      ],
      // `expect(mock.method)` and `vi.mocked(object.method)` hand a method over to be inspected, not called.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**', 'bench/**'],
    // A value a test or a benchmark takes for granted and does not find fails it at once, as a check
    // would, with the line it failed at.
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  // Plain JavaScript (scripts, configuration, the fake Web Bluetooth put into test pages) has no types to
  // check. Nor has the start-up benchmark's empty page: it runs on React itself, not on the app's
  // compatibility layer that both projects map `react` to, and React ships no types of its own.
  { files: ['**/*.{js,cjs,mjs}', 'bench/baseline/**'], ...tseslint.configs.disableTypeChecked },
);
