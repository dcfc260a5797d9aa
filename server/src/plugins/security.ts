// The security headers of every reply, from helmet: the content policy the app's page needs, no
// sniffing of types, no framing, and a referrer that names only the origin on the way out.
import helmet from '@fastify/helmet';

import { unscoped } from './unscoped';

export const CONTENT_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  // map tiles come from a tile server of the app's choosing
  'img-src': ["'self'", 'blob:', 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // The web photo picker hands back blob: and data: addresses that the upload reads.
  'connect-src': ["'self'", 'blob:', 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** For a stored photo: nothing in it may run or load anything. */
export const NOTHING_POLICY = { 'default-src': ["'none'"] };

export const securityHeaders = unscoped(async (app) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // the photos and the API are read from the Expo dev server's origin and the app's own
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the demo listens on plain HTTP on the LAN; a TLS front sets its own
    strictTransportSecurity: false,
  });
});
