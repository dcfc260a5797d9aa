// Faults injected between the web app and the demo backend, and the table that reports them.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, it } from 'node:test';

import type { CDPSession, Page, Route } from 'playwright-core';

import { encodePng } from '../server/src/png';

import type { Harness } from './harness';
import { expectNoAxeViolations, openHarness, screenshot, selectTab, signInWithDemo } from './harness';

export { selectTab };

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

// The fault matrix runs as one file per screen (fault_matrix_<screen>.test.ts), side by side; what
// they share is below: the rows, the cases, and a session of one signed-in page per file.

export const WAIT = { timeout: 15_000 };
export const HUGE = 5000;

export const R = {
  poll: 'live orders (poll)',
  accept: 'accept',
  reject: 'reject',
  ready: 'ready',
  pickup: 'pickup',
  weight: 'weight',
  substitute: 'substitute',
  products: 'products list',
  toggle: 'availability toggle',
  categories: 'editor categories',
  productSave: 'editor save',
  reviews: 'reviews list',
  reply: 'review reply',
  earnings: 'earnings',
  storeLoad: 'store identity load',
  storeSave: 'store identity save',
  branches: 'branches list',
  branchSave: 'branch editor save',
  branchCreate: 'branch creator save',
  campaigns: 'campaigns list',
  campaignCreate: 'campaign create',
} as const;
export type Row = (typeof R)[keyof typeof R];

const LOADS: readonly Row[] = [
  R.poll,
  R.products,
  R.categories,
  R.reviews,
  R.earnings,
  R.storeLoad,
  R.branches,
  R.campaigns,
];
const LISTS: readonly Row[] = [
  R.poll,
  R.products,
  R.categories,
  R.reviews,
  R.earnings,
  R.branches,
  R.campaigns,
];

function applies(row: string, fault: Fault): boolean {
  if (fault === 'shape') return LOADS.includes(row as Row);
  if (fault === 'huge') return LISTS.includes(row as Row);
  if (fault === 'slowUpload') return row === R.productSave || row === R.storeSave;
  return true;
}

/** A 422's message, different for every cell so the one on screen is the one sent for it. */
export const refusal = (row: string) => `رفض الخادم الطلب (٤٢٢) — ${row}`;

export async function boardShown(page: Page) {
  await page.getByRole('button', { name: 'وضع مشغول' }).waitFor(WAIT);
}

export async function openMore(
  page: Page,
  route: 'StoreIdentity' | 'Branches' | 'AdCampaigns',
  more = 'المزيد',
) {
  await selectTab(page, more);
  await page.getByTestId(`more-${route}`).click();
}

/**
 * The 401 case of a "more" page's load: the list settles first, then the press that opens the page
 * meets the storm (a poll refused while the list still moved would sign out before the load).
 */
export function openMoreCase(page: Page, row: Row, route: 'StoreIdentity' | 'AdCampaigns'): AfterLoadCase {
  const entry = () => page.getByTestId(`more-${route}`);
  return [
    row,
    async () => {
      await selectTab(page, 'المزيد');
      await entry().click({ ...WAIT, trial: true });
    },
    () => entry().click(),
  ];
}

/** Waits until `testId` can take a press (shown, still, uncovered) without pressing it. */
export function settled(page: Page, testId: string) {
  return page.getByTestId(testId).click({ ...WAIT, trial: true });
}

export async function goBack(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

/** Switches the app to English, runs `check`, and switches back. */
export async function inEnglish(page: Page, check: () => Promise<void>) {
  await page.getByRole('button', { name: 'اللغة' }).click();
  await page.getByRole('button', { name: 'Language' }).waitFor();
  await check();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'اللغة' }).waitFor();
}

export type LoadCase = {
  fault: Fault;
  what: string;
  respond: (row: Row) => Responder;
  /** failed: the message and Retry; content: the screen draws what it can. */
  expect: 'failed' | 'content';
  message?: (row: string) => string;
  wait?: { timeout: number };
};

