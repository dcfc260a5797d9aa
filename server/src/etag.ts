import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong tag of a reply's exact bytes (its language and content), as a quoted string. */
export function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this tag (or any tag); weak or strong, as GET compares. */
export function matchesIfNoneMatch(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const wanted = tag.replace(/^W\//, '');
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === wanted);
}

/**
 * onSend for the API: a GET answered 200 carries the tag of its body, and a request that already holds
 * that body (If-None-Match) gets 304 with none. The app polls the live orders every few seconds;
 * an unchanged list then costs a few bytes instead of the whole list, and the phone nothing to read.
 */
export async function apiEtag(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
  if (!req.url.startsWith('/api/')) return payload;
  // a route that tags its reply itself (from a version, before building it) keeps its tag
  if (reply.hasHeader('ETag')) return payload;
  const tag = etagOf(payload);
  reply.header('ETag', tag);
  if (!matchesIfNoneMatch(req.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('Content-Type');
  reply.removeHeader('Content-Length');
  return '';
}
