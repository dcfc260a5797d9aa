// Requests Node's HTTP parser gives up on, or that take too long to arrive, never reach a route:
// they are answered here on the bare socket, still in the sender's language.
import type { Socket } from 'node:net';

import type { FastifyServerOptions } from 'fastify';

import { lang } from '../context';
import { translate, type Lang, type MessageKey } from '../i18n';
import { unscoped } from './unscoped';

// the language of the request a connection is sending, for answers given below the routes
const socketLang = new WeakMap<Socket, Lang>();

/** Remembers each connection's language once the headers are in, before the body is read. */
export const rememberLanguage = unscoped(async (app) => {
  app.addHook('onRequest', async (req) => {
    socketLang.set(req.raw.socket, lang(req));
  });
});

export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  err: NodeJS.ErrnoException,
  socket,
) => {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key]: [string, MessageKey] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', 'request_timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', 'body_too_large']
        : ['400 Bad Request', 'bad_form'];
  const body = JSON.stringify({ message: translate(key, socketLang.get(socket as Socket) ?? 'ar') });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
};