const growEarnings = (data: unknown) => {
  const record = data as { settlements: unknown[] };
  return { ...record, settlements: grownList(record.settlements, HUGE, () => undefined) };
};

/** How the loads drawn with the board are broken; the other loads take the cases that fit them. */
export const BOARD_CASES: LoadCase[] = [
  { fault: 'refused', what: 'connection refused', respond: () => answer.refused(), expect: 'failed' },
  { fault: 'html500', what: '500 with HTML', respond: () => answer.html500(), expect: 'failed' },
  {
    fault: 'json422',
    what: '422 with a message',
    respond: (row) => answer.json422(refusal(row)),
    expect: 'failed',
    message: refusal,
  },
  {
    fault: 'hang',
    what: 'no answer',
    respond: () => answer.hang(),
    expect: 'failed',
    wait: REQUEST_TIMEOUT_WAIT,
  },
  { fault: 'notJson', what: 'text/plain', respond: () => answer.plainText(), expect: 'failed' },
  { fault: 'notJson', what: 'broken JSON', respond: () => answer.brokenJson(), expect: 'failed' },
  {
    fault: 'shape',
    what: 'the other kind of value',
    respond: (row) => answer.json({ data: row === R.earnings ? [] : { items: [] } }),
    expect: 'failed',
  },
  {
    fault: 'shape',
    what: 'records missing keys',
    respond: (row) =>
      row === R.earnings
        ? answer.json({ data: { today: null, settlements: [{}, null, { id: 'x' }] } })
        : answer.edited(withBrokenRecords),
    expect: 'content',
  },
  {
    fault: 'huge',
    what: `${HUGE} records`,
    respond: (row) =>
      row === R.earnings
        ? answer.edited(growEarnings)
        : answer.edited((d) => grownList(d, HUGE, () => undefined)),
    expect: 'content',
  },
];

export type ActionFault = {
  fault: Fault;
  respond: (row: string) => Responder;
  message: (row: string) => string;
  wait?: { timeout: number };
};
export const ACTION_FAULTS: ActionFault[] = [
  { fault: 'refused', respond: () => answer.refused(), message: () => FALLBACK },
  { fault: 'html500', respond: () => answer.html500(), message: () => FALLBACK },
  { fault: 'json422', respond: (r) => answer.json422(refusal(r)), message: refusal },
  { fault: 'notJson', respond: () => answer.brokenJson(), message: () => FALLBACK },
  { fault: 'hang', respond: () => answer.hang(), message: () => FALLBACK, wait: REQUEST_TIMEOUT_WAIT },
];
/** A save that may carry a photo waits for the upload's time-out. */
export const SAVE_FAULTS: ActionFault[] = ACTION_FAULTS.map((f) =>
  f.fault === 'hang' ? { ...f, wait: UPLOAD_TIMEOUT_WAIT } : f,
);

/** A row whose page loads first (`open`), then `trigger` sends the request under test. */
export type AfterLoadCase = [Row, () => Promise<void>, () => Promise<void>];

export type MatrixSession = {
  readonly h: Harness;
  readonly page: Page;
  readonly matrix: Matrix;
  /** Intercepts for the current cell; `cell` removes them whatever happens. */
  inject(method: 'GET' | 'POST' | '*', path: RegExp, respond: Responder | Responder[]): Promise<Tap>;
  clearTaps(): Promise<void>;
  /** Takes the taps made so far out of the cell's hands: the caller removes them. */
  keepTaps(): Tap[];
  cell(row: Row, fault: Fault, run: () => Promise<void>, recoverAfter?: boolean): Promise<void>;
  /** Throws the failures of the cells run since the last call, all of them. */
  groupDone(): void;
  /** The message bar (or an inline message) shows `text` once more after `trigger`. */
  expectShown(text: string, trigger: () => Promise<void>, wait?: { timeout: number }): Promise<void>;
  /** A LoadView's failed state: the message, a retry control, no indicator. */
  expectFailed(id: string, message: string, wait?: { timeout: number }): Promise<void>;
  expectNoIndicator(id: string): Promise<void>;
  /** Every "/partner/…" request answers 401; the app must land on sign-in exactly once. */
  expectOneSignOut(trigger: () => Promise<void>, delayMs?: number): Promise<void>;
  /** The 401 cell of each case: its page opens and loads, then `trigger` meets 401s (see above). */
  signOutAfterLoad(cases: readonly AfterLoadCase[]): Promise<void>;
  /** Reports the known failing cells as todo tests; call it last in the file's describe. */
  knownCells(): void;
};

