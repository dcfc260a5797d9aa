// A refusal is often ready before the body is in (a 401 as soon as the headers arrive), and a
// connection closed with bytes still coming is reset by the kernel: a client that is still sending
// then gets a broken pipe instead of the answer. So every answer waits until the body has been read
// through; a body past any size we take is answered 413 at once and the connection ended gently.
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

import { lang } from '../context';
import { translate } from '../i18n';
import { MAX_UPLOAD_BYTES } from '../uploads';
import { endGentlyAfterAnswer } from './linger';
import { unscoped } from './unscoped';

/** The largest body any route takes: a photo with the form's other fields. */
export const DRAIN_LIMIT = MAX_UPLOAD_BYTES + 1024 * 1024;

type BodyState = 'read' | 'too_large';

/** Reads what is left of the request's body and drops it; stops at `limit` bytes. */
function readThrough(req: IncomingMessage, limit: number): Promise<BodyState> {
  if (req.complete || req.readableEnded || req.destroyed) return Promise.resolve('read');
  if (Number(req.headers['content-length']) > limit) return Promise.resolve('too_large');
  return new Promise((resolve) => {
    let received = 0;
    const finish = (state: BodyState) => {
      req.off('data', count);
      req.off('end', onEnd);
      req.off('close', onEnd);
      resolve(state);
    };
    const onEnd = () => finish('read');
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) finish('too_large');
    };
    // a parser that gave up half-way may still be attached
    req.unpipe();
    req.on('data', count);
    req.on('data', drop);
    req.once('end', onEnd);
    req.once('close', onEnd);
    req.resume();
  });
}

const drop = () => undefined;

export const answerAfterBody = unscoped(async (app) => {
  app.addHook('onSend', async (req, reply, payload) => {
    if ((await readThrough(req.raw, DRAIN_LIMIT)) === 'read') return payload;
    endGentlyAfterAnswer(req.raw.socket);
    reply.header('Connection', 'close');
    if (reply.statusCode === 413) return payload;
    (payload as Readable | null)?.destroy?.();
    reply.code(413).type('application/json; charset=utf-8');
    return JSON.stringify({ message: translate('body_too_large', lang(req)) });
  });
});
