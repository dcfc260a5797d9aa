// `npm test`: formatting, type check, lint, unit and screen tests, server tests, the Android and
// web bundles, and the browser tests. The steps do not depend on each other and run side by side,
// each sized to leave cores for the rest; fails when any of them fails.
import { availableParallelism } from 'node:os';

import { runSteps } from './run_steps.mjs';

const cores = availableParallelism();
// Browser test files (a Chromium and a demo backend each) at once: about a third of the cores.
const browserFiles = Math.max(2, Math.round(cores / 3));
// Metro's workers for the Android export; the web export for the browser tests runs beside it.
const metroWorkers = Math.max(2, Math.round(cores / 4));

runSteps([
  ['format', 'npx prettier --check .'],
  ['type check', 'npx tsc --noEmit && npx tsc --noEmit -p server'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['app tests', 'npx jest --ci --maxWorkers=50%'],
  ['server tests', 'npm run --silent test:server'],
  ['script tests', 'node --test --test-reporter=spec scripts/*.test.mjs'],
  ['android manifest', 'node scripts/check_android_manifest.mjs'],
  [
    'android bundle',
    `npx expo export -p android --output-dir dist-android --max-workers ${metroWorkers}`,
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.morvane.example',
    },
  ],
  ['browser tests', 'npm run --silent test:e2e', { E2E_CONCURRENCY: String(browserFiles) }],
]);