/**
 * One signed-in page on a backend of its own for a part of the matrix: registers the `before` and
 * `after` of the describe it is called in, and prints that part's table at the end.
 */
export function matrixSession(
  title: string,
  rows: readonly Row[],
  /** Cells that fail today, with what is seen; they run and are reported as todo. */
  known: Record<string, string> = {},
): MatrixSession {
  const matrix = new Matrix(rows, applies, known);
  let h: Harness;
  let page: Page;
  const pageErrors: string[] = [];
  const taps: Tap[] = [];
  let groupFailures: Error[] = [];
  const started = Date.now();

  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    page = h.page;
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await h.context.addInitScript(WATCHERS_SCRIPT);
    await page.evaluate(WATCHERS_SCRIPT);
    // Map tiles are not reachable from here.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    await signInWithDemo(page);
  });

  after(async () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `\nFault matrix, ${title} (✓ passed, ✗ failed, todo known failure, n/a does not apply, · not run here) — ${seconds} s\n`,
    );
    console.log(matrix.table());
    if (matrix.failures.length > 0) console.log(`\nFailed cells:\n  ${matrix.failures.join('\n  ')}`);
    await h?.close();
  });

  async function clearTaps() {
    await Promise.all(taps.splice(0).map((t) => t.remove()));
  }

  /** After a failed cell that left a page, a dialog or the sign-in page up: back to the board. */
  async function backToBoard() {
    await page.keyboard.press('Escape').catch(() => undefined);
    const backdrop = page.getByTestId('sheet-backdrop');
    if (await backdrop.isVisible())
      await backdrop.click({ position: { x: 10, y: 10 } }).catch(() => undefined);
    if (await page.getByTestId('demo-sign-in').isVisible()) await signInWithDemo(page);
    for (let i = 0; i < 4; i++) {
      const back = page.getByRole('button', { name: /^(رجوع|Back)$/ }).last();
      if (!(await back.isVisible())) break;
      await back.click().catch(() => undefined);
      await page.waitForTimeout(400);
    }
  }

  const session: MatrixSession = {
    get h() {
      return h;
    },
    get page() {
      return page;
    },
    matrix,
    async inject(method, path, respond) {
      const t = await tap(page, method, path, respond);
      taps.push(t);
      return t;
    },
    clearTaps,
    keepTaps() {
      return taps.splice(0);
    },
    /**
     * One cell: its checks, then the ones every cell shares: no uncaught error in the page, something
     * on screen. A failure is recorded and the group goes on; `groupDone` reports it.
     */
    async cell(row, fault, run, recoverAfter = false) {
      const errorsBefore = pageErrors.length;
      try {
        const passed = await matrix.cell(row, fault, async () => {
          try {
            await run();
          } finally {
            await clearTaps();
          }
          assert.deepEqual(pageErrors.slice(errorsBefore), [], 'uncaught errors in the page');
          const text = await page.evaluate(() => document.body.innerText.trim().length);
          assert.ok(text > 0, 'the page is blank');
        });
        if (!passed && recoverAfter) await backToBoard();
      } catch (e) {
        groupFailures.push(e instanceof Error ? e : new Error(String(e)));
        if (recoverAfter) await backToBoard();
      }
    },
    groupDone() {
      const failures = groupFailures;
      groupFailures = [];
      if (failures.length > 0)
        throw new AggregateError(failures, failures.map((f) => f.message).join('\n---\n'));
    },
    async expectShown(text, trigger, wait = { timeout: 5000 }) {
      const since = await seenCount(page, text);
      await trigger();
      await waitForSeen(page, text, since, wait.timeout);
    },
    async expectFailed(id, message, wait = WAIT) {
      const failed = page.getByTestId(`${id}-failed`);
      await failed.waitFor(wait);
      assert.ok(
        (await failed.innerText()).includes(message),
        `"${await failed.innerText()}" shows ${message}`,
      );
      await page.getByTestId(`${id}-retry`).waitFor();
      assert.equal(await page.getByTestId(`${id}-loading`).count(), 0, 'indicator left on screen');
    },
    async expectNoIndicator(id) {
      assert.equal(await page.getByTestId(`${id}-loading`).count(), 0, `${id}: indicator left on screen`);
    },
    async expectOneSignOut(trigger, delayMs = 150) {
      await resetSignInCount(page);
      await session.inject('*', /^\/partner\//, answer.unauth(delayMs));
      await trigger();
      await page.getByTestId('demo-sign-in').waitFor(REQUEST_TIMEOUT_WAIT);
      // Later 401s of the same storm land while the sign-in page is up.
      await page.waitForTimeout(1200);
      assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
      await clearTaps();
      await signInWithDemo(page);
    },
    async signOutAfterLoad(cases) {
      for (const [row, open, trigger] of cases) {
        await session.cell(
          row,
          'unauth',
          async () => {
            await open();
            await session.expectOneSignOut(trigger);
          },
          true,
        );
      }
    },
    knownCells() {
      for (const [key, reason] of Object.entries(known)) {
        it(key, { todo: reason }, () => {
          const failure = matrix.failures.find((f) => f.startsWith(key));
          if (failure) throw new Error(failure);
        });
      }
    },
  };
  return session;
}

