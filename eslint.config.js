const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint.layers');
const { wirePathFiles, wirePathRestrictions } = require('./eslint.wire_paths');

const colourExceptions = ['app/src/theme/{theme,colors}.ts', 'app/src/widgets/text_colours.ts'];
const colourRestrictions = [
  {
    selector: 'Literal[value=/#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b|rgba?\\(/]',
    message: 'Use a colour from app/src/theme/theme.ts instead of writing one here.',
  },
  {
    selector:
      'TemplateElement[value.raw=/#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b|rgba?\\(/]',
    message: 'Use a colour from app/src/theme/theme.ts instead of writing one here.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/web-build/**',
      '**/.expo/**',
      'e2e/artifacts/**',
    ],
  },
  {
    rules: {
      'no-console': 'off',
      'import/no-unresolved': 'off',
    },
  },
  ...layers,
  {
    ...wirePathFiles,
    rules: { 'no-restricted-syntax': ['error', ...wirePathRestrictions] },
  },
  {
    // The schemas are the server's: the app takes their types only, so its bundle carries no schema code.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/contract/records',
                '**/contract/operations',
                '@talvira/contract/records',
                '@talvira/contract/operations',
              ],
              allowTypeImports: true,
              message: 'The app imports the schemas as types only (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named by role in the theme, so each shade is changed in one place.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...colourExceptions, 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourRestrictions] },
  },
  {
    // A later block's rule replaces an earlier one's, so where both hold one block names both.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...wirePathFiles.ignores, ...colourExceptions],
    rules: { 'no-restricted-syntax': ['error', ...colourRestrictions, ...wirePathRestrictions] },
  },
  {
    // Only the repositories and the database code reach the database; the rest asks a repository.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/db/**',
      'server/src/features/*/repository/**',
      'server/src/features/repositories.ts',
      // Opens the database and hands it to the repositories.
      'server/src/app.ts',
      // Tests and their fixtures look at the rows themselves.
      'server/src/testing/**',
      'server/src/**/*.test.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'better-sqlite3', 'pg'].map((name) => ({
            name,
            message: 'Reach the database through a repository (server/src/features/*/repository).',
          })),
        },
      ],
    },
  },
]);
