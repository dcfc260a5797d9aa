/**
 * A twelve-hour shift on the web build, CPU throttled 4×: 7,200 polls of the live orders, with the
 * page's clock (Playwright's) and the demo backend's simulation moved on together, 6 s a poll. An
 * order arrives each simulated minute, is accepted at the next poll (through the API, what a tap on
 * Accept does) and leaves the board about 50 minutes later, so that about 50 orders stand on it.
 *
 * Printed, after the first simulated hour (the warm-up) and at the end: the JS heap after a forced
 * garbage collection, the DOM nodes and the event listeners (CDP Performance metrics), and the cards
 * drawn; and the main-thread time (CDP TaskDuration) of each 6-s step, by what its poll brought:
 * nothing (304), one order changed, more. A step's time is everything the page ran in it (the poll,
 * its reply, the timers of those 6 s); the driver's own share is measured on steps with no poll due.
 * The repeat polls leave from a worker (the first one, with no tag yet, from the page): what is left
 * on the page's thread is the message with the answer and what the app does with it. Beside the polls,
 * a bare fetch of the same request from the page (304, and 200 with the list) shows what the request
 * itself would cost there, with the driver's (DevTools') own work on each request, which no counter
 * PC pays.
 *
 * Run by `scripts/bench.mjs` (BENCH_APP_WEB, CHROMIUM_PATH); SHIFT_POLLS sets a shorter shift.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium_flags';

const POLL_MS = 6000;
const POLLS = Number(process.env.SHIFT_POLLS ?? 7200);
/** The first simulated hour fills the board. */
const WARM_UP = Math.min(600, Math.floor(POLLS / 2));
const MINUTE = 60_000;
/** A poll's reply is given this much of the page's time; the next poll fires AT ms into the step after. */
const SETTLE = 100;
const AT = POLL_MS - SETTLE - 2;
/** SHIFT_PROFILE=folder: a CPU profile of each of the first polls after the warm-up, to find a cause. */
const PROFILE = process.env.SHIFT_PROFILE;
const PROFILE_POLLS = 200;
const TARGETS = { heapMb: 2, unchangedMs: 1, changedMs: 8 };

/**
 * About 51 minutes from arrival to leaving the board, an order a minute: about 50 on the board. Each
 * step falls on its own 6-s slot of the minute (72 s, 36.4 min, 40.6, 46.8, 51.1 after the arrival;
 * a self-pickup closes 49.5 min after it), so that most changed polls bring one change.
 */
const TIMINGS = {
  acceptedMs: 72_000,
  preparingMs: 2_112_000,
  courierSearchMs: 252_000,
  courierArrivalMs: 372_000,
  courierHandoverMs: 258_000,
  pickupExpiryMs: 2_970_000,
};

type Order = { id: number; status: string };
type Sample = {
  heapMb: number;
  nodes: number;
  listeners: number;
  cards: number;
  live: number;
  /** what localStorage holds, and of it today's log (thousands of characters) */
  storedK: number;
  logK: number;
  /** main-thread time of writing the log's largest value once as it stands, as a change does */
  logWriteMs: number;
};
type Kind = 'unchanged' | 'one changed' | 'more changed';
/** Where a poll's main-thread time goes, as Chromium counts it (seconds, like TaskDuration). */
const PARTS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Part = (typeof PARTS)[number];

const median = (xs: number[]) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}
const taskMs = async (cdp: CDPSession) => ((await metrics(cdp)).TaskDuration ?? 0) * 1000;

class Merchant {
  private token = '';
  constructor(private readonly server: RunningServer) {}

  async signIn() {
    const r = await fetch(`${this.server.url}/api/v1/demo/login/partner`, { method: 'POST' });
    this.token = ((await r.json()) as { data: { token: string } }).data.token;
  }

  async call(method: string, p: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${this.server.url}/api/v1${p}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!r.ok) throw new Error(`${method} ${p}: ${r.status} ${await r.text()}`);
    return ((await r.json()) as { data: unknown }).data;
  }

  /** Accepts whatever waits, as the counter does between two polls. */
  async acceptWaiting(): Promise<number> {
    const live = (await this.call('GET', '/partner/orders')) as Order[];
    const waiting = live.filter((o) => o.status === 'merchant_pending');
    for (const o of waiting) await this.call('POST', `/partner/orders/${o.id}/accept`, { prep_minutes: 15 });
    return live.length;
  }
}

/**
 * Returns once the tasks the page had queued have run: a few hops through a MessageChannel, which
 * the fake clock leaves alone (React schedules its renders the same way).
 */
const drain = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
    }
  });

