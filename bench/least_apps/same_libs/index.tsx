import { registerRootComponent } from 'expo';

import { LeastApp } from '../paper_nav/sign_in_screen';
import { libraries } from './libraries';

// Keeps every library in the graph without drawing any of it.
if (libraries.length === 0) console.warn('no libraries');

registerRootComponent(LeastApp);
