// Lint keeps the imports pointing down and free of circles: each case lints one changed source
// beside the rest of the tree as it is on disk.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Taken from this module's own folder, so the tests give the same result whatever directory they
 * are started from.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves all cases; its cwd makes ESLint look up the project's own configuration, so
 * the cases test the real rules rather than a copy.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the snippet as if it were the whole content of the given file and resolves to the sorted,
 * distinct rule ids it breaks. Nothing is written to disk.
 */
async function rulesBroken(file, code) {
  // The path need not match the text on disk, but it decides which layer the snippet belongs to
  // and where its relative imports start.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse error has a null ruleId, so its message text stands in and still fails a case that
  // expects no findings. Two reports of one rule collapse into one entry.
  return [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort();
}

const CYCLE = ['import/no-cycle'];
/**
 * Despite the name, this rule also covers sideways imports between features, such as settings
 * reaching into catalogue.
 */
const UPWARD = ['import/no-restricted-paths'];

describe('import lint', () => {
  // Each case is a file path, its replacement source and the rules it must break. An empty list
  // means no message from any rule, so those snippets export what they import to avoid leaving it
  // unused.
  const cases = [
    // circles, each closed by one new import of a module that already imports this one
    ['core/src/json_object.ts', "import { readText } from './json';\nexport const f = readText;", CYCLE],
    [
      'merchant/ui/use_load.tsx',
      "import { loadSignedInScreens } from './chunk_loader';\nexport const f = loadSignedInScreens;",
      CYCLE,
    ],
    [
      'server/src/stored_json.ts',
      "import { openDatabase } from './db';\nexport const f = openDatabase;",
      CYCLE,
    ],
    // imports that climb up a layer
    [
      'core/src/format.ts',
      "import { services } from '@merchant/services';\nexport const s = services;",
      [...UPWARD, 'no-restricted-imports'],
    ],
    [
      'merchant/services.ts',
      "import { fetchOrders } from '@merchant/api/orders';\nexport const f = fetchOrders;",
      UPWARD,
    ],
    [
      'merchant/api/orders.ts',
      "import { AppText } from '@merchant/ui/app_text';\nexport const t = AppText;",
      UPWARD,
    ],
    [
      'merchant/ui/number_field.tsx',
      "import { merchantTexts } from '@merchant/strings';\nexport const t = merchantTexts;",
      UPWARD,
    ],
    [
      'merchant/navigation.ts',
      "import type { BoardScreenProps } from '@merchant/screens/board';\nexport type P = BoardScreenProps;",
      UPWARD,
    ],
    [
      'merchant/alerts/chimes.ts',
      "import { stageOf } from '@merchant/screens/orders/orders';\nexport const s = stageOf;",
      UPWARD,
    ],
    [
      'merchant/screens/orders/orders_tab.tsx',
      "import { hasFirstPoll } from '@merchant/startup/first_poll';\nexport const h = hasFirstPoll;",
      UPWARD,
    ],
    // one feature's screens reaching into another's
    [
      'merchant/screens/settings/alert_settings.tsx',
      "import { initialForm } from '@merchant/screens/catalogue/product_form';\nexport const f = initialForm;",
      UPWARD,
    ],
    [
      'merchant/screens/reviews/reviews_tab.tsx',
      "import { stageOf } from '@merchant/screens/orders/orders';\nexport const s = stageOf;",
      UPWARD,
    ],
    [
      'merchant/ui/chunk_loader.tsx',
      "export const load = () => import('@merchant/startup/signed_in');",
      UPWARD,
    ],
    [
      'server/src/orders.ts',
      "import { orderRoutes } from './routes_orders';\nexport const r = orderRoutes;",
      UPWARD,
    ],
    [
      'server/src/routes_orders.ts',
      "import { apiPlugin } from './plugins/api';\nexport const p = apiPlugin;",
      UPWARD,
    ],
    // imports that point down, and the board that hosts the live orders
    [
      'merchant/screens/settings/alert_settings.tsx',
      "import { CHIMES } from '@merchant/alerts/chimes';\nexport const c = CHIMES;",
      [],
    ],
    [
      'merchant/screens/board/navigation_rail.tsx',
      "import { stageOf } from '@merchant/screens/orders/orders';\nexport const s = stageOf;",
      [],
    ],
    [
      'merchant/ui/number_field.tsx',
      "import { fetchOrders } from '@merchant/api/orders';\nexport const f = fetchOrders;",
      [],
    ],
    [
      'merchant/startup/root.tsx',
      "import { BoardScreen } from '@merchant/screens/board';\nexport const b = BoardScreen;",
      [],
    ],
  ];
  // Passing cases are compared exactly, while failing ones only need to include the listed rules:
  // format.ts must report both of its rules, and an extra import/no-cycle would not fail it.
  for (const [file, code, expected] of cases) {
    it(`${file}: ${code.split('\n')[0]} → ${expected.join(', ') || 'passes'}`, async () => {
      const broken = await rulesBroken(file, code);
      // an upward import may close a circle too
      if (expected.length === 0) assert.deepEqual(broken, []);
      else for (const rule of expected) assert.ok(broken.includes(rule), `${rule} not in ${broken}`);
    });
  }
});
