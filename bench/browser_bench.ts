/**
 * The web build in Chromium, with real layout, served by the demo backend (same origin).
 *
 * Main-thread time is the renderer's own count, CDP `Performance.getMetrics` "TaskDuration" (seconds
 * the page's main thread spent running tasks: script, style, layout, paint), read before and after
 * what is measured. It leaves out the backend's time to answer and the browser's network thread, so
 * a slower SQLite answer for 1000 orders does not pass for slower drawing.
 *
 * - mount: from the click on the demo sign-in until the first card is visible and the list has
 *   settled (the list keeps drawing batches after its first screenful);
 * - a poll: the poll's request is held by `page.route` just long enough to read the metrics, then
 *   let go; read again once its reply has been applied and the page is quiet;
 * - one changed order: before that poll the top order is accepted through the API (what a tap on
 *   Accept does), so one card changes — and, as in the app, moves below the pending ones;
 * - sign-in start: first paint of "دخول تاجر الديمو" (a MutationObserver notes `performance.now()`,
 *   i.e. from navigation start) with the CPU throttled 4×, against the least apps, runs alternating;
 * - the morning path: a store opens the app with its sign-in stored; from navigation to the first
 *   order card (20 orders in the reply) against the sign-in page's first text of the same build,
 *   cold loads alternating, CPU 4×, cache disabled, 412×900;
 * - the order clock's tick: with 50 waiting orders on the board (each card's clock ticking) and the
 *   polls held, the main thread's time per second at CPU 4× while the board is shown, less the same
 *   while another destination is shown (its clocks do not tick); target ≤ 4 ms a second. Beside
 *   it, what any redraw a second costs on that page: one digit in a fixed, contained box.
 *
 * Run by `scripts/bench.mjs`, which builds the apps and passes their folders:
 *   BENCH_APP_WEB, BENCH_PAPER_WEB, BENCH_PAPER_PER_MODULE_WEB, BENCH_SAME_WEB, CHROMIUM_PATH
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium_flags';

const SIGN_IN_TEXT = 'دخول تاجر الديمو';
const SIZES = [50, 1000] as const;
const BOARD_RUNS = Number(process.env.BENCH_BOARD_RUNS ?? 4);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 15);
const MORNING_RUNS = Number(process.env.BENCH_MORNING_RUNS ?? 8);
const MORNING_ORDERS = 20;
const MORNING_TARGET = 1.3;
const FIRST_CARD = '[data-testid^="order-card-"]';
const POLL_WAIT_MS = 15_000;
/** After the first card shows, the list draws further batches; the next poll is 6 s away. */
const MOUNT_SETTLE_MS = 2000;
const POLL_SETTLE_MS = 800;

const PER_MODULE = "Paper+Nav, app's way";
const TICK_RUNS = Number(process.env.BENCH_TICK_RUNS ?? 3);
const TICK_SECONDS = Number(process.env.BENCH_TICK_SECONDS ?? 10);
const TICK_CARDS = 50;
const TICK_TARGET_MS = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Two frames and then a pause with nothing drawn by us. */
async function settle(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  await page.waitForTimeout(ms);
}

type Board = { server: RunningServer; dataDir: string; n: number };

async function openBoard(webDir: string, n: number): Promise<Board> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-'));
  const server = await startServer({
    webDir,
    orderIntervalMs: 0,
    autoTick: false,
    dataDir,
    limits: { liveOrders: 5000 },
  });
  await server.webReady;
  const live = await liveOrders(server);
  for (let i = live.length; i < n; i++)
    server.sim.spawnOrder({ fulfillment_type: i % 3 ? 'delivery' : 'pickup' });
  const now = (await liveOrders(server)).length;
  if (now !== n) throw new Error(`the board shows ${now} orders, wanted ${n}`);
  return { server, dataDir, n };
}

const tokens = new Map<string, string>();
async function signInToken(server: RunningServer): Promise<string> {
  let token = tokens.get(server.url);
  if (!token) {
    const r = await fetch(`${server.url}/api/v1/demo/login/partner`, { method: 'POST' });
    token = ((await r.json()) as { data: { token: string } }).data.token;
    tokens.set(server.url, token);
  }
  return token;
}

async function api(server: RunningServer, method: string, p: string, body?: unknown): Promise<unknown> {
  const token = await signInToken(server);
  const r = await fetch(`${server.url}/api/v1${p}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!r.ok) throw new Error(`${method} ${p}: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { data: unknown }).data;
}

