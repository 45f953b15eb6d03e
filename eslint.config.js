// The linter, run by `npm test`: typescript-eslint's type-checked rules and the hooks rules. A rule is
// switched off here only with the reason beside it, and so is every `eslint-disable` in the code.
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['dist/', 'dist-phone/', 'android/', 'ios/', 'bench/dist-baseline/', 'test-results/', 'playwright-report/'] },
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
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ...reactHooks.configs.flat['recommended-latest'] },
  // Plain JavaScript (scripts, configuration, the fake Web Bluetooth put into test pages) has no types to
  // check. Nor has the start-up benchmark's empty page: it runs on React itself, not on the app's
  // compatibility layer that both projects map `react` to, and React ships no types of its own.
  { files: ['**/*.{js,cjs,mjs}', 'bench/baseline/**'], ...tseslint.configs.disableTypeChecked },
);
