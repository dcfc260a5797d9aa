// Settings of the command-line entry points, read from the environment.
import { resolve } from 'node:path';

import { DEFAULTS, type ServerOptions } from './app';
import { StartupError } from './db';
import { DEFAULT_LIMITS, type Limits } from './limits';

type Env = Record<string, string | undefined>;

/**
 * Server options may be left out, but the three extra fields are required, so an entry point can
 * rely on them.
 */
export type Settings = Partial<ServerOptions> & { host: string; port: number; dataDir: string };

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  // Tested on the text, not the number, so "0" is kept as zero while an unset or blank variable
  // gives the fallback.
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0)
    throw new StartupError(`${name} must be a non-negative number, got "${raw}"`);
  return n;
}

/** On for 1/true/yes, off for 0/false/no; unset or empty gives the fallback. */
function flag(env: Env, name: string, fallback = false): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  // An unknown word stops the start instead of quietly meaning off.
  throw new StartupError(`${name} must be 1 or 0, got "${env[name]}"`);
}

/**
 * Typed over keyof Limits, so a limit added there does not compile until it has a variable here.
 */
const LIMIT_VARS: Record<keyof Limits, string> = {
  productsPerStore: 'MAX_PRODUCTS',
  branchesPerStore: 'MAX_BRANCHES',
  campaignsPerStore: 'MAX_CAMPAIGNS',
  photosPerStore: 'MAX_PHOTOS',
  photoBytesPerStore: 'MAX_PHOTO_MB',
  writesPerMinute: 'WRITES_PER_MINUTE',
  liveOrders: 'MAX_LIVE_ORDERS',
};

function limitsFromEnv(env: Env): Limits {
  // A copy, so the shared defaults stay unchanged.
  const out = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARS) as [keyof Limits, string][]) {
    const mb = key === 'photoBytesPerStore';
    // The photo size is given in megabytes but kept in bytes. The default is divided here and
    // multiplied back below; MAX_PHOTO_MB=1.5 becomes 1,572,864.
    const fallback = mb ? DEFAULT_LIMITS[key] / 1024 / 1024 : DEFAULT_LIMITS[key];
    const n = int(env, name, fallback);
    // Checked before rounding down, so 0.5 is refused rather than becoming 0.
    if (n < 1) throw new StartupError(`${name} must be at least 1`);
    out[key] = mb ? Math.floor(n * 1024 * 1024) : Math.floor(n);
  }
  return out;
}

/**
 * Text settings use `||`, so an empty variable counts as unset. Passwords are not trimmed, since
 * spaces may belong to them. A TOKEN_TTL_HOURS of 0 gives the default, whereas an
 * ORDER_INTERVAL_SECONDS of 0 is passed on as 0.
 */
export function settingsFromEnv(env: Env = process.env): Settings {
  // Unset or blank gives a copy of the default list. Empty entries are dropped, so "a, ,b" yields
  // a and b.
  const origins = env.CORS_ORIGINS?.trim();
  return {
    host: env.HOST?.trim() || '0.0.0.0',
    port: int(env, 'PORT', 8080),
    dataDir: resolve(env.DATA_DIR?.trim() || 'server/data'),
    webDir: env.WEB_DIR?.trim() ? resolve(env.WEB_DIR.trim()) : undefined,
    orderIntervalMs: int(env, 'ORDER_INTERVAL_SECONDS', DEFAULTS.orderIntervalMs / 1000) * 1000,
    demoEmail: env.DEMO_EMAIL?.trim() || DEFAULTS.demoEmail,
    demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
    secondEmail: env.SECOND_EMAIL?.trim() || DEFAULTS.secondEmail,
    secondPassword: env.SECOND_PASSWORD || null,
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', DEFAULTS.tokenTtlHours) || DEFAULTS.tokenTtlHours,
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : [...DEFAULTS.corsOrigins],
    // the demo is advertised as reset nightly
    dailyReset: flag(env, 'DAILY_RESET', true),
    limits: limitsFromEnv(env),
    trustProxy: flag(env, 'TRUST_PROXY'),
    autoTick: true,
    logger: flag(env, 'LOG_REQUESTS'),
  };
}
