// Writes (POST) per store, whatever its tokens, in any minute: more answer 429 with Retry-After.
import rateLimit from '@fastify/rate-limit';

import { merchantOf } from '../context';
import { HttpError } from '../i18n';
import { SlidingWindowStore } from '../limits';
import { unscoped } from './unscoped';

const NO_HEADERS = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
} as const;

/** Registered inside the partner routes, after their sign-in check has named the merchant. */
export const writeRate = unscoped<{ perMinute: number }>(async (app, { perMinute }) => {
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    // the store's rate, not the token's: anyone can fetch a new one-tap token after each 429
    keyGenerator: (req) => merchantOf(req).store_id,
    allowList: (req) => req.method !== 'POST',
    store: SlidingWindowStore,
    // the refusal carries its own Retry-After, and the replies say nothing of the count
    addHeaders: { ...NO_HEADERS, 'retry-after': false },
    addHeadersOnExceeding: NO_HEADERS,
    errorResponseBuilder: (_req, { ttl }) =>
      new HttpError(429, 'too_many_requests', { seconds: Math.max(1, Math.ceil(ttl / 1000)) }),
  });
});
