// Headers every reply carries, and the API replies' tags.
import { apiEtag } from '../etag';
import { unscoped } from './unscoped';

export const replyHeaders = unscoped(async (app) => {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // before the compression's own onSend, which turns the body into a stream
  app.addHook('onSend', apiEtag);
});
