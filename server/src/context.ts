// What every route needs: the database, the clock, tokens, uploads, and request helpers.
import type { FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import type { LoginThrottle, TokenUser, Tokens } from './auth';
import type { Db } from './db';
import { HttpError, invalid, langOf, notFound, type Lang, type MessageKey } from './i18n';
import type { Limits } from './limits';
import type { Simulation } from './simulation';
import type { UploadStore } from './uploads';
import { MAX_UPLOAD_BYTES } from './uploads';
import { bodyObject, pathId, type Fields, type Mode } from './validate';

export type Ctx = {
  db: Db;
  sim: Simulation;
  uploads: UploadStore;
  tokens: Tokens;
  throttle: LoginThrottle;
  accounts: Accounts;
  limits: Limits;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** set by the partner routes' sign-in check */
    merchant: TokenUser | null;
  }
}

export const lang = (req: FastifyRequest): Lang => langOf(req.headers['accept-language']);

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the caller used, so the addresses we hand out work from where they are. */
export function originOf(req: FastifyRequest): string {
  const host = req.host;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host && HOST.test(host) ? host : 'localhost'}`;
}

export function uploadUrl(req: FastifyRequest, name: string | null): string | null {
  return name ? `${originOf(req)}/uploads/${name}` : null;
}

/** The merchant behind the bearer token; 401 without a valid one. */
export function authenticate(ctx: Ctx, req: FastifyRequest): TokenUser {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  const user = m ? ctx.tokens.resolve(m[1]!, ctx.sim.now()) : null;
  if (!user) throw new HttpError(401, 'unauthenticated');
  return user;
}

/** The signed-in merchant of a partner route (the partner routes' hook has checked the token). */
export function merchantOf(req: FastifyRequest): TokenUser {
  if (!req.merchant) throw new HttpError(401, 'unauthenticated');
  return req.merchant;
}

/**
 * The row behind the path's id when it belongs to the signed-in merchant's store. Anything else is
 * 404 with `missing`, so another store's ids cannot be told from ids that do not exist.
 */
export function ownRow<Row extends { store_id: number }>(
  req: FastifyRequest<{ Params: { id: string } }>,
  find: (id: number) => Row | undefined,
  missing: MessageKey,
): Row {
  const user = merchantOf(req);
  const id = pathId(req.params.id);
  const row = id === null ? undefined : find(id);
  if (!row || row.store_id !== user.store_id) throw notFound(missing);
  return row;
}

export type Form = { fields: Fields; mode: Mode; file: Buffer | null };

/**
 * Reads a multipart form (the app's way) or, for scripts, a JSON object. The whole form is read
 * even when a part is refused, so the connection is left in a clean state.
 */
export async function readForm(req: FastifyRequest, fileField: string): Promise<Form> {
  if (!req.isMultipart()) return { fields: bodyObject(req.body), mode: 'json', file: null };
  const fields: Fields = {};
  let file: Buffer | null = null;
  let problem: HttpError | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file !== null) {
          part.file.resume();
          problem ??= invalid('unexpected_file', { field: part.fieldname });
          continue;
        }
        const bytes = await part.toBuffer();
        if (part.file.truncated)
          problem ??= invalid('image_too_large', { mb: MAX_UPLOAD_BYTES / 1024 / 1024 });
        else file = bytes;
      } else {
        if (part.valueTruncated) problem ??= invalid('field_too_long', { field: part.fieldname, max: 4000 });
        Object.defineProperty(fields, part.fieldname, {
          value: typeof part.value === 'string' ? part.value : String(part.value),
          enumerable: true,
          configurable: true,
          writable: true,
        });
      }
    }
  } catch (err) {
    // the parser's own errors (no boundary, a cut-off or garbled body) are the sender's fault
    if (err instanceof HttpError || (err as { code?: string }).code?.startsWith('FST_')) throw err;
    throw new HttpError(400, 'bad_form');
  }
  if (problem) throw problem;
  return { fields, mode: 'form', file };
}

export const has = (fields: Fields, key: string) => Object.prototype.hasOwnProperty.call(fields, key);