const liveOrders = async (server: RunningServer) =>
  (await api(server, 'GET', '/partner/orders')) as { id: number; status: string }[];

type BoardRun = {
  mountMs: number;
  mountWallMs: number;
  unchangedMs: number;
  changedMs: number;
  cards: number;
};

async function boardRun(browser: Browser, board: Board): Promise<BoardRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(board.server.url);
    await page.getByText(SIGN_IN_TEXT).waitFor();
    await settle(page, 300);

    const before = await taskMs(cdp);
    const clicked = Date.now();
    await page.getByText(SIGN_IN_TEXT).click();
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: POLL_WAIT_MS });
    const mountWallMs = Date.now() - clicked;
    await settle(page, MOUNT_SETTLE_MS);
    const mountMs = (await taskMs(cdp)) - before;
    const cards = await page.locator('[data-testid^="order-card-"]').count();

    const measurePoll = async (beforeReply?: () => Promise<void>) => {
      let atRequest = -1;
      await page.route('**/partner/orders', async (route) => {
        if (beforeReply) await beforeReply();
        atRequest = await taskMs(cdp);
        await route.continue();
      });
      await page.waitForResponse((r) => r.url().endsWith('/partner/orders'), { timeout: POLL_WAIT_MS });
      await page.unroute('**/partner/orders');
      await settle(page, POLL_SETTLE_MS);
      return (await taskMs(cdp)) - atRequest;
    };
    const unchangedMs = await measurePoll();
    const top = (await liveOrders(board.server)).find((o) => o.status === 'merchant_pending');
    if (!top) throw new Error('no pending order left to accept');
    // accepted while the request is held: the reply the page gets has exactly this one change
    const changedMs = await measurePoll(async () => {
      await api(board.server, 'POST', `/partner/orders/${top.id}/accept`, { prep_minutes: 15 });
    });
    return { mountMs, mountWallMs, unchangedMs, changedMs, cards };
  } finally {
    await context.close();
  }
}

type PerSecond = { task: number; script: number; layout: number };
/** `frame`: Products shown and one digit of the bench's own redrawn a second, the cost of a frame. */
type TickRun = { shown: PerSecond; hidden: PerSecond; frame: PerSecond; clocks: number };

/**
 * The clocks' cost: main-thread time per second with the live board shown and with Products shown,
 * CPU 4×, the polls held (an unchanged poll commits nothing, but its request and reply would count).
 */
async function tickRun(browser: Browser, board: Board): Promise<TickRun> {
  // A phone: taps, no mouse pointer resting over the list (whose hover Chromium would hit-test after
  // every frame).
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(board.server.url);
    await page.getByText(SIGN_IN_TEXT).tap();
    await page.locator('[data-testid^="order-clock-"]').first().waitFor({ timeout: POLL_WAIT_MS });
    const held: { continue(): Promise<void> }[] = [];
    await page.route('**/partner/orders', (route) => void held.push(route));
    await settle(page, MOUNT_SETTLE_MS);
    const clocks = await page.locator('[data-testid^="order-clock-"]').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // main-thread time, and the share of it spent in script and in style and layout, per second
    const metric = (ms: { name: string; value: number }[], name: string) =>
      (ms.find((m) => m.name === name)?.value ?? 0) * 1000;
    const perSecond = async () => {
      const { metrics: m0 } = await cdp.send('Performance.getMetrics');
      await page.waitForTimeout(TICK_SECONDS * 1000);
      const { metrics: m1 } = await cdp.send('Performance.getMetrics');
      const per = (name: string) => (metric(m1, name) - metric(m0, name)) / TICK_SECONDS;
      return {
        task: per('TaskDuration'),
        script: per('ScriptDuration'),
        layout: per('LayoutDuration') + per('RecalcStyleDuration'),
      };
    };
    const shown = await perSecond();
    // another destination: the board stays mounted, its clocks stop
    await page
      .getByRole('tab', { name: 'المنتجات' })
      .or(page.getByRole('button', { name: 'المنتجات' }))
      .first()
      .tap();
    await settle(page, MOUNT_SETTLE_MS);
    const hidden = await perSecond();
    // What any one redraw a second costs on this page: a digit in a fixed, contained box of its own.
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;top:0;left:0;width:16px;height:16px;contain:strict';
      document.body.append(box);
      let n = 0;
      setInterval(() => {
        box.textContent = String(n++ % 10);
      }, 1000);
    });
    const frame = await perSecond();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.unroute('**/partner/orders');
    for (const r of held) await r.continue().catch(() => undefined);
    return { shown, hidden, frame, clocks };
  } finally {
    await context.close();
  }
}

