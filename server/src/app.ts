// The demo backend: HTTP service, database and simulation, started together.
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { syncAccounts, type Accounts } from './accounts';
import { DEFAULT_THROTTLE, LoginThrottle, Tokens, type ThrottleOptions } from './auth';
import type { Ctx } from './context';
import { openDataFolder, type DataFolder } from './data_folder';
import { StartupError } from './db';
import { checkLimits, DEFAULT_LIMITS, type Limits } from './limits';
import { api } from './plugins/api';
import { bodyParser, JSON_LIMIT } from './plugins/body_parser';
import { clientErrorHandler, rememberLanguage } from './plugins/client_errors';
import { compression } from './plugins/compression';
import { crossOrigin } from './plugins/cors';
import { errors, frameworkErrors } from './plugins/errors';
import { notFound } from './plugins/not_found';
import { replyHeaders } from './plugins/reply_headers';
import { securityHeaders } from './plugins/security';
import { answerAfterBody } from './plugins/whole_body';
import { uploadedFiles } from './plugins/uploads';
import { web } from './plugins/web';
import { isEmpty, resetDatabase } from './seed';
import { DEFAULT_TIMINGS, Simulation, type SimulationTimings } from './simulation';
import type { WriteFile } from './uploads';
import { PrecompressedFiles, type Compressor } from './web_precompressed';

export type ServerOptions = {
  host: string;
  /** 0: any free port */
  port: number;
  /** database and uploads; a temporary folder (removed on close) when omitted; ":memory:" for an in-memory database */
  dataDir: string;
  /** the SQLite file, ":memory:" allowed; default <dataDir>/morvane.sqlite */
  dbFile: string;
  /** the app's web build, served at "/" with index.html for other paths */
  webDir?: string;
  /** 0 or less: no orders arrive by themselves */
  orderIntervalMs: number;
  maxPendingOrders: number;
  /** false: the clock moves only through sim.advance() */
  autoTick: boolean;
  corsOrigins: string[];
  demoEmail: string;
  demoPassword: string;
  /** the store used to try access across stores; without a password nobody can sign in to it */
  secondEmail: string;
  secondPassword: string | null;
  tokenTtlHours: number;
  dailyReset: boolean;
  /** honour X-Forwarded-* from a reverse proxy (for the scheme and host of image addresses) */
  trustProxy: boolean;
  timings: Partial<SimulationTimings>;
  /** start of the simulated clock (ms since the epoch); now by default */
  startTime: number;
  randomSeed: number;
  logger: boolean;
  /** per-store bounds and the write rate per store */
  limits: Partial<Limits>;
  /** sign-in attempts per e-mail and per address */
  loginThrottle: Partial<ThrottleOptions>;
  /** sign-in tokens kept per account and way of signing in (one-tap demo, e-mail) */
  maxTokensPerAccount: number;
  /** how long a write waits for the database when another process writes */
  busyTimeoutMs: number;
  /** a request whose body has not fully arrived after this long is answered 408 */
  requestTimeoutMs: number;
  /** sees every SQL statement run */
  onQuery: (sql: string) => void;
  /** hears of stored rows that cannot be read, at start and when met (console.warn by default) */
  warn: (text: string) => void;
  /** how an upload's bytes reach the disk (tests put in one that fails) */
  writeUpload: WriteFile;
  /** how the build's hashed files are compressed once after the start (tests put in one that waits) */
  compressAhead: Compressor;
};

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 0,
  orderIntervalMs: 40_000,
  maxPendingOrders: 5,
  autoTick: true,
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  demoEmail: 'demo@morvane.example',
  demoPassword: 'morvane-demo-2024',
  secondEmail: 'oasis@morvane.example',
  tokenTtlHours: 24 * 30,
  maxTokensPerAccount: 200,
  busyTimeoutMs: 1000,
  requestTimeoutMs: 60_000,
} as const;

