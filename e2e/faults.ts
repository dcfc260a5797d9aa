// Faults injected between the web app and the demo backend, and the table that reports them.
import { randomBytes } from 'node:crypto';

import type { CDPSession, Page, Route } from 'playwright-core';

import { encodePng } from '../server/src/png';

/** The client's text when the backend sends no usable message (core/src/api_client.ts). */
export const FALLBACK = 'تعذر الاتصال بالخادم — تأكد من الإنترنت وحاول مجددًا';

/** The build's request time-out is 8 s, an upload's 15 s; a little room on top of each. */
export const REQUEST_TIMEOUT_WAIT = { timeout: 13_000 };
export const UPLOAD_TIMEOUT_WAIT = { timeout: 21_000 };

export type Fault =
  'refused' | 'html500' | 'json422' | 'unauth' | 'hang' | 'notJson' | 'shape' | 'huge' | 'slowUpload';

export const FAULTS: readonly Fault[] = [
  'refused',
  'html500',
  'json422',
  'unauth',
  'hang',
  'notJson',
  'shape',
  'huge',
  'slowUpload',
];

const FAULT_TITLES: Readonly<Record<Fault, string>> = {
  refused: 'refused',
  html500: '500 html',
  json422: '422 msg',
  unauth: '401 storm',
  hang: 'no answer',
  notJson: 'not JSON',
  shape: 'bad shape',
  huge: '5000 rows',
  slowUpload: 'slow upload',
};

/** How one intercepted request is answered. */
export type Responder = (route: Route) => Promise<void>;

const HTML_500 =
  '<!doctype html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

export const answer = {
  refused: (): Responder => (route) => route.abort('connectionrefused'),
  html500: (): Responder => (route) =>
    route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: HTML_500 }),
  json422:
    (message: string): Responder =>
    (route) =>
      route.fulfill({ status: 422, json: { message } }),
  unauth:
    (delayMs = 0): Responder =>
    async (route) => {
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      await route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }).catch(() => undefined);
    },
  /** Never answered: the route is kept until the tap is removed. */
  hang: (): Responder => async () => undefined,
  plainText: (): Responder => (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: 'OK' }),
  brokenJson: (): Responder => (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": [{"id": 1, "na' }),
  json:
    (body: unknown): Responder =>
    (route) =>
      route.fulfill({ status: 200, json: body }),
  /** The real reply, changed: `edit` takes its unwrapped "data" and returns the new one. */
  edited:
    (edit: (data: unknown) => unknown): Responder =>
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data?: unknown };
      await route.fulfill({ status: response.status(), json: { data: edit(body.data) } });
    },
};

/** A list grown to `total` records: the real ones first, then copies of the first with fresh ids. */
export function grownList(
  list: unknown,
  total: number,
  change: (copy: Record<string, unknown>, i: number) => void,
) {
  if (!Array.isArray(list) || list.length === 0) throw new Error('the real reply has no records to copy');
  const first = list[0] as Record<string, unknown>;
  const out: unknown[] = [...list];
  for (let i = 0; out.length < total; i++) {
    const copy: Record<string, unknown> = JSON.parse(JSON.stringify(first));
    copy.id = 900_000 + i;
    change(copy, i);
    out.push(copy);
  }
  return out;
}

/** The real records, then records that lack what a reader needs: no id, a wrong type, nothing at all. */
export function withBrokenRecords(list: unknown): unknown[] {
  if (!Array.isArray(list)) throw new Error('the real reply is not a list');
  const first = (list[0] ?? {}) as Record<string, unknown>;
  const stripped: Record<string, unknown> = { ...first, id: 'x-1' };
  for (const key of Object.keys(stripped).slice(1, 4)) delete stripped[key];
  return [...list, {}, stripped, 'not a record', null, { id: 77_777_777 }];
}

export type Tap = {
  /** Requests answered by this tap so far. */
  readonly hits: number;
  waitForHits(n: number, timeoutMs?: number): Promise<void>;
  /** Stops intercepting; held requests are let go (they were given up by the app already). */
  remove(): Promise<void>;
};

const API_PREFIX = '/api/v1';

/**
 * Answers the requests `method path` (path under "/api/v1", matched whole) with `respond`; a list of
 * responders answers the next requests one each, then lets the rest through. Everything else goes on.
 */
