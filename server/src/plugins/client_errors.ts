// Requests Node's HTTP parser gives up on, or that take too long to arrive, never reach a route:
// they are answered here on the bare socket, still in the sender's language.
import type { Socket } from 'node:net';

import type { FastifyServerOptions } from 'fastify';

import { lang } from '../context';
import { langOf, translate, type Lang, type MessageKey } from '../i18n';
import { endGently } from './linger';
import { unscoped } from './unscoped';

// the language of the request a connection is sending, for answers given below the routes
const socketLang = new WeakMap<Socket, Lang>();

/** Remembers each connection's language once the headers are in, before the body is read. */
export const rememberLanguage = unscoped(async (app) => {
  app.addHook('onRequest', async (req) => {
    socketLang.set(req.raw.socket, lang(req));
  });
});

const ACCEPT_LANGUAGE = /\r\nAccept-Language[ \t]*:[ \t]*([^\r\n]*)\r\n/i;

/** The Accept-Language among the bytes the parser had when it failed, if they hold the whole header. */
export function rawLanguage(raw: unknown): Lang | null {
  if (!Buffer.isBuffer(raw)) return null;
  const text = raw.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const m = ACCEPT_LANGUAGE.exec(end < 0 ? text : text.slice(0, end + 2));
  return m ? langOf(m[1]) : null;
}

// the parser stays failed and reports every further chunk of the same connection again
const answered = new WeakSet<Socket>();

export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (err, socket) => {
  if (err.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
  answered.add(socket);
  const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const [status, key]: [string, MessageKey] = timedOut
    ? ['408 Request Timeout', 'request_timeout']
    : err.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', 'body_too_large']
      : ['400 Bad Request', 'bad_request'];
  const language = rawLanguage((err as { rawPacket?: unknown }).rawPacket) ?? socketLang.get(socket) ?? 'ar';
  const body = JSON.stringify({ message: translate(key, language) });
  const answer =
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
  // A request that timed out could still arrive in full and reach its route: it ends here. After a
  // parse error nothing more is read as a request, so the client may finish sending while it reads.
  if (timedOut || !socket.writable) {
    if (socket.writable) socket.write(answer);
    socket.destroy();
    return;
  }
  endGently(socket, answer);
};
