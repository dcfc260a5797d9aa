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

/** How a token was obtained: the open one-tap demo sign-in or e-mail and password. */
export type TokenKind = 'demo' | 'password';

export type TokenUser = {
  id: number;
  store_id: number;
  name: string;
  email: string;
  role: string;
  token_id: number;
};

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    /** per account and kind: anyone can sign in to the demo, so its sign-ins only evict its own */
    private readonly maxPerAccount = 200,
  ) {}

  issue(userId: number, deviceName: string | null, now: number, kind: TokenKind = 'password'): string {
    const token = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          `INSERT INTO access_tokens (user_id, token_hash, device_name, kind, created_at, expires_at)
           VALUES (@user, @hash, @device, @kind, @now, @expires)`,
        )
        .run({ user: userId, hash: sha256(token), device: deviceName, kind, now, expires: now + this.ttlMs });
      this.db
        .prepare(
          `DELETE FROM access_tokens WHERE user_id = @user AND kind = @kind AND id NOT IN
             (SELECT id FROM access_tokens WHERE user_id = @user AND kind = @kind ORDER BY id DESC LIMIT @max)`,
        )
        .run({ user: userId, kind, max: this.maxPerAccount });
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
      .get(sha256(token)) as (TokenUser & { expires_at: number }) | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM access_tokens WHERE id = ?').run(row.token_id);
      return null;
    }
    const { expires_at: _, ...user } = row;
    return user;
  }
}

export type ThrottleOptions = {
  /** failed sign-ins allowed per e-mail from one client address within the window */
  maxFailures: number;
  /** failed sign-ins allowed per e-mail from all addresses together within the window */
  maxPerAccount: number;
  /** sign-in attempts that did not succeed allowed per client address within the window */
  maxPerAddress: number;
  windowMs: number;
  /** once an e-mail has `maxFailures` failures from anywhere, each attempt on it waits this long first… */
  delayMs: number;
  /** …doubling every ten more failures, up to this */
  maxDelayMs: number;
};

export const DEFAULT_THROTTLE: ThrottleOptions = {
  maxFailures: 5,
  maxPerAccount: 100,
  maxPerAddress: 30,
  windowMs: 10 * 60_000,
  delayMs: 100,
  maxDelayMs: 5000,
};

export type Attempt = {
  email: string;
  address: string;
  at: number;
  /** how long to wait before the password is checked (right or wrong, so the wait tells nothing) */
  delayMs: number;
};

/**
 * Sign-in attempts per e-mail and address together, per e-mail and per client address. Failures
 * count per e-mail and address, so guesses from elsewhere never lock the owner out of their own
 * phone; the e-mail's own ceiling across addresses is much higher, with a wait that grows on the way.
 * An attempt counts from the moment it starts, before its password is checked, so guesses sent in
 * parallel are held to the same limit as guesses sent one after another; a success takes its own
 * count back.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly opts: ThrottleOptions = DEFAULT_THROTTLE) {}

  /** Counts the attempt and returns it, or the milliseconds to wait when a limit is reached. */
  begin(email: string, address: string, now: number): Attempt | { waitMs: number } {
    const keys: [string, number][] = [
      [pairKey(email, address), this.opts.maxFailures],
      [`e:${email}`, this.opts.maxPerAccount],
      [`a:${address}`, this.opts.maxPerAddress],
    ];
    let waitMs = 0;
    for (const [key, max] of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= max)
        waitMs = Math.max(waitMs, recent[recent.length - max]! + this.opts.windowMs - now);
    }
    if (waitMs > 0) return { waitMs };
    const delayMs = this.delayAfter(this.recent(`e:${email}`, now).length);
    for (const [key, max] of keys) this.attempts.set(key, [...this.recent(key, now), now].slice(-max));
    if (this.attempts.size > 10_000) this.prune(now);
    return { email, address, at: now, delayMs };
  }

  /** The right password: the failures from this address are forgotten and this attempt no longer counts. */
  succeed(a: Attempt): void {
    // the failures from elsewhere stay: a sign-in by the owner must not reopen the ceiling to a guesser
    this.attempts.delete(pairKey(a.email, a.address));
    for (const key of [`e:${a.email}`, `a:${a.address}`]) {
      const times = this.attempts.get(key);
      const i = times?.indexOf(a.at) ?? -1;
      if (times && i >= 0) times.splice(i, 1);
    }
  }

  private delayAfter(failures: number): number {
    const { maxFailures, delayMs, maxDelayMs } = this.opts;
    if (failures < maxFailures) return 0;
    return Math.min(maxDelayMs, delayMs * 2 ** Math.floor((failures - maxFailures) / 10));
  }

  private recent(key: string, now: number): number[] {
    return (this.attempts.get(key) ?? []).filter((t) => t > now - this.opts.windowMs);
  }

  private prune(now: number): void {
    for (const [key, times] of this.attempts) {
      if (!times.some((t) => t > now - this.opts.windowMs)) this.attempts.delete(key);
    }
  }
}

// a line break cannot be part of an e-mail (a text field refuses it) nor of an address
const pairKey = (email: string, address: string) => `p:${email}\n${address}`;
