/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules run after the early start */
import type * as Expo from 'expo';

import type * as RootModule from './root';
import { startEarly } from './early_start';
import { registerServiceWorker } from './service_worker';

// With a stored sign-in, the board's code and first poll are on their way before any other module
// runs. The rest runs in one task: with inline requires it is only what the first page draws, and
// yielding between module groups cost more task hops than it saved.
startEarly();
registerServiceWorker();
const { registerRootComponent } = require('expo') as typeof Expo;
const { Root, startUp } = require('./root') as typeof RootModule;
void startUp();
registerRootComponent(Root);
