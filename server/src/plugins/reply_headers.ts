// The API replies' tags (the security headers are helmet's: security.ts).
import { apiEtag } from '../etag';
import { unscoped } from './unscoped';

export const replyHeaders = unscoped(async (app) => {
  // before the compression's own onSend, which turns the body into a stream
  app.addHook('onSend', apiEtag);
});
