/**
 * Builds ESLint's flat configuration: Expo's shared rules come first, then the project's own
 * entries add to them or override them. Two selector lists feed the one rule
 * `no-restricted-syntax`, which bans code by the shape of its syntax tree. Where several entries
 * match a file, the last one to set a rule decides its options, so the order of the entries is
 * part of their meaning.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const noColourLiteral = require('./scripts/eslint/no_colour_literal');

// Secrets and request bodies never reach the log.
const NO_SECRETS_LOGGED = [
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
];

/**
 * Only reads of the current time match: `Date.now()` and `new Date()` are reported, while `new
 * Date(0)` has one argument and passes, so converting a known timestamp stays allowed.
 */
const NO_RAW_TIME = [
  {
    selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
    message: 'Read the time through the clock (clock.now()).',
  },
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Read the time through the clock (clock.date() / clock.iso()).',
  },
];

// A later entry's options for a rule replace the earlier ones and are not merged. That is why the
// clock entry spreads NO_SECRETS_LOGGED again beside NO_RAW_TIME: without it, the files it matches
// would lose the logging ban. The entry holding nothing but `ignores` excludes its paths from the
// whole run; given another key such as `rules`, it would limit that entry alone.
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
      'no-restricted-syntax': ['error', ...NO_SECRETS_LOGGED],
    },
  },
  {
    // The time is read through the clock (src/core/clock.ts, server/src/clock.ts): a setting or a
    // test's fake timers move it everywhere at once.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'src/core/clock.ts',
      'server/src/clock.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...NO_SECRETS_LOGGED, ...NO_RAW_TIME] },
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
