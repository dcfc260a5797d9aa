// The demo backend: HTTP service, database and simulation, started together.
import { randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { syncAccounts, type Accounts } from './accounts';
import { DEFAULT_THROTTLE, LoginThrottle, Tokens, type ThrottleOptions } from './auth';
import type { Ctx } from './context';
import { authenticate, lang } from './context';
import { openDatabase, StartupError } from './db';
import { apiEtag } from './etag';
import { HttpError, translate, type Lang, type MessageKey } from './i18n';
import { checkLimits, DEFAULT_LIMITS, RateLimiter, type Limits } from './limits';
import { authRoutes } from './routes_auth';
import { branchRoutes } from './routes_branches';
import { campaignRoutes } from './routes_campaigns';
import { catalogueRoutes } from './routes_catalogue';
import { earningsRoutes } from './routes_earnings';
import { orderRoutes } from './routes_orders';
import { reviewRoutes } from './routes_reviews';
import { storeRoutes } from './routes_store';
import { isEmpty, resetDatabase } from './seed';
import { DEFAULT_TIMINGS, Simulation, type SimulationTimings } from './simulation';
import { CONTENT_TYPES, MAX_UPLOAD_BYTES, UploadStore, type ImageKind, type WriteFile } from './uploads';
import { PrecompressedFiles, STATIC_PREFIX, type Compressor } from './web_precompressed';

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

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  // map tiles come from a tile server of the app's choosing
  "img-src 'self' blob: data: https:",
  "font-src 'self' data:",
  // The web photo picker hands back blob: and data: addresses that the upload reads.
  "connect-src 'self' blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

export type RunningServer = {
  url: string;
  port: number;
  sim: Simulation;
  /** settles once the web build's hashed files are compressed at the best levels (at once without a build) */
  webReady: Promise<void>;
  close(): Promise<void>;
};

const JSON_LIMIT = 256 * 1024;

export async function startServer(opts: Partial<ServerOptions> = {}): Promise<RunningServer> {
  // no data folder, or ":memory:": a throw-away folder for the uploads (removed on close)
  const inMemory = opts.dataDir === ':memory:';
  const tempDir = opts.dataDir === undefined || inMemory ? mkdtempSync(join(tmpdir(), 'morvane-')) : null;
  const removeTemp = () => tempDir && rmSync(tempDir, { recursive: true, force: true });
  const dataDir = resolve(tempDir ?? opts.dataDir!);
  const ttlHours = opts.tokenTtlHours ?? DEFAULTS.tokenTtlHours;
  if (!(ttlHours > 0)) throw new Error('tokenTtlHours must be positive');
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...opts.limits });
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    removeTemp();
    throw new StartupError(`The data folder ${dataDir} cannot be created: ${(err as Error).message}`);
  }
  const dbFile = opts.dbFile ?? (inMemory ? ':memory:' : join(dataDir, 'morvane.sqlite'));
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(dbFile, {
      busyTimeoutMs: opts.busyTimeoutMs ?? DEFAULTS.busyTimeoutMs,
      onQuery: opts.onQuery,
      warn: opts.warn,
    });
  } catch (err) {
    removeTemp();
    throw err;
  }
  const uploads = new UploadStore(join(dataDir, 'uploads'), opts.writeUpload);
  const accounts: Accounts = {
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    secondEmail: opts.secondEmail ?? DEFAULTS.secondEmail,
    secondPassword: opts.secondPassword ?? null,
  };

  const startTime = opts.startTime ?? Date.now();
  const sim = new Simulation(db, (now) => resetDatabase(db, uploads, accounts, now), {
    orderIntervalMs: opts.orderIntervalMs ?? DEFAULTS.orderIntervalMs,
    maxPendingOrders: opts.maxPendingOrders ?? DEFAULTS.maxPendingOrders,
    timings: { ...DEFAULT_TIMINGS, ...opts.timings },
    dailyReset: opts.dailyReset ?? false,
    startTime,
    randomSeed: opts.randomSeed ?? randomInt(2 ** 31),
  });
  const ctx: Ctx = {
    db,
    sim,
    uploads,
    tokens: new Tokens(db, ttlHours * 3600_000, opts.maxTokensPerAccount ?? DEFAULTS.maxTokensPerAccount),
    throttle: new LoginThrottle({ ...DEFAULT_THROTTLE, ...opts.loginThrottle }),
    accounts,
    limits,
    writes: new RateLimiter(limits.writesPerMinute),
  };

  const requestTimeout = opts.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs;
  // the language of the request a connection is sending, for answers given below the routes
  const socketLang = new WeakMap<Socket, Lang>();
  const app = Fastify({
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
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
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
    },
    routerOptions: {
      ignoreTrailingSlash: true,
      // an undecodable or over-long path gets the same localized answer as any other failure
      maxParamLength: 200,
    },
    frameworkErrors: (err, req, reply) => {
      // a path part longer than any id can only name nothing
      const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const key: MessageKey = tooLong
        ? 'route_not_found'
        : err.code === 'FST_ERR_BAD_URL'
          ? 'bad_url'
          : 'bad_form';
      void (reply as FastifyReply)
        .code(tooLong ? 404 : 400)
        .type('application/json; charset=utf-8')
        .send({ message: translate(key, lang(req)) });
    },
  });
  app.decorateRequest('merchant', null);

  // runs once the headers are in, before the body is read
  app.addHook('onRequest', async (req) => {
    socketLang.set(req.raw.socket, lang(req));
  });

  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // before the compression's own onSend, which turns the body into a stream
  app.addHook('onSend', apiEtag);

  // An empty JSON body is the same as none (some clients send the header anyway).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_LIMIT },
    (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new HttpError(400, 'bad_json'), undefined);
      }
    },
  );

  await app.register(cors, {
    origin: opts.corsOrigins ?? [...DEFAULTS.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'If-None-Match'],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Text replies (the web build's JS, CSS and HTML, JSON) above 1 KB go out compressed when the
  // client accepts it; images are left alone by their type. Compressed request bodies are not taken.
  // Brotli 5 instead of the plugin's 4: the sign-in chunk (1.3 MB) drops from 343 to 313 KB for
  // 37 instead of 25 ms, once per browser since the chunks are cached for good (11 takes 2 s).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    globalDecompression: false,
  });
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 30, parts: 32, fieldSize: 16 * 1024 },
  });

  const send = (req: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey, params = {}) =>
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ message: translate(key, lang(req), params) });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      if (err.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer');
      if (err.statusCode === 429) {
        const seconds = err.params.seconds ?? Number(err.params.minutes ?? 1) * 60;
        reply.header('Retry-After', String(seconds));
      }
      return send(req, reply, err.statusCode, err.key, err.params);
    }
    switch (err.code) {
      case 'SQLITE_BUSY':
      case 'SQLITE_BUSY_SNAPSHOT':
      case 'SQLITE_BUSY_RECOVERY':
      case 'SQLITE_LOCKED':
        reply.header('Retry-After', '2');
        return send(req, reply, 503, 'db_busy');
      case 'ENOSPC':
        return send(req, reply, 507, 'disk_full');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return send(req, reply, 415, 'unsupported_type');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(req, reply, 413, 'body_too_large');
      case 'FST_PARTS_LIMIT':
      case 'FST_FILES_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return send(req, reply, 422, 'too_many_parts');
      case 'FST_PROTO_VIOLATION':
      case 'FST_MP_PREMATURE_CLOSE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return send(req, reply, 400, 'bad_form');
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return send(req, reply, err.statusCode, 'bad_form');
    }
    req.log.error(err);
    return send(req, reply, 500, 'internal');
  });

  const webDir = opts.webDir ? resolve(opts.webDir) : null;
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isApi = path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/');
    // A build file that is not there (an old tab asking for a chunk of an earlier build) is not found:
    // the page in its place would fail as a script with no word of why.
    const isBuildFile = path.startsWith('/_expo/') || path.startsWith('/assets/');
    if (webDir && isBuildFile) return send(req, reply, 404, 'file_not_found');
    if (webDir && !isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      return webHeaders(reply).type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return send(req, reply, 404, 'route_not_found');
  });

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      // every partner route needs a signed-in merchant; checked before the body is read
      await api.register(async (partner) => {
        partner.addHook('onRequest', async (req) => {
          req.merchant = authenticate(ctx, req);
        });
        orderRoutes(partner, ctx);
        catalogueRoutes(partner, ctx);
        storeRoutes(partner, ctx);
        branchRoutes(partner, ctx);
        reviewRoutes(partner, ctx);
        earningsRoutes(partner, ctx);
        campaignRoutes(partner, ctx);
      });
    },
    { prefix: '/api/v1' },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const path = uploads.pathOf(req.params.name);
    let bytes: Buffer | null = null;
    if (path) {
      try {
        if (statSync(path).isFile()) bytes = readFileSync(path);
      } catch {
        bytes = null;
      }
    }
    if (!bytes) throw new HttpError(404, 'file_not_found');
    const ext = req.params.name.split('.').pop() as ImageKind;
    return reply
      .type(CONTENT_TYPES[ext])
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(bytes);
  });

  const precompressed = webDir ? new PrecompressedFiles(webDir, opts.compressAhead) : null;
  if (precompressed) {
    // Ahead of the static plugin: a hashed file whose best copies are ready goes out as one of them.
    // Ranges and revalidations take the usual path, which answers them from the file as before.
    app.addHook('onRequest', async (req, reply) => {
      const h = req.headers;
      if (req.method !== 'GET' && req.method !== 'HEAD') return;
      if (!req.url.startsWith(STATIC_PREFIX)) return;
      if (h.range || h['if-none-match'] || h['if-modified-since'] || h['x-no-compression'] !== undefined)
        return;
      const found = await precompressed.find(req.url.split('?')[0]!, h['accept-encoding']);
      if (!found) return;
      webHeaders(reply)
        .header('Cache-Control', cacheControl(relative(webDir!, found.file)))
        .header('Accept-Ranges', 'bytes')
        .header('Last-Modified', found.lastModified)
        .header('ETag', found.etag)
        .header('Content-Type', found.type)
        .header('Content-Encoding', found.encoding);
      varyOnEncoding(reply);
      return reply.send(found.body);
    });
  }

  if (webDir) {
    const realRoot = (() => {
      try {
        return realpathSync(webDir);
      } catch {
        return webDir;
      }
    })();
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // nothing outside the build, even through a symbolic link inside it
      allowedPath: (pathName) => {
        try {
          const real = realpathSync(join(webDir, pathName));
          return real === realRoot || real.startsWith(realRoot + sep);
        } catch {
          return true;
        }
      },
      setHeaders: (res, filePath) => {
        res.header('Content-Security-Policy', CSP);
        res.header('Referrer-Policy', 'strict-origin-when-cross-origin');
        res.header('Cache-Control', cacheControl(relative(webDir, filePath)));
        // also when sent plain, so that a shared cache never hands it to a client that asked for less
        varyOnEncoding(res);
      },
    });
  }

  const host = opts.host ?? DEFAULTS.host;
  const port = opts.port ?? DEFAULTS.port;
  try {
    await app.listen({ host, port });
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    removeTemp();
    const e = err as NodeJS.ErrnoException;
    const why =
      e.code === 'EADDRINUSE' ? 'the port is already in use (is the server running already?)' : e.message;
    throw new StartupError(`Cannot listen on ${host}:${port}: ${why}`);
  }
  // only a server that got its port touches the data: a second start that fails changes nothing
  try {
    if (isEmpty(db)) resetDatabase(db, uploads, accounts, startTime);
    else syncAccounts(db, accounts);
    sim.scheduleExpiries();
  } catch (err) {
    await app.close().catch(() => undefined);
    db.close();
    removeTemp();
    throw new StartupError(`Cannot prepare the data in ${dbFile}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  if (opts.autoTick ?? DEFAULTS.autoTick) sim.startAutoTick();
  const webReady =
    precompressed?.start((err) => app.log.warn({ err }, 'the web build could not be compressed ahead')) ??
    Promise.resolve();

  let closed = false;
  return {
    url: `http://${shownHost}:${boundPort}`,
    port: boundPort,
    sim,
    webReady,
    async close() {
      if (closed) return;
      closed = true;
      sim.stop();
      precompressed?.stop();
      await app.close();
      db.close();
      removeTemp();
    },
  };
}

/**
 * Expo names everything under _expo/static/ after a hash of its content, so it never changes; the
 * page is checked again on every load so that a new build's chunk names reach the browser.
 */
function cacheControl(pathInBuild: string): string {
  const segments = pathInBuild.split(sep);
  if (segments[0] === '_expo' && segments[1] === 'static') return 'public, max-age=31536000, immutable';
  if (basename(pathInBuild) === 'index.html') return 'no-cache';
  return 'public, max-age=3600';
}

/** Added the way the compression plugin spells it, which then leaves it as it is. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const names = (Array.isArray(vary) ? vary.join(', ') : String(vary ?? '')).split(',').map((v) => v.trim());
  if (names.some((v) => v.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names.filter(Boolean), 'accept-encoding'].join(', '));
}

function webHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', CSP)
    .header('Referrer-Policy', 'strict-origin-when-cross-origin');
}
