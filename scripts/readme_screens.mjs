// Copies the browser tests' screenshots that README.md shows into docs/screens/, so the README keeps
// up with the screens. Run it by hand after the browser tests (npm test, or node scripts/e2e.mjs).
// Usage: node scripts/readme_screens.mjs
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const screens = join(root, 'docs', 'screens');

// README name ← the test's screenshot: the phone layout (412 px) in each language, the counter (1280 px).
const CHOSEN = {
  'orders-ar.png': 'orders-new-ar.png',
  'orders-en.png': 'orders-new-en.png',
  'products-ar.png': 'products-ar.png',
  'products-en.png': 'products-en.png',
  'earnings-ar.png': 'earnings-chart-ar.png',
  'earnings-en.png': 'earnings-chart-en.png',
  'alert-settings-ar.png': 'alert-settings-ar.png',
  'alert-settings-en.png': 'alert-settings-en.png',
  'order-clock-ar.png': 'order-clock-ar.png',
  'order-clock-en.png': 'order-clock-en.png',
  'quiet-feed-ar.png': 'stale-alarm-ar.png',
  'quiet-feed-en.png': 'stale-alarm-en.png',
  'today-ar.png': 'today-trail-ar.png',
  'today-summary-en.png': 'today-summary-en.png',
  'wide-board-ar.png': 'wide-board-ar.png',
  'wide-board-en.png': 'wide-board-en.png',
};

const missing = Object.values(CHOSEN).filter((name) => !existsSync(join(artifacts, name)));
if (missing.length > 0) {
  console.error(`readme_screens: run the browser tests first; not in e2e/artifacts/: ${missing.join(', ')}`);
  process.exit(1);
}
mkdirSync(screens, { recursive: true });
for (const [shown, taken] of Object.entries(CHOSEN))
  copyFileSync(join(artifacts, taken), join(screens, shown));
console.log(`readme_screens: ${Object.keys(CHOSEN).length} screenshots copied to docs/screens/`);
