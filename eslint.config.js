import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The sections' features: the folders of src/features, each fenced from the others. */
const features = readdirSync(new URL('src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const onePlatform = 'only composition roots pick a platform';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dev-dist/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_$' },
      ],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
    },
  },
  {
    // React's rules of hooks, and the compiler's checks that go with them, for the screens.
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    // The core runs in the browser, in a worker and in Node alike: it never reaches for a UI
    // toolkit, nor for a platform module (only the composition roots choose one).
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@mui/*', '@tanstack/*'],
              message: 'core stays free of UI code',
            },
            {
              group: ['**/platform/*', '**/platform'],
              message: 'only composition roots pick a platform',
            },
            { group: ['node:*', 'better-sqlite3'], message: 'core stays platform-free' },
          ],
        },
      ],
    },
  },
  {
    // The shared building blocks serve every screen alike: they know no feature, no screen's data
    // and no platform (the start-up hands them what they need of one).
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**'], message: 'shared code knows no feature' },
            { group: ['**/screen_data/**'], message: "shared code knows no screen's data" },
            { group: ['**/start/**'], message: 'shared code knows nothing of the start-up' },
            { group: ['**/core/platform', '**/core/platform/**'], message: onePlatform },
          ],
        },
      ],
    },
  },
  {
    // The screens' data is read by every feature, and reads none.
    files: ['src/screen_data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**'], message: "the screens' data knows no feature" },
            { group: ['**/core/platform', '**/core/platform/**'], message: onePlatform },
          ],
        },
      ],
    },
  },
  // A feature reaches another's data through src/screen_data, never into the other feature.
  ...features.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: features
                .filter((other) => other !== feature)
                .flatMap((other) => [`../${other}/**`, `**/features/${other}/**`]),
              message: 'features never import each other: share through src/screen_data',
            },
            { group: ['**/core/platform', '**/core/platform/**'], message: onePlatform },
          ],
        },
      ],
    },
  })),
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
  prettier,
);
