// Passwords (scrypt), bearer tokens (random, stored as SHA-256 only) and the sign-in throttle.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

const SCRYPT = { N: 1 << 15, r: 8, p: 1, keyLength: 32 } as const;
const MAXMEM = 64 * 1024 * 1024;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: MAXMEM,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  N: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64url'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Spent on unknown e-mails so that a miss takes as long as a wrong password. */
const DUMMY_HASH = hashPassword(randomBytes(12).toString('base64url'));
export const burnPasswordCheck = (password: string) => verifyPassword(password, DUMMY_HASH);

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const MAX_TOKENS_PER_USER = 200;

export type TokenUser = { id: number; store_id: number; name: string; email: string; role: string };

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number, deviceName: string | null, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO access_tokens (user_id, token_hash, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, sha256(token), deviceName, now, now + this.ttlMs);
      // the demo sign-in is open to anyone: keep one account's tokens bounded
      this.db
        .prepare(
          `DELETE FROM access_tokens WHERE user_id = ? AND id NOT IN
             (SELECT id FROM access_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(userId, userId, MAX_TOKENS_PER_USER);
    })();
    return token;
  }

  /** The user behind a bearer token, or null when it is unknown or expired. */
  resolve(token: string, now: number): TokenUser | null {
    if (token.length < 16 || token.length > 256) return null;
    const row = this.db
      .prepare(
        `SELECT u.id, u.store_id, u.name, u.email, u.role, t.expires_at, t.id AS token_id
           FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(sha256(token)) as (TokenUser & { expires_at: number; token_id: number }) | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM access_tokens WHERE id = ?').run(row.token_id);
      return null;
    }
    return { id: row.id, store_id: row.store_id, name: row.name, email: row.email, role: row.role };
  }
}

export type ThrottleOptions = { maxFailures: number; windowMs: number };

/** Failed sign-ins per e-mail: after maxFailures within windowMs the address is refused until the oldest ages out. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly opts: ThrottleOptions = { maxFailures: 5, windowMs: 10 * 60_000 }) {}

  /** Milliseconds until the next attempt is allowed, or 0. */
  retryAfter(email: string, now: number): number {
    const recent = this.recent(email, now);
    if (recent.length < this.opts.maxFailures) return 0;
    return recent[recent.length - this.opts.maxFailures]! + this.opts.windowMs - now;
  }

  fail(email: string, now: number): void {
    const recent = this.recent(email, now);
    recent.push(now);
    this.failures.set(email, recent.slice(-this.opts.maxFailures));
    if (this.failures.size > 10_000) this.prune(now);
  }

  succeed(email: string): void {
    this.failures.delete(email);
  }

  private recent(email: string, now: number): number[] {
    return (this.failures.get(email) ?? []).filter((t) => t > now - this.opts.windowMs);
  }

  private prune(now: number): void {
    for (const [email, times] of this.failures) {
      if (!times.some((t) => t > now - this.opts.windowMs)) this.failures.delete(email);
    }
  }
}