/** Main-thread time of `run`, less that of an empty call made the same way. */
async function timeOf(cdp: CDPSession, run: () => Promise<unknown>): Promise<number> {
  const t0 = await taskMs(cdp);
  await cdp.send('Runtime.evaluate', { expression: '0' });
  const t1 = await taskMs(cdp);
  await run();
  return (await taskMs(cdp)) - t1 - (t1 - t0);
}

async function sample(page: Page, cdp: CDPSession, live: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const m = await metrics(cdp);
  return {
    heapMb: usedSize / 1024 / 1024,
    nodes: m.Nodes ?? NaN,
    listeners: m.JSEventListeners ?? NaN,
    cards: await page.locator('[data-testid^="order-card-"]').count(),
    live,
    logWriteMs: await (async () => {
      // the largest stored value of the log: what a change rewrites whole at most (found untimed)
      const largest = await page.evaluate(() => {
        let found = '';
        let size = -1;
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          const length = localStorage.getItem(key)?.length ?? 0;
          if (key.startsWith('today_log') && length > size) [found, size] = [key, length];
        }
        return found;
      });
      return timeOf(cdp, () =>
        page.evaluate((key) => {
          if (key) localStorage.setItem(key, JSON.stringify(JSON.parse(localStorage.getItem(key) ?? '')));
        }, largest),
      );
    })(),
    ...(await page.evaluate(() => {
      let stored = 0;
      let log = 0;
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        const size = key.length + (localStorage.getItem(key)?.length ?? 0);
        stored += size;
        if (key.startsWith('today_log')) log += size;
      }
      return { storedK: stored / 1000, logK: log / 1000 };
    })),
  };
}

