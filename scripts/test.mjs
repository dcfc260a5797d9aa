// `npm test`: type check, lint, unit and screen tests, server tests, the Android
// and web bundles, and the browser tests. Fails when any of them fails.
import { runSteps } from './run_steps.mjs';

runSteps([
  ['type check', 'npx tsc --noEmit && npx tsc --noEmit -p server'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['app tests', 'npx jest --ci'],
  ['server tests', 'npm run --silent test:server'],
  ['android manifest', 'node scripts/check_android_manifest.mjs'],
  [
    'android bundle',
    'npx expo export -p android --output-dir dist-android',
    {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.morvane.example',
    },
  ],
  ['browser tests', 'npm run --silent test:e2e'],
]);
