/*
 * Mounts the bare sign-in page as root; same_libs mounts the same component with more libraries.
 */
import { registerRootComponent } from 'expo';

import { LeastApp } from './sign_in_screen';

registerRootComponent(LeastApp);