export async function tap(
  page: Page,
  method: 'GET' | 'POST' | '*',
  path: RegExp,
  respond: Responder | Responder[],
): Promise<Tap> {
  const queue = Array.isArray(respond) ? [...respond] : null;
  const held: Route[] = [];
  let hits = 0;
  const matches = (url: URL) =>
    url.pathname.startsWith(`${API_PREFIX}/`) && path.test(url.pathname.slice(API_PREFIX.length));
  const handler = async (route: Route) => {
    const request = route.request();
    if (method !== '*' && request.method() !== method) return route.fallback();
    const next = queue ? queue.shift() : (respond as Responder);
    if (!next) return route.fallback();
    hits += 1;
    held.push(route);
    await next(route);
  };
  await page.route(matches, handler);
  return {
    get hits() {
      return hits;
    },
    async waitForHits(n, timeoutMs = 15_000) {
      const end = Date.now() + timeoutMs;
      while (hits < n) {
        if (Date.now() > end) throw new Error(`expected ${n} request(s) to ${path}, saw ${hits}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async remove() {
      await page.unroute(matches, handler);
      // An answered route throws here; a held one is let go.
      await Promise.all(held.map((r) => r.abort('aborted').catch(() => undefined)));
    },
  };
}

/**
 * Counts, in the page, each time a watched text is added to the document, and each time the sign-in
 * page is drawn. Plain source, not a function: the test runner's transform would add helpers to one.
 */
export const WATCHERS_SCRIPT = `(() => {
  if (window.__seen) return;
  window.__seen = {};
  window.__signIns = 0;
  const observe = () =>
    new MutationObserver((records) => {
      const seen = window.__seen;
      const keys = Object.keys(seen);
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof Element &&
              (node.matches('[data-testid="demo-sign-in"]') || node.querySelector('[data-testid="demo-sign-in"]')))
            window.__signIns += 1;
          if (keys.length === 0) return;
          const text = node.textContent || '';
          for (const k of keys) if (text.includes(k)) seen[k] += 1;
        });
      }
    }).observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) observe();
  else document.addEventListener('DOMContentLoaded', observe);
})();`;

/** How often `text` has been added to the page so far (and from now on it is counted). */
export async function seenCount(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const seen = (window as unknown as { __seen: Record<string, number> }).__seen;
    if (!(t in seen)) seen[t] = 0;
    return seen[t];
  }, text);
}

/** Waits until `text` is added to the page once more than `since`. */
export async function waitForSeen(page: Page, text: string, since: number, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    ([t, n]) =>
      ((window as unknown as { __seen: Record<string, number> }).__seen[t as string] ?? 0) > (n as number),
    [text, since],
    { timeout, polling: 50 },
  );
}

export async function signInCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __signIns: number }).__signIns);
}

export async function resetSignInCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __signIns: number }).__signIns = 0;
  });
}

/** A real PNG of noise, which does not compress: about 3 bytes a pixel on the wire. */
export function noisePng(width: number, height: number): Buffer {
  return encodePng(width, height, randomBytes(width * height * 3));
}

const cdpSessions = new WeakMap<Page, CDPSession>();

/** Upload throughput in bytes a second (CDP); null lifts the limit. The session stays open: closing it ends the emulation. */
export async function throttleUpload(page: Page, bytesPerSecond: number | null): Promise<void> {
  let cdp = cdpSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    cdpSessions.set(page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond === null ? 0 : 200,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
}

export type Mark = '✓' | '✗' | 'n/a' | 'todo' | '·';

/** Screens × faults: what each cell came to. A cell that applies but did not run shows "·". */
export class Matrix {
  private readonly marks = new Map<string, Mark>();
  readonly failures: string[] = [];

  constructor(
    readonly rows: readonly string[],
    private readonly applies: (row: string, fault: Fault) => boolean,
    /** Cells known to fail, with the reason: reported as todo. */
    readonly known: Readonly<Record<string, string>> = {},
  ) {}

  static key(row: string, fault: Fault): string {
    return `${row} · ${fault}`;
  }

  /** Runs one cell's checks; a failure is recorded and rethrown unless the cell is a known one (then false). */
  async cell(row: string, fault: Fault, run: () => Promise<void>): Promise<boolean> {
    const key = Matrix.key(row, fault);
    if (!this.rows.includes(row)) throw new Error(`no row ${row}`);
    try {
      await run();
      this.marks.set(key, '✓');
      return true;
    } catch (e) {
      const text = e instanceof Error ? e.message.split('\n').slice(0, 4).join(' | ') : String(e);
      this.failures.push(`${key}: ${text}`);
      if (this.known[key]) {
        this.marks.set(key, 'todo');
        return false;
      }
      this.marks.set(key, '✗');
      throw e;
    }
  }

  /** One check that served several rows: they take its mark. */
  copy(from: string, to: string, fault: Fault): void {
    const mark = this.marks.get(Matrix.key(from, fault));
    if (mark) this.marks.set(Matrix.key(to, fault), mark);
  }

  markOf(row: string, fault: Fault): Mark {
    if (!this.applies(row, fault)) return 'n/a';
    return this.marks.get(Matrix.key(row, fault)) ?? '·';
  }

  table(): string {
    const first = Math.max(...this.rows.map((r) => r.length), 6);
    const widths = FAULTS.map((f) => FAULT_TITLES[f].length);
    const line = (cells: string[]) =>
      `| ${cells[0].padEnd(first)} | ${cells
        .slice(1)
        .map((c, i) => c.padEnd(widths[i]))
        .join(' | ')} |`;
    const out = [
      line(['screen', ...FAULTS.map((f) => FAULT_TITLES[f])]),
      `|${'-'.repeat(first + 2)}|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...this.rows.map((r) => line([r, ...FAULTS.map((f) => this.markOf(r, f))])),
    ];
    return out.join('\n');
  }
}
