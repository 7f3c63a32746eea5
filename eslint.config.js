/**
 * Builds the flat ESLint configuration by layering project entries over Expo's base. For a given
 * file, ESLint merges the matching entries from top to bottom, so a later entry replaces an
 * earlier severity or option list for the same rule. Import sorting applies wherever linting does,
 * while the typing, logging, text component and colour rules are narrowed by file patterns.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

/**
 * A local rule, registered inline below under the plugin name kalvo; that prefix and the rule key
 * must match the name being enabled.
 */
const noColourLiteral = require('./scripts/eslint/no_colour_literal');

// The entry holding only ignores excludes paths from the whole run; ignores beside files merely
// exempt paths from that entry. The logging selectors match identifiers at any depth in a call, so
// debugLog(user.token) is reported.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.sandbox/*',
      'coverage/*',
      'android/*',
      '**/*.json',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Secrets and request bodies never reach the log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='debugLog'] Identifier[name=/^(token|password|userPass|body)$/]",
          message: 'Do not log the token, the password or a request body.',
        },
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|userPass|body)$/]",
          message: 'Do not log the token, the password or a request body.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/views/widgets/app_text.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from views/widgets/app_text.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are named once, in src/res/colors; everything else takes them from there.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/res/colors/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    plugins: { kalvo: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'kalvo/no-colour-literal': 'error' },
  },
]);
