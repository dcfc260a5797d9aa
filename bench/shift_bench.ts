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
 *
 * Run by `scripts/bench.mjs` (BENCH_APP_WEB, CHROMIUM_PATH); SHIFT_POLLS sets a shorter shift.
 */
import { mkdtempSync, rmSync } from 'node:fs';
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
const TARGETS = { heapMb: 2, unchangedMs: 1, changedMs: 8 };

/** About 50 minutes from arrival to leaving the board, an order a minute: about 50 on the board. */
const TIMINGS = {
  acceptedMs: MINUTE,
  preparingMs: 35 * MINUTE,
  courierSearchMs: 4 * MINUTE,
  courierArrivalMs: 6 * MINUTE,
  courierHandoverMs: 4 * MINUTE,
  pickupExpiryMs: 50 * MINUTE,
};

type Order = { id: number; status: string };
type Sample = { heapMb: number; nodes: number; listeners: number; cards: number; live: number };
type Kind = 'unchanged' | 'one changed' | 'more changed';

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

    let last = new Map<number, string>();
    const steps: Record<Kind, number[]> = { unchanged: [], 'one changed': [], 'more changed': [] };
    const idle: number[] = [];
    let warm: Sample | null = null;
    let live = 0;
    const started = Date.now();
    for (let i = 0; i < POLLS; i++) {
      server.sim.advance(POLL_MS);
      live = await merchant.acceptWaiting();
      const before = await taskMs(cdp);
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/partner/orders'), {
        timeout: 30_000,
      });
      await page.clock.runFor(POLL_MS - 100);
      const r = await reply;
      // the reply applied: its work is queued on the page's own (real) tasks, then its timers run
      await r.finished();
      await drain(page);
      await page.clock.runFor(100);
      await drain(page);
      const spent = (await taskMs(cdp)) - before;
      let kind: Kind = 'unchanged';
      if (r.status() === 200) {
        const orders = ((await r.json()) as { data: { id: number }[] }).data;
        const n = changes(last, orders);
        last = new Map(orders.map((o) => [o.id, JSON.stringify(o)]));
        kind = n === 0 ? 'unchanged' : n === 1 ? 'one changed' : 'more changed';
      }
      if (i >= WARM_UP) steps[kind].push(spent);
      if (i === WARM_UP - 1) warm = await sample(page, cdp, live);
      // now and then, the driver's own share: a step of the same calls with no poll due
      if (i >= WARM_UP && i % 50 === 0) {
        const t = await taskMs(cdp);
        await page.clock.runFor(1);
        await drain(page);
        await page.clock.runFor(1);
        await drain(page);
        idle.push((await taskMs(cdp)) - t);
      }
      if ((i + 1) % 600 === 0)
        console.log(
          `  ${String((i + 1) / 600).padStart(2)} h simulated, ${live} live orders, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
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
    out.push('');
    const driver = median(idle);
    out.push(
      `main-thread time per 6-s step after the warm-up (CDP TaskDuration), less the driver's own share (${driver.toFixed(2)} ms, median of ${idle.length} steps with no poll due)\n`,
    );
    out.push(
      `${'the poll brought'.padEnd(24)}${'steps'.padStart(8)}${'median'.padStart(12)}${'p95'.padStart(12)}`,
    );
    for (const kind of Object.keys(steps) as Kind[]) {
      const xs = steps[kind].map((x) => x - driver);
      out.push(
        `${kind.padEnd(24)}${String(xs.length).padStart(8)}${`${median(xs).toFixed(2)} ms`.padStart(12)}${`${percentile(xs, 95).toFixed(2)} ms`.padStart(12)}`,
      );
    }
    const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');
    const growth = end.heapMb - warm.heapMb;
    const unchanged = median(steps.unchanged.map((x) => x - driver));
    const changed = median(steps['one changed'].map((x) => x - driver));
    out.push('');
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
