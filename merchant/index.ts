/*
 * Starts the session read first; the root's effect later joins that same run.
 */
import { registerRootComponent } from 'expo';

import { Root, startUp } from './root';

void startUp();
registerRootComponent(Root);
