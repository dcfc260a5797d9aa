/*
 * Runs a scriptable HTTP server for tests and keeps what the app sent to it. `start` gives a
 * listening backend, `on` adds routes, and `handle` reads each request whole, records it, then
 * answers from the first matching route. Tests look at the record through `requestsTo`, and
 * `formOf` unpacks a multipart request from its raw bytes. `close` ends the replies still left
 * hanging.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Parsed JSON when the request declared JSON, else the raw text ('' when empty). */
  body: unknown;
  rawBody: string;
  /**
   * Kept beside the text because decoding as UTF-8 damages binary uploads; `formOf` parses these.
   */
  rawBytes: Buffer;
};

export type FormPart = string | { fileName: string; type: string; size: number };

/** The parts of a multipart request in the order they were sent. */
export async function formOf(req: RecordedRequest): Promise<[string, FormPart][]> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) throw new Error(`not a multipart request: ${type}`);
  // `Response` does the multipart parsing; it needs the original content type, which carries the
  // boundary between parts.
  const form = await new Response(new Uint8Array(req.rawBytes), {
    headers: { 'content-type': type },
  }).formData();
  const parts: [string, FormPart][] = [];
  (form as unknown as { forEach(cb: (value: string | File, name: string) => void): void }).forEach(
    (value, name) => {
      parts.push([
        name,
        typeof value === 'string' ? value : { fileName: value.name, type: value.type, size: value.size },
      ]);
    },
  );
  return parts;
}

/**
 * An empty object answers 200 with no body, typed as JSON. `hang` sends nothing and overrides the
 * other fields, so the client waits until it gives up or `close` runs.
 */
export type Reply = { status?: number; body?: unknown; contentType?: string; hang?: boolean };
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 that answers each route as a test scripts it
 * and records every request, so screens run over the real API client.
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: { method: string; path: string | RegExp; handler: Handler }[] = [];
  private hanging = new Set<http.ServerResponse>();

  /**
   * Private, so a backend comes only from `start`, which waits for the port that `origin` reads.
   */
  private constructor(private server: http.Server) {}

  static async start(): Promise<TestBackend> {
    const server = http.createServer();
    const backend = new TestBackend(server);
    server.on('request', (req, res) => void backend.handle(req, res));
    // Port 0 lets the system pick a free one, so test files running side by side do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** Later routes win over earlier ones for the same request. */
  on(method: string, path: string | RegExp, handler: Handler | Reply): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method, path, handler: h });
    return this;
  }

  /** Requests for a path (without the "/api/v1" prefix), in arrival order. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async close(): Promise<void> {
    // Held replies and idle connections are cut first, because `server.close` calls back only once
    // every connection has ended.
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Joined before decoding, so a character split between two chunks stays whole.
    const rawBytes = Buffer.concat(chunks);
    const rawBody = rawBytes.toString('utf8');
    const url = new URL(req.url ?? '/', 'http://x');
    // '/api/v1/partner/orders?page=2' becomes '/partner/orders': routes and `requestsTo` see
    // neither prefix nor query.
    const path = url.pathname.replace(/^\/api\/v1/, '');
    let body: unknown = rawBody;
    if ((req.headers['content-type'] ?? '').includes('application/json') && rawBody) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      headers: req.headers,
      body,
      rawBody,
      rawBytes,
    };
    // Recorded before the handler runs, so a request that hangs or matches no route is still
    // listed.
    this.requests.push(recorded);
    const route = this.routes.find(
      (r) =>
        r.method === recorded.method && (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
    );
    const reply: Reply = route
      ? await route.handler(recorded)
      : { status: 404, body: { message: 'not found' } };
    if (reply.hang) {
      this.hanging.add(res);
      return;
    }
    const status = reply.status ?? 200;
    const contentType = reply.contentType ?? 'application/json';
    res.writeHead(status, { 'content-type': contentType });
    // A string goes out as it is under a non-JSON type; under JSON it is encoded, so ok is sent
    // with quotes around it.
    if (reply.body === undefined) res.end();
    else
      res.end(
        typeof reply.body === 'string' && !contentType.includes('json')
          ? reply.body
          : JSON.stringify(reply.body),
      );
  }
}
