// Browser tests: build the web app, then drive it in the system Chromium against
// the demo backend (each test file starts its own on a temporary database).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const line = 'browser tests: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)';
  if (process.env.CI) {
    console.error(`${line}; failing because CI is set`);
    process.exit(1);
  }
  console.log(`${line}; skipped`);
  process.exit(0);
}

const root = path.resolve(import.meta.dirname, '..');
// E2E_DIST lets several checkouts' runs build side by side; arguments pick test files.
const webDir = path.resolve(root, process.env.E2E_DIST || 'dist');
const env = { ...process.env, CHROMIUM_PATH: chromium, WEB_DIR: webDir };

if (!process.env.E2E_SKIP_BUILD) {
  // Same-origin build: the demo backend serves it, so no API origin is baked in.
  // Short time-outs, so a test can watch a server that never answers end in the usual message.
  const buildEnv = {
    ...env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
    EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: '15000',
  };
  delete buildEnv.EXPO_PUBLIC_API_ORIGIN;
  // --clear: the time-out settings are inlined at transform time, which Metro's cache would skip.
  // Metro's cache in a folder of its own, so clearing it leaves a concurrent Android export alone.
  buildEnv.TMPDIR = path.join(tmpdir(), 'morvane-e2e-web');
  mkdirSync(buildEnv.TMPDIR, { recursive: true });
  const buildStarted = Date.now();
  const build = spawnSync(`npx expo export -p web --clear --output-dir ${JSON.stringify(webDir)}`, {
    shell: true,
    stdio: 'inherit',
    cwd: root,
    env: buildEnv,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // The manifest, icons and service worker of the installable counter app.
  const finish = spawnSync('node', ['scripts/web_app.mjs', webDir], { stdio: 'inherit', cwd: root, env });
  if (finish.status !== 0) process.exit(finish.status ?? 1);
  console.log(`web build: ${((Date.now() - buildStarted) / 1000).toFixed(1)}s`);
}

// Each file has its own demo backend (any free port, a temporary database) and Chromium, so files
// run side by side: about a third of the cores by default, as other steps of `npm test` run beside.
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.round(availableParallelism() / 3));
// The longest files start first, so the run does not end waiting on one that started last.
const LONGEST_FIRST = [
  // these wait out the browser's throttling and the feed alarm's minute on the clock
  'hidden_board',
  'feed_alarm',
  'two_devices',
  'fault_matrix_orders',
  'fault_matrix_products',
  'fault_matrix_',
  'orders',
  'upload_progress',
  'wide',
];
const rank = (f) => {
  const i = LONGEST_FIRST.findIndex((prefix) => path.basename(f).startsWith(prefix));
  return i < 0 ? LONGEST_FIRST.length : i;
};
const picked = process.argv.slice(2);
const files = picked.length
  ? picked
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
      .map((f) => path.join('e2e', f));
const run = spawnSync(
  'node',
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', ...files],
  {
    stdio: 'inherit',
    cwd: root,
    env,
  },
);
process.exit(run.status ?? 1);
