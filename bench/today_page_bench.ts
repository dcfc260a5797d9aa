/**
 * Today's orders in Chromium: the page opens with 500 orders in this device's log. A stored sign-in
 * with 500 logged orders of the current business day (as the app writes them, an hour's value each);
 * the board is opened and the More tab shown; then, with the CPU throttled 4×, from the tap on the
 * "Today's orders" row until the first row of the list is drawn (a MutationObserver notes the time,
 * then the next frame). Median of runs, target ≤ 300 ms. Also how many rows the list drew (it is
 * virtualised: a screenful and a little more, not 500).
 *
 * Run by `scripts/bench.mjs` (CHROMIUM_PATH, BENCH_APP_WEB), or alone with a web export:
 *   BENCH_APP_WEB=dist CHROMIUM_PATH=/usr/bin/chromium node --import tsx bench/today_page_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { keyIn, scopeOf } from '../core/src/device_scope';
import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium_flags';

const ORDERS = 500;
const RUNS = Number(process.env.BENCH_TODAY_RUNS ?? 7);
const TARGET_MS = 300;
const MESSAGE = 'bench: today row';
const STATUSES = ['merchant_accepted', 'preparing', 'courier_searching', 'courier_at_merchant'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pad2 = (n: number) => String(n).padStart(2, '0');
const bucketOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(d.getHours())}`;
};

/** 500 orders first seen since the business day began (04:00), each accepted here and gone. */
function loggedOrders(scope: string): Record<string, string> {
  const now = Date.now();
  const d = new Date(now);
  let dayStart = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 4).getTime();
  if (dayStart > now) dayStart -= 24 * 3600 * 1000;
  const span = Math.max(60_000, now - dayStart - 60_000);
  const byBucket = new Map<string, unknown[]>();
  for (let i = 0; i < ORDERS; i++) {
    const firstSeen = dayStart + Math.floor((span * i) / ORDERS);
    const entry = {
      order: {
        id: 900_000 + i,
        number: `MRV-${60000 + i}`,
        status: STATUSES[i % STATUSES.length],
        fulfillment_type: i % 3 ? 'delivery' : 'pickup',
        is_ready: false,
        payment_method: i % 2 ? 'cash' : 'card',
        grand_total: 1500 + i * 7,
        notes: null,
        items: [
          { id: i * 10 + 1, name: 'شاورما دجاج', quantity: 2, notes: null, is_weighted: false, unit: null },
          { id: i * 10 + 2, name: 'طماطم', quantity: 1.25, notes: null, is_weighted: true, unit: 'kg' },
        ],
      },
      firstSeen,
      onBoard: false,
      trail: [
        { t: firstSeen, kind: 'seen', status: 'merchant_pending' },
        { t: firstSeen + 40_000, kind: 'accepted_here', minutes: 15 },
        { t: firstSeen + 46_000, kind: 'status', status: 'merchant_accepted' },
        { t: firstSeen + 1_800_000, kind: 'left' },
      ],
    };
    const bucket = bucketOf(firstSeen);
    byBucket.set(bucket, [...(byBucket.get(bucket) ?? []), entry]);
  }
  const out: Record<string, string> = {};
  for (const [bucket, orders] of byBucket)
    out[keyIn(scope, 'today_log', bucket)] = JSON.stringify({ v: 1, day: bucket, orders });
  return out;
}

async function signIn(server: RunningServer): Promise<{ token: string; user: Record<string, unknown> }> {
  const r = await fetch(`${server.url}/api/v1/demo/login/partner`, { method: 'POST' });
  return ((await r.json()) as { data: { token: string; user: Record<string, unknown> } }).data;
}

async function run(
  browser: Browser,
  server: RunningServer,
  storage: Record<string, string>,
): Promise<{ ms: number; rows: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); const s = ${JSON.stringify(storage)}; for (const k in s) localStorage.setItem(k, s[k]); }`,
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url);
    await page.getByTestId('orders-tab').waitFor({ timeout: 30_000 });
    await page
      .getByRole('tab', { name: 'المزيد' })
      .or(page.getByRole('button', { name: 'المزيد' }))
      .first()
      .click();
    const row = page.getByTestId('more-TodayOrders');
    await row.waitFor({ timeout: 30_000 });
    // the page's code is in the chunk the More tab brought; the log was read when the board started
    await page.waitForTimeout(500);
    // a script as text: the bench runs through tsx, whose helpers a passed function would carry along
    await page.evaluate(`(() => {
      const target = document.querySelector('[data-testid="more-TodayOrders"]');
      target.addEventListener('click', (e) => {
        const t0 = e.timeStamp;
        const seen = () => document.querySelector('[data-testid^="today-row-"]') !== null;
        const done = () => requestAnimationFrame(() => console.log(${JSON.stringify(MESSAGE)} + (performance.now() - t0)));
        if (seen()) return done();
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, { capture: true, once: true });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const seen = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(MESSAGE),
      timeout: 60_000,
    });
    await row.click();
    const ms = Number((await seen).text().slice(MESSAGE.length));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
    const rows = await page.locator('[data-testid^="today-row-"]').count();
    return { ms, rows };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH;
  const appWeb = process.env.BENCH_APP_WEB;
  if (!executablePath || !appWeb) throw new Error('needs CHROMIUM_PATH and BENCH_APP_WEB');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'morvane-bench-today-'));
  const server = await startServer({ webDir: appWeb, orderIntervalMs: 0, autoTick: false, dataDir });
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    await server.webReady;
    const { token, user } = await signIn(server);
    const storage = { token, user: JSON.stringify(user), ...loggedOrders(scopeOf(user)) };
    await run(browser, server, storage); // warm-up
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, server, storage));
    const ms = median(runs.map((r) => r.ms));
    console.log(
      `\nToday's orders page with ${ORDERS} logged orders, CPU 4×, 412×900: tap to first row drawn`,
    );
    console.log(
      `  runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; rows drawn: ${runs.map((r) => r.rows).join(', ')} of ${ORDERS}`,
    );
    console.log(
      `  median ${ms.toFixed(1)} ms (target ≤ ${TARGET_MS} ms) ${ms <= TARGET_MS ? 'meets' : 'MISSES'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
