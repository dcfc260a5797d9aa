// Every failure leaves as {"message": …} in the request's language, with the status it deserves.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { lang } from '../context';
import { HttpError, translate, type MessageKey, type MessageParams } from '../i18n';
import { unscoped } from './unscoped';

/**
 * Builds the JSON answer for answerError, frameworkErrors and the not-found handler alike. The
 * language comes from the request, so callers pass a message key and its parameters, never
 * finished text.
 */
export function sendMessage(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  key: MessageKey,
  params: MessageParams = {},
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ message: translate(key, lang(req), params) });
}

function answerError(err: FastifyError | HttpError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    if (err.headers) reply.headers(err.headers);
    return sendMessage(req, reply, err.statusCode, err.key, err.params);
  }
  switch (err.code) {
    case 'SQLITE_BUSY':
    case 'SQLITE_BUSY_SNAPSHOT':
    case 'SQLITE_BUSY_RECOVERY':
    case 'SQLITE_LOCKED':
      reply.header('Retry-After', '2');
      return sendMessage(req, reply, 503, 'db_busy');
    case 'ENOSPC':
      return sendMessage(req, reply, 507, 'disk_full');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return sendMessage(req, reply, 415, 'unsupported_type');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return sendMessage(req, reply, 413, 'body_too_large');
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return sendMessage(req, reply, 422, 'too_many_parts');
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return sendMessage(req, reply, 400, 'bad_form');
  }
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
    return sendMessage(req, reply, err.statusCode, 'bad_form');
  }
  req.log.error(err);
  return sendMessage(req, reply, 500, 'internal');
}

export const errors = unscoped(async (app) => {
  // Through unscoped the handler lands on the instance this is registered on, so it also covers
  // routes added outside this plugin.
  app.setErrorHandler(answerError);
});

/** Failures of the router itself (a path that cannot be decoded or is far too long). */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  // a path part longer than any id can only name nothing
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
  const key: MessageKey = tooLong
    ? 'route_not_found'
    : err.code === 'FST_ERR_BAD_URL'
      ? 'bad_url'
      : 'bad_form';
  // the router refused it before any hook ran, helmet's among them
  reply.header('X-Content-Type-Options', 'nosniff');
  void sendMessage(req, reply, tooLong ? 404 : 400, key);
}