export type PagedLoad = {
  row: Row;
  route: 'StoreIdentity' | 'Branches' | 'AdCampaigns';
  path: RegExp;
  id: string;
  content: string;
  isList: boolean;
};

/** A page opened from More: its load under each fault ends in its message and Retry, or in what it can draw. */
export async function pagedLoadCells(m: MatrixSession, l: PagedLoad) {
  const page = m.page;
  const CASES: LoadCase[] = [
    ...BOARD_CASES.filter((c) => c.expect === 'failed' && c.fault !== 'shape'),
    {
      fault: 'shape',
      what: 'the other kind of value',
      respond: () => answer.json({ data: l.isList ? { items: [] } : [] }),
      expect: 'failed',
    },
    {
      fault: 'shape',
      what: 'records missing keys',
      respond: () => (l.isList ? answer.edited(withBrokenRecords) : answer.json({ data: { id: 1 } })),
      expect: 'content',
    },
    ...(l.isList
      ? [
          {
            fault: 'huge' as const,
            what: `${HUGE} records`,
            respond: () => answer.edited((d) => grownList(d, HUGE, () => undefined)),
            expect: 'content' as const,
          },
        ]
      : []),
  ];
  for (const c of CASES) {
    await m.cell(
      l.row,
      c.fault,
      async () => {
        await m.inject('GET', l.path, c.respond(l.row));
        await openMore(page, l.route);
        if (c.expect === 'failed') {
          await m.expectFailed(l.id, c.message?.(l.row) ?? FALLBACK, c.wait ?? WAIT);
          if (c.fault === 'refused' && l.row === R.storeLoad) {
            await screenshot(page, 'fault-store-identity-failed-ar');
            await expectNoAxeViolations(page, 'store identity, failed load (ar)');
          }
          await m.clearTaps();
          await page.getByTestId(`${l.id}-retry`).click();
        }
        await page.getByTestId(l.content).first().waitFor(WAIT);
        await m.expectNoIndicator(l.id);
        if (c.fault === 'huge') {
          await page.getByTestId(l.content).first().hover();
          for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 50_000);
          await page.waitForTimeout(300);
          assert.ok((await page.locator('body').innerText()).trim().length > 0);
        }
        await goBack(page);
        await page.getByTestId(`more-${l.route}`).waitFor(WAIT);
      },
      true,
    );
  }
  m.groupDone();
}
