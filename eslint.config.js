// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The root of @expo/vector-icons pulls every family's glyph map and font into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'bench/**/*.js', 'jest/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one family: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
          patterns: [
            { group: ['@merchant/*', '**/merchant/**'], message: 'core must not depend on the app' },
          ],
        },
      ],
    },
  },
  {
    files: ['merchant/**/*.tsx', 'core/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name=/^(Text|Button)$/]",
          message: "Use the app's AppText and buttons (merchant/ui), or react-native-paper's.",
        },
      ],
    },
  },
  {
    // a wire schema and its static type carry the record's one name
    files: ['core/src/wire/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // the wrapper itself: the theme's face on React Native's Text
    files: ['merchant/ui/app_text.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