type StartRun = { firstTextMs: number; taskMs: number };

/**
 * Notes `performance.now()` when the text first is in the page: checked on every mutation of the body
 * (and every frame until the body exists), and says so on the console. The bench waits for that
 * message rather than polling the page, which would run the driver's own script in the middle of the
 * start being measured. Plain source, so the TypeScript loader adds no helpers.
 */
const FIRST_TEXT_MESSAGE = 'bench: first text';

/** The watch for a text: the page's text holds it. */
const textSeen = (text: string) => `document.body.textContent.includes(${JSON.stringify(text)})`;
/** The watch for an element: one matches the selector. */
const elementSeen = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** `seen` is a JavaScript condition on `document.body`, checked as the text watch checks its text. */
function firstTextWatch(text: string, seen = textSeen(text)): string {
  return `(() => {
    const found = () => {
      if (window.__firstText === undefined && document.body && ${seen}) {
        window.__firstText = performance.now();
        console.debug(${JSON.stringify(FIRST_TEXT_MESSAGE)}, window.__firstText);
      }
      return window.__firstText !== undefined;
    };
    // frames only until the body exists; from then on the observer alone, so that the watch does not
    // read the whole page's text at every frame
    const frame = () => {
      if (found()) return;
      if (!document.body) return requestAnimationFrame(frame);
      new MutationObserver((_, o) => { if (found()) o.disconnect(); })
        .observe(document.body, { childList: true, subtree: true, characterData: true });
    };
    frame();
  })();`;
}

async function startRun(browser: Browser, url: string): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: firstTextWatch(SIGN_IN_TEXT) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(FIRST_TEXT_MESSAGE),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const message = await seen;
    const firstTextMs = Number(message.text().slice(FIRST_TEXT_MESSAGE.length));
    return { firstTextMs, taskMs: await taskMs(cdp) };
  } finally {
    await context.close();
  }
}

type MorningKind = 'sign-in' | 'board';

/**
 * One cold load of the morning path: without a stored sign-in, until the sign-in page's first text;
 * with one, until the first order card. A fresh context each time, the cache disabled.
 */