export type RunningServer = {
  url: string;
  port: number;
  sim: Simulation;
  /** settles once the web build's hashed files are compressed at the best levels (at once without a build) */
  webReady: Promise<void>;
  close(): Promise<void>;
};

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const ttlHours = opts.tokenTtlHours ?? DEFAULTS.tokenTtlHours;
  if (!(ttlHours > 0)) throw new Error('tokenTtlHours must be positive');
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...opts.limits });
  const data = openDataFolder({
    dataDir: opts.dataDir,
    dbFile: opts.dbFile,
    busyTimeoutMs: opts.busyTimeoutMs ?? DEFAULTS.busyTimeoutMs,
    onQuery: opts.onQuery,
    warn: opts.warn,
    writeUpload: opts.writeUpload,
  });
  const startTime = opts.startTime ?? Date.now();
  const ctx = contextOf(opts, data, limits, ttlHours, startTime);
  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  const precompressed = webDir ? new PrecompressedFiles(webDir, opts.compressAhead) : null;

  const app = createApp(opts);
  // The order counts, since hooks run as added: the wait for the body comes before every other reply
  // hook, so that a 413 put in place of a reply is tagged and compressed like any; the etag sees the
  // body before compression turns it into a stream.
  await app.register(rememberLanguage);
  await app.register(securityHeaders);
  await app.register(answerAfterBody);
  await app.register(replyHeaders);
  await app.register(bodyParser);
  await app.register(crossOrigin, { origins: opts.corsOrigins ?? [...DEFAULTS.corsOrigins] });
  await app.register(compression);
  await app.register(errors);
  await app.register(notFound, { webDir });
  await app.register(api, { ctx, prefix: '/api/v1' });
  await app.register(uploadedFiles, { uploads: data.uploads });
  if (webDir && precompressed) await app.register(web, { webDir, precompressed });

  const host = opts.host ?? DEFAULTS.host;
  const port = opts.port ?? DEFAULTS.port;
  try {
    await listenThenPrepare(app, data, ctx, { host, port, startTime });
  } catch (err) {
    precompressed?.stop();
    throw err;
  }
  if (opts.autoTick ?? DEFAULTS.autoTick) ctx.sim.startAutoTick();
  const webReady =
    precompressed?.start((err) => app.log.warn({ err }, 'the web build could not be compressed ahead')) ??
    Promise.resolve();

  let closed = false;
  return {
    url: shownUrl(app, host, port),
    port: boundPort(app, port),
    sim: ctx.sim,
    webReady,
    async close() {
      if (closed) return;
      closed = true;
      ctx.sim.stop();
      precompressed?.stop();
      await app.close();
      data.close();
    },
  };
}

function contextOf(
  opts: Partial<ServerOptions>,
  data: DataFolder,
  limits: Limits,
  ttlHours: number,
  startTime: number,
): Ctx {
  const { db, uploads } = data;
  const accounts: Accounts = {
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    secondEmail: opts.secondEmail ?? DEFAULTS.secondEmail,
    secondPassword: opts.secondPassword ?? null,
  };
  const sim = new Simulation(db, (now) => resetDatabase(db, uploads, accounts, now), {
    orderIntervalMs: opts.orderIntervalMs ?? DEFAULTS.orderIntervalMs,
    maxPendingOrders: opts.maxPendingOrders ?? DEFAULTS.maxPendingOrders,
    timings: { ...DEFAULT_TIMINGS, ...opts.timings },
    dailyReset: opts.dailyReset ?? false,
    startTime,
    randomSeed: opts.randomSeed ?? randomInt(2 ** 31),
  });
  return {
    db,
    sim,
    uploads,
    tokens: new Tokens(db, ttlHours * 3600_000, opts.maxTokensPerAccount ?? DEFAULTS.maxTokensPerAccount),
    throttle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...opts.loginThrottle }),
    accounts,
    limits,
  };
}

function createApp(opts: Partial<ServerOptions>): FastifyInstance {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  return Fastify({
    logger: opts.logger ?? false,
    // one proxy in front (the peer, hop 0): the address it saw, never one a client wrote before it
    trustProxy: opts.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    bodyLimit: JSON_LIMIT,
    requestTimeout,
    http: {
      // Node looks for overdue requests only this often (30 s by default) and, when the headers' limit
      // is the longer one, waits that long for the whole request instead
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(requestTimeout / 4))),
      headersTimeout: Math.min(60_000, requestTimeout),
    },
    clientErrorHandler,
    routerOptions: {
      ignoreTrailingSlash: true,
      // an undecodable or over-long path gets the same localized answer as any other failure
      maxParamLength: 200,
    },
    frameworkErrors,
  });
}

/** Only a server that got its port touches the data: a second start that fails changes nothing. */
async function listenThenPrepare(
  app: FastifyInstance,
  data: DataFolder,
  ctx: Ctx,
  { host, port, startTime }: { host: string; port: number; startTime: number },
): Promise<void> {
  const abort = async (message: string) => {
    await app.close().catch(() => undefined);
    data.close();
    return new StartupError(message);
  };
  try {
    await app.listen({ host, port });
  } catch (err) {
    const e = err as NodeJS.ErrnoException;
    const why =
      e.code === 'EADDRINUSE' ? 'the port is already in use (is the server running already?)' : e.message;
    throw await abort(`Cannot listen on ${host}:${port}: ${why}`);
  }
  try {
    if (isEmpty(data.db)) resetDatabase(data.db, data.uploads, ctx.accounts, startTime);
    else syncAccounts(data.db, ctx.accounts);
    ctx.sim.scheduleExpiries();
  } catch (err) {
    throw await abort(`Cannot prepare the data in ${data.dbFile}: ${(err as Error).message}`);
  }
}

function boundPort(app: FastifyInstance, port: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

function shownUrl(app: FastifyInstance, host: string, port: number): string {
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${boundPort(app, port)}`;
}