/** What a reply changed against the one before: orders added, gone or different. */
function changes(before: Map<number, string>, after: { id: number }[]): number {
  const now = new Map(after.map((o) => [o.id, JSON.stringify(o)]));
  let n = 0;
  for (const [id, text] of now) if (before.get(id) !== text) n++;
  for (const id of before.keys()) if (!now.has(id)) n++;
  return n;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH;
  const webDir = process.env.BENCH_APP_WEB;
  if (!executablePath || !webDir)
    throw new Error('run through scripts/bench.mjs (CHROMIUM_PATH, BENCH_APP_WEB)');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-shift-'));
  const server = await startServer({
    webDir,
    dataDir,
    autoTick: false,
    orderIntervalMs: MINUTE,
    maxPendingOrders: 5,
    timings: TIMINGS,
    limits: { liveOrders: 5000 },
  });
  await server.webReady;
  const merchant = new Merchant(server);
  await merchant.signIn();
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    // The board keeps time on a worker's clock (for a page behind other windows), which Playwright's
    // clock cannot move; without that worker it keeps time on the page's own timers, the same work.
    // The worker that sends the polls keeps no time of its own and stays.
    await context.addInitScript({
      content: `{
        const PageWorker = window.Worker;
        window.Worker = class extends PageWorker {
          constructor(url, options) {
            if (String(url).includes('poll_clock')) throw new Error('no clock worker in this bench');
            super(url, options);
          }
        };
      }`,
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.clock.install({ time: server.sim.now() });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(server.url);
    await page.getByText('دخول تاجر الديمو').click();
    await page.getByRole('button', { name: 'وضع مشغول' }).waitFor({ timeout: 30_000 });
    // from here on the page's time moves only with the simulation's
    await page.clock.pauseAt(server.sim.now() + 1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const pollPath = (url: string) => new URL(url).pathname.endsWith('/partner/orders');
    // Find the poll's phase: step until it fires, then on to just after the next one.
    const firesWithin = async (ms: number, slice: number) => {
      let fired = false;
      const seen = (req: { url(): string }) => {
        if (pollPath(req.url())) fired = true;
      };
      page.on('request', seen);
      for (let t = 0; t < ms && !fired; t += slice) {
        await page.clock.runFor(slice);
        // a poll sent from the worker leaves a moment later in real time
        await drain(page);
        if (!fired) await page.waitForTimeout(20);
      }
      await drain(page);
      page.off('request', seen);
      return fired;
    };
    if (!(await firesWithin(POLL_MS + 200, 100))) throw new Error('no poll in 6 s');
    await page.clock.runFor(POLL_MS - 300);
    if (!(await firesWithin(400, 1))) throw new Error('the poll lost its pace');
    await page.waitForTimeout(500);
    await page.clock.runFor(SETTLE);

    let last = new Map<number, string>();
    let etag = '';
    const polls: Record<Kind, number[]> = { unchanged: [], 'one changed': [], 'more changed': [] };
    const periods: Record<Kind, number[]> = { unchanged: [], 'one changed': [], 'more changed': [] };
    const partsOf = () => Object.fromEntries(PARTS.map((p) => [p, [] as number[]])) as Record<Part, number[]>;
    const parts: Record<Kind, Record<Part, number[]>> = {
      unchanged: partsOf(),
      'one changed': partsOf(),
      'more changed': partsOf(),
    };
    const idle: number[] = [];
    const hour: Record<Kind, number[]> = { unchanged: [], 'one changed': [], 'more changed': [] };
    let warm: Sample | null = null;
    let live = 0;
    const started = Date.now();
    for (let i = 0; i < POLLS; i++) {
      server.sim.advance(POLL_MS);
      live = await merchant.acceptWaiting();
      const atStart = await taskMs(cdp);
      // the period's timers (the order clock, the waiting times): no poll is due in them
      await page.clock.runFor(AT);
      const beforeMetrics = await metrics(cdp);
      const beforePoll = (beforeMetrics.TaskDuration ?? 0) * 1000;
      const isProfiled = PROFILE !== undefined && i >= WARM_UP && i < WARM_UP + PROFILE_POLLS;
      if (isProfiled) {
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
      }
      const reply = page.waitForResponse((r) => pollPath(r.url()), { timeout: 30_000 });
      await page.clock.runFor(2);
      const r = await reply;
      // the reply applied: its work is queued on the page's own (real) tasks, then its timers run
      await r.finished();
      await drain(page);
      await page.clock.runFor(SETTLE);
      await drain(page);
      const endMetrics = await metrics(cdp);
      const atEnd = (endMetrics.TaskDuration ?? 0) * 1000;
      let kind: Kind = 'unchanged';
      if (r.status() === 200) {
        etag = r.headers().etag ?? etag;
        const orders = ((await r.json()) as { data: { id: number }[] }).data;
        const n = changes(last, orders);
        last = new Map(orders.map((o) => [o.id, JSON.stringify(o)]));
        kind = n === 0 ? 'unchanged' : n === 1 ? 'one changed' : 'more changed';
      }
      if (isProfiled) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(
          path.join(PROFILE, `${kind.replace(' ', '_')}-${i}.cpuprofile`),
          JSON.stringify(profile),
        );
      }
      if (i >= WARM_UP) {
        polls[kind].push(atEnd - beforePoll);
        for (const part of PARTS)
          parts[kind][part].push(((endMetrics[part] ?? 0) - (beforeMetrics[part] ?? 0)) * 1000);
        periods[kind].push(atEnd - atStart);
      }
      if (i === WARM_UP - 1) {
        warm = await sample(page, cdp, live);
        if (PROFILE) await cdp.send('Profiler.enable');
      }
      hour[kind].push(atEnd - beforePoll);
      if ((i + 1) % 600 === 0) {
        const m = (k: Kind) => median(hour[k]).toFixed(1).padStart(6);
        // the hour's end: heap after a collection, DOM nodes and listeners, to tell growth from swing
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        const now = await metrics(cdp);
        console.log(
          `  ${String((i + 1) / 600).padStart(2)} h: ${live} live orders; this hour's polls, median ms: unchanged ${m('unchanged')}, one changed ${m('one changed')}; heap ${(usedSize / 1024 / 1024).toFixed(2)} MB, ${now.Nodes} nodes, ${now.JSEventListeners} listeners (${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
        for (const k of Object.keys(hour) as Kind[]) hour[k] = [];
      }
    }
    // the driver's own share: the same calls just after a poll, when none is due
    for (let k = 0; k < 20; k++) {
      const t = await taskMs(cdp);
      await page.clock.runFor(2);
      await drain(page);
      await page.clock.runFor(SETTLE);
      await drain(page);
      idle.push((await taskMs(cdp)) - t);
    }
    // what the request itself costs on the page: a bare fetch (answered 304 with the tag, else 200 with
    // the list, its body read as JSON), less the same calls without it
    const bareFetch = async (tag: string) => {
      const t0 = await taskMs(cdp);
      await page.evaluate(() => 0);
      await drain(page);
      const t1 = await taskMs(cdp);
      await page.evaluate(
        async ({ url, tag: ifNoneMatch }) => {
          const res = await fetch(url, {
            headers: {
              Accept: 'application/json',
              'Accept-Language': 'ar',
              Authorization: `Bearer ${localStorage.getItem('token') ?? ''}`,
              ...(ifNoneMatch ? { 'If-None-Match': ifNoneMatch } : {}),
            },
          });
          if (res.status === 200) await res.json();
          else await res.arrayBuffer();
          return res.status;
        },
        { url: `${server.url}/api/v1/partner/orders`, tag },
      );
      await drain(page);
      return (await taskMs(cdp)) - t1 - (t1 - t0);
    };
    const floor: number[] = [];
    const floorFull: number[] = [];
    for (let k = 0; k < 20; k++) {
      floor.push(await bareFetch(etag));
      floorFull.push(await bareFetch(''));
    }
    const end = await sample(page, cdp, live);
    if (process.env.SHIFT_SHOT) await page.screenshot({ path: process.env.SHIFT_SHOT });
    if (!warm) throw new Error('no warm-up sample');

    const out: string[] = [];
    out.push(
      `\nA twelve-hour shift in Chromium, CPU throttled 4× — ${POLLS} polls, clock moved 6 s a poll, an order a minute, about 50 on the board\n`,
    );
    out.push(
      `${''.padEnd(24)}${'after warm-up'.padStart(14)}${'at the end'.padStart(14)}${'change'.padStart(12)}`,
    );
    const row = (name: string, a: number, b: number, digits = 0) =>
      `${name.padEnd(24)}${a.toFixed(digits).padStart(14)}${b.toFixed(digits).padStart(14)}${`${b - a >= 0 ? '+' : ''}${(b - a).toFixed(digits)}`.padStart(12)}`;
    out.push(row('JS heap after GC (MB)', warm.heapMb, end.heapMb, 2));
    out.push(row('DOM nodes', warm.nodes, end.nodes));
    out.push(row('event listeners', warm.listeners, end.listeners));
    out.push(row('cards drawn', warm.cards, end.cards));
    out.push(row('live orders', warm.live, end.live));
    out.push(row('localStorage (k chars)', warm.storedK, end.storedK));
    out.push(row("of it today's log", warm.logK, end.logK));
    out.push(row('writing a log value (ms)', warm.logWriteMs, end.logWriteMs, 2));
    out.push('');
    const driver = median(idle);
    const table = (
      title: string,
      runs: Record<Kind, number[]>,
      split?: Record<Kind, Record<Part, number[]>>,
    ) => {
      out.push(title);
      const heads = split ? ['script', 'style', 'layout'].map((h) => h.padStart(10)).join('') : '';
      out.push(
        `${'the poll brought'.padEnd(24)}${'polls'.padStart(8)}${'median'.padStart(12)}${'p95'.padStart(12)}${heads}`,
      );
      for (const kind of Object.keys(runs) as Kind[]) {
        const xs = runs[kind].map((x) => x - driver);
        const cells = split
          ? PARTS.map((p) => `${median(split[kind][p]).toFixed(2)}`.padStart(10)).join('')
          : '';
        out.push(
          `${kind.padEnd(24)}${String(xs.length).padStart(8)}${`${median(xs).toFixed(2)} ms`.padStart(12)}${`${percentile(xs, 95).toFixed(2)} ms`.padStart(12)}${cells}`,
        );
      }
      out.push('');
    };
    out.push(
      `main-thread time after the warm-up (CDP TaskDuration), less the driver's own share (${driver.toFixed(2)} ms, median of ${idle.length} steps with no poll due)
`,
    );
    out.push(
      `a bare fetch of the same request from the page (the polls leave from a worker), median of ${floor.length}: answered 304 ${median(floor).toFixed(2)} ms, answered 200 with the list ${median(floorFull).toFixed(2)} ms\n`,
    );
    table(
      "a poll: from its timer to its reply applied and 100 ms of the page's time after it (script, style and layout: medians, ms)",
      polls,
      parts,
    );
    table(
      'a whole 6-s period: the poll and every timer of the period (the order clock, the waiting times)',
      periods,
    );
    const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');
    const growth = end.heapMb - warm.heapMb;
    const unchanged = median(polls.unchanged.map((x) => x - driver));
    const changed = median(polls['one changed'].map((x) => x - driver));
    out.push(
      `heap growth ${growth.toFixed(2)} MB (target ≤ ${TARGETS.heapMb} MB) ${verdict(growth <= TARGETS.heapMb)}`,
    );
    out.push(
      `DOM nodes ${end.nodes - warm.nodes >= 0 ? '+' : ''}${end.nodes - warm.nodes}, listeners ${end.listeners - warm.listeners >= 0 ? '+' : ''}${end.listeners - warm.listeners} at ${end.cards} against ${warm.cards} cards drawn (target: flat)`,
    );
    out.push(
      `unchanged poll ${unchanged.toFixed(2)} ms (target ≤ ${TARGETS.unchangedMs} ms) ${verdict(unchanged <= TARGETS.unchangedMs)}`,
    );
    out.push(
      `one order changed ${changed.toFixed(2)} ms (target ≤ ${TARGETS.changedMs} ms) ${verdict(changed <= TARGETS.changedMs)}`,
    );
    process.stdout.write(`${out.join('\n')}\n\n`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
