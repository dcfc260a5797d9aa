/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules run after the steps */
import type * as Expo from 'expo';

import type * as RootModule from './3_root';
import { startEarly } from './2_early_start';
import { START_STEPS } from './2_start_steps';
import { registerServiceWorker } from './service_worker';

/**
 * The requires sit inside the function so these modules run only now, after the steps. startUp is
 * not awaited: Root is registered while it may still be running.
 */
function start() {
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { Root, startUp } = require('./3_root') as typeof RootModule;
  void startUp();
  registerRootComponent(Root);
}

/**
 * A message arrives as a new task; a bare resolved promise would continue in the same one and give
 * the browser no turn.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function startInSteps() {
  for (const step of START_STEPS) {
    step();
    await nextTask();
  }
  start();
}

startEarly();
registerServiceWorker();
// With no steps, start runs at once and MessageChannel is never touched.
if (START_STEPS.length > 0) void startInSteps();
else start();
