// Settings of the command-line entry points, read from the environment.
import { resolve } from 'node:path';

import { DEFAULTS, type ServerOptions } from './app';

export type Settings = Partial<ServerOptions> & { host: string; port: number; dataDir: string };

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return n;
}

const flag = (env: NodeJS.ProcessEnv, name: string) =>
  ['1', 'true', 'yes'].includes((env[name] ?? '').trim().toLowerCase());

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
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
    dailyReset: flag(env, 'DAILY_RESET'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    autoTick: true,
    logger: flag(env, 'LOG_REQUESTS'),
  };
}