async function morningRun(browser: Browser, server: RunningServer, kind: MorningKind): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 1 });
  try {
    if (kind === 'board') {
      const token = await signInToken(server);
      await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(token)});` });
      await context.addInitScript({ content: firstTextWatch('', elementSeen(FIRST_CARD)) });
    } else {
      await context.addInitScript({ content: firstTextWatch(SIGN_IN_TEXT) });
    }
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(FIRST_TEXT_MESSAGE),
      timeout: 60_000,
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    const message = await seen;
    return Number(message.text().slice(FIRST_TEXT_MESSAGE.length));
  } finally {
    await context.close();
  }
}

const fmt = (ms: number, w = 9) => `${ms.toFixed(1).padStart(w)} ms`;
const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');

async function main() {
  const executablePath = process.env.CHROMIUM_PATH;
  const appWeb = process.env.BENCH_APP_WEB;
  if (!executablePath || !appWeb)
    throw new Error('run through scripts/bench.mjs (CHROMIUM_PATH, BENCH_APP_WEB)');
  const least: [string, string | undefined][] = [
    ['Paper + Navigation', process.env.BENCH_PAPER_WEB],
    // built as the app's release bundles are (each Paper component from its own module, inline
    // requires): like for like
    [PER_MODULE, process.env.BENCH_PAPER_PER_MODULE_WEB],
    ['same libraries', process.env.BENCH_SAME_WEB],
  ];
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const boards: Board[] = [];
  const servers: RunningServer[] = [];
  try {
    for (const n of SIZES) boards.push(await openBoard(appWeb, n));

    // board: sizes alternate run by run
    const boardRuns = new Map<number, BoardRun[]>(SIZES.map((n) => [n, []]));
    // BENCH_BOARD_RUNS=0 measures the sign-in start alone
    if (BOARD_RUNS > 0) await boardRun(browser, boards[0]); // warm-up: the browser's caches and the backend's statements
    for (let r = 0; r < BOARD_RUNS; r++) {
      for (const b of r % 2 ? [...boards].reverse() : boards)
        boardRuns.get(b.n)!.push(await boardRun(browser, b));
    }

    // sign-in start: the app and the least apps alternate run by run
    const starters: { name: string; url: string }[] = [{ name: 'app', url: boards[0].server.url }];
    for (const [name, dir] of least) {
      if (!dir) continue;
      const s = await startServer({ webDir: dir, orderIntervalMs: 0, autoTick: false, dataDir: ':memory:' });
      await s.webReady; // the build's best-compressed copies, as a long-running server sends them
      servers.push(s);
      starters.push({ name, url: s.url });
    }
    const startRuns = new Map<string, StartRun[]>(starters.map((s) => [s.name, []]));
    // BENCH_START_RUNS=0 leaves the sign-in start out
    if (START_RUNS > 0) for (const s of starters) await startRun(browser, s.url); // warm-up
    for (let r = 0; r < START_RUNS; r++) {
      const order = starters.map((_, i) => starters[(i + r) % starters.length]);
      for (const s of order) startRuns.get(s.name)!.push(await startRun(browser, s.url));
    }

    // the morning path: the same build, without and with a stored sign-in, alternating
    const morningRuns: Record<MorningKind, number[]> = { 'sign-in': [], board: [] };
    if (MORNING_RUNS > 0) {
      const morning = await openBoard(appWeb, MORNING_ORDERS);
      boards.push(morning);
      const kinds: MorningKind[] = ['sign-in', 'board'];
      for (const k of kinds) await morningRun(browser, morning.server, k); // warm-up
      for (let r = 0; r < MORNING_RUNS; r++) {
        for (const k of r % 2 ? [...kinds].reverse() : kinds)
          morningRuns[k].push(await morningRun(browser, morning.server, k));
      }
    }

    // the order clock's tick on its own board: 50 waiting orders, each card with its clock
    const tickRuns: TickRun[] = [];
    if (TICK_RUNS > 0) {
      const tickBoard = await openBoard(appWeb, TICK_CARDS);
      boards.push(tickBoard);
      for (let r = 0; r < TICK_RUNS; r++) tickRuns.push(await tickRun(browser, tickBoard));
    }

    const out: string[] = [];
    if (BOARD_RUNS > 0) {
      out.push(
        `\nLive board in Chromium (web build, real layout) — main-thread time (CDP TaskDuration), median of ${BOARD_RUNS}, sizes alternating\n`,
      );
      out.push(
        `${'N'.padStart(6)}  ${'mount main thread'.padEnd(20)}${'mount wall'.padEnd(16)}${'cards drawn'.padEnd(13)}${'unchanged poll'.padEnd(18)}one order changed`,
      );
      const pick = (n: number, k: keyof BoardRun) => median(boardRuns.get(n)!.map((x) => x[k]));
      for (const n of SIZES) {
        out.push(
          `${String(n).padStart(6)}  ${fmt(pick(n, 'mountMs')).padEnd(20)}${fmt(pick(n, 'mountWallMs'), 7).padEnd(16)}${String(pick(n, 'cards')).padStart(6).padEnd(13)}${fmt(pick(n, 'unchangedMs')).padEnd(18)}${fmt(pick(n, 'changedMs'))}`,
        );
      }
      const paired = (k: keyof BoardRun) =>
        median(boardRuns.get(1000)!.map((x, i) => x[k] / boardRuns.get(50)![i][k]));
      const mountRatio = pick(1000, 'mountMs') / pick(50, 'mountMs');
      out.push('');
      out.push(
        `mount 1000 / mount 50, main thread: ${mountRatio.toFixed(2)}× (paired ${paired('mountMs').toFixed(2)}×; target ≤ 1.5×) ${verdict(mountRatio <= 1.5)}`,
      );
      out.push(
        `unchanged poll 1000 / 50: ${paired('unchangedMs').toFixed(2)}×; one changed 1000 / 50: ${paired('changedMs').toFixed(2)}×`,
      );
    }

    if (START_RUNS > 0) {
      out.push(
        `\nSign-in page start, CPU throttled 4× — first "${SIGN_IN_TEXT}" in the page (from navigation start) and main-thread time until then; median of ${START_RUNS}, apps alternating\n`,
      );
      out.push(`${'app'.padEnd(22)}${'first text'.padEnd(16)}${'main thread'.padEnd(16)}app / this`);
      const appStart = median(startRuns.get('app')!.map((x) => x.firstTextMs));
      for (const s of starters) {
        const xs = startRuns.get(s.name)!;
        const first = median(xs.map((x) => x.firstTextMs));
        const task = median(xs.map((x) => x.taskMs));
        out.push(
          `${s.name.padEnd(22)}${fmt(first, 8).padEnd(16)}${fmt(task, 8).padEnd(16)}${s.name === 'app' ? '' : `${(appStart / first).toFixed(2)}×`}`,
        );
      }
      // The start is held to the like-for-like reference when it was built; the plain one is shown beside.
      const startRatio = (name: string) => {
        const runs = startRuns.get(name);
        if (!runs) return null;
        const ratio = appStart / median(runs.map((x) => x.firstTextMs));
        const paired = median(startRuns.get('app')!.map((x, i) => x.firstTextMs / runs[i].firstTextMs));
        return `${ratio.toFixed(2)}× (paired ${paired.toFixed(2)}×`;
      };
      const likeForLike = startRuns.get(PER_MODULE);
      out.push('');
      const plain = startRatio('Paper + Navigation');
      if (plain) out.push(`sign-in start app / Paper + Navigation: ${plain})`);
      if (likeForLike) {
        const ratio = appStart / median(likeForLike.map((x) => x.firstTextMs));
        out.push(
          `sign-in start app / Paper + Navigation built the app's way: ${startRatio(PER_MODULE)}; target ≤ 1.05×) ${verdict(ratio <= 1.05)}`,
        );
      }
    }
    if (MORNING_RUNS > 0) {
      const signIn = median(morningRuns['sign-in']);
      const board = median(morningRuns.board);
      const ratio = board / signIn;
      const paired = median(morningRuns.board.map((b, i) => b / morningRuns['sign-in'][i]));
      out.push(
        `\nMorning path, CPU throttled 4×, cache disabled, 412×900 — from navigation start, median of ${MORNING_RUNS} cold loads, alternating\n`,
      );
      out.push(`${'sign-in page, first text'.padEnd(44)}${fmt(signIn, 8)}`);
      out.push(`${`stored sign-in, first order card (${MORNING_ORDERS} orders)`.padEnd(44)}${fmt(board, 8)}`);
      out.push('');
      out.push(
        `first order card / sign-in first text: ${ratio.toFixed(2)}× (paired ${paired.toFixed(2)}×; target ≤ ${MORNING_TARGET.toFixed(2)}×) ${verdict(ratio <= MORNING_TARGET)}`,
      );
    }
    if (TICK_RUNS > 0) {
      const tick = (k: keyof PerSecond) => median(tickRuns.map((x) => x.shown[k] - x.hidden[k]));
      const row = (name: string, k: keyof PerSecond) =>
        `${name.padEnd(30)}${fmt(median(tickRuns.map((x) => x.shown[k])), 8)}/s${fmt(median(tickRuns.map((x) => x.hidden[k])), 8)}/s${fmt(tick(k), 8)}/s`;
      out.push(
        `\nOrder clock tick, CPU throttled 4×, ${TICK_CARDS} waiting orders, polls held — main-thread time per second over ${TICK_SECONDS} s, median of ${TICK_RUNS}\n`,
      );
      out.push(
        `${''.padEnd(30)}${'board shown'.padStart(13)}${'Products'.padStart(13)}${'the tick'.padStart(13)}`,
      );
      out.push(row('main thread (all tasks)', 'task'));
      out.push(row('  of which script', 'script'));
      out.push(row('  of which style and layout', 'layout'));
      out.push(
        `clocks mounted by the list: ${median(tickRuns.map((x) => x.clocks))} (those out of the window do not tick)`,
      );
      const frame = median(tickRuns.map((x) => x.frame.task - x.hidden.task));
      out.push(
        `for comparison, Products shown and one digit redrawn a second in a contained box: ${frame.toFixed(2)} ms a second`,
      );
      out.push('');
      out.push(
        `the tick: ${tick('task').toFixed(2)} ms of main thread a second (its script ${tick('script').toFixed(2)} ms; target ≤ ${TICK_TARGET_MS} ms) ${verdict(tick('task') <= TICK_TARGET_MS)}`,
      );
    }
    process.stdout.write(`${out.join('\n')}\n\n`);
  } finally {
    await browser.close();
    for (const b of boards) {
      await b.server.close();
      rmSync(b.dataDir, { recursive: true, force: true });
    }
    for (const s of servers) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
