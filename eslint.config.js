// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');
const globals = require('globals');

// Imports point down only. Each layer may import the ones below it, never one above.
const appLayers = [
  ['core/src/**'],
  // the process-wide session and API client, which the requests use
  ['merchant/@(services).ts'],
  ['merchant/api/**'],
  ['merchant/ui/**', 'merchant/@(navigation|device_settings|auto_accept_settings).ts'],
  // the order alert, the kitchen tickets and the device's log of today's orders, shared by the
  // live orders, today's orders and the alerts page
  ['merchant/alerts/**', 'merchant/tickets/**', 'merchant/day_log/**'],
  ['merchant/screens/**', 'merchant/@(strings|start_up_texts).ts'],
  ['merchant/startup/**'],
];
const serverLayers = [
  // the domain modules: the database, the records and their rules
  ['server/src/!(routes_*|app|main|reset|settings).ts'],
  ['server/src/routes_*.ts'],
  ['server/src/plugins/**'],
  ['server/src/@(app).ts'],
  // the command-line entry points and their settings
  ['server/src/@(main|reset|settings).ts'],
];

/** A zone per layer: it may import nothing from the layers above. */
function layerZones(layers) {
  return layers.slice(0, -1).map((target, i) => {
    const above = layers.slice(i + 1).flat();
    return {
      target,
      from: above,
      message: `imports point down: ${target.join(' and ')} may not import ${above.join(', ')}`,
    };
  });
}

// A feature's screens import no other feature's, but for these: the board hosts the live orders;
// today's orders reprint their tickets and export as the settlements do; the alerts page holds the
// business day's start.
const featureUses = {
  board: ['orders'],
  today: ['orders', 'earnings'],
  settings: ['today'],
};
const features = fs
  .readdirSync(path.join(__dirname, 'merchant/screens'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const featureZones = features.map((feature) => ({
  target: `merchant/screens/${feature}/**`,
  from: 'merchant/screens',
  except: [feature, ...(featureUses[feature] ?? [])].map((f) => `./${f}`),
  message: `merchant/screens/${feature} imports no other feature's screens than ${(featureUses[feature] ?? ['none']).join(', ')}`,
}));

const appTextRule = [
  {
    selector:
      "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name=/^(Text|Button)$/]",
    message: "Use the app's AppText and buttons (merchant/ui), or react-native-paper's.",
  },
];
const spacingProps = ['padding', 'margin', 'gap', 'rowGap', 'columnGap']
  .flatMap((p) =>
    ['', 'Horizontal', 'Vertical', 'Top', 'Bottom', 'Start', 'End', 'Left', 'Right'].map((s) => p + s),
  )
  .join('|');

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
    files: ['**/*.ts', '**/*.tsx'],
    // Without its cache of strongly connected parts, which is built once a run from the files on disk
    // and so misses a circle that the text being linted closes (an editor's buffer, a lint test's).
    rules: { 'import/no-cycle': ['error', { disableScc: true }] },
  },
  {
    // Tests and their helpers draw the whole app, from any layer.
    files: ['core/**/*.ts', 'core/**/*.tsx', 'merchant/**/*.ts', 'merchant/**/*.tsx', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'merchant/test_utils/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones(appLayers), ...layerZones(serverLayers), ...featureZones] },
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
      'no-restricted-syntax': ['error', ...appTextRule],
    },
  },
  {
    // a wire schema and its static type carry the record's one name
    files: ['core/src/wire/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Screens whose spacing and font sizes come from the theme's scale (`space`, `textSize`).
    files: [
      'merchant/screens/@(catalogue|reviews|branches|store|campaigns|login|more|today|earnings|settings|board|orders)/**/*.tsx',
    ],
    ignores: [
      // tests pin the pixel sizes themselves
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...appTextRule,
        {
          selector: `Property[key.name=/^(${spacingProps})$/][value.type='Literal'][value.value!=0]`,
          message: "Take spacing from the theme's scale: space[…] (@core/theme).",
        },
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: "Take font sizes from the theme's scale: textSize.… (@core/theme).",
        },
      ],
    },
  },
  {
    // the wrapper itself: the theme's face on React Native's Text
    files: ['merchant/ui/app_text.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
