/**
 * Lighthouse's mobile performance category for the sign-in page, the app's web build against the
 * Paper + Navigation least app, both served by the demo backend as counter PCs get them; and for the
 * board opened with a stored sign-in (20 live orders), each run on a backend of its own, so the
 * browser's cache holds nothing of it.
 *
 * Lighthouse's defaults: a mobile form factor and simulated throttling (slow 4G, CPU 4×), so the
 * score comes from a model of the page's network and main-thread work rather than the wall clock of
 * this busy machine; runs still vary, so the apps alternate and the medians are shown.
 *
 * Lighthouse runs as its own command in plain Node: under the TypeScript loader its functions that
 * it sends into the page carry the loader's helpers, which the page does not have.
 *
 * Run by `scripts/bench.mjs`, which builds the apps and passes their folders:
 *   BENCH_APP_WEB, BENCH_PAPER_WEB, CHROMIUM_PATH; BENCH_LIGHTHOUSE_RUNS (5)
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import type { Result } from 'lighthouse';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium_flags';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 7);
const TARGET = 90;

const FLAGS = [
  '--headless=new',
  // as Playwright starts it for browser_bench.ts: the sandbox refuses to run as root
  '--no-sandbox',
  ...QUIET_CHROMIUM_FLAGS,
];

const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['Speed Index', 'speed-index'],
  ['CLS', 'cumulative-layout-shift'],
] as const;

type Run = { score: number; metrics: Record<string, number>; lhr: Result };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
const run = promisify(execFile);

async function audit(port: number, url: string, extra: string[] = []): Promise<Run> {
  // asynchronous: the servers answering Lighthouse live in this process
  const { stdout } = await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      ...extra,
    ],
    { maxBuffer: 256 * 1024 * 1024, env: { ...process.env, NODE_OPTIONS: '' } },
  );
  const lhr = JSON.parse(stdout) as Result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const score = (lhr.categories.performance?.score ?? NaN) * 100;
  const metrics = Object.fromEntries(
    METRICS.map(([name, id]) => [name, lhr.audits[id]?.numericValue ?? NaN]),
  );
  return { score, metrics, lhr };
}

const shown = (name: string, v: number) =>
  name === 'CLS' ? v.toFixed(3).padStart(9) : `${(v / 1000).toFixed(2).padStart(7)} s`;
const kb = (n: number) => `${(n / 1024).toFixed(0).padStart(5)} KB`;

/** The audit of the run whose score is the median, so the figures below belong to one page load. */
function medianRun(runs: Run[]): Run {
  const m = median(runs.map((r) => r.score));
  return runs.reduce((best, r) => (Math.abs(r.score - m) < Math.abs(best.score - m) ? r : best));
}

type Item = Record<string, unknown>;
const items = (lhr: Result, id: string): Item[] => {
  const details = lhr.audits[id]?.details as { items?: Item[] } | undefined;
  return details?.items ?? [];
};
const shortUrl = (u: unknown) =>
  String(u)
    .replace(/^https?:\/\/[^/]+/, '')
    .slice(0, 60);

function findings(lhr: Result): string[] {
  const out: string[] = [];
  const perf = lhr.categories.performance;
  // opportunities and diagnostics that are not passed, those with estimated savings first
  const open = (perf?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .filter((a) => !METRICS.some(([, id]) => id === a.id));
  const savingsMs = (a: (typeof open)[number]) =>
    (a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0;
  open.sort((a, b) => savingsMs(b) - savingsMs(a));
  out.push(`${'audit'.padEnd(52)}${'saving'.padStart(10)}  shown`);
  for (const a of open) {
    const ms = savingsMs(a);
    out.push(
      `${a.title.slice(0, 51).padEnd(52)}${(ms ? `${ms.toFixed(0)} ms` : '').padStart(10)}  ${a.displayValue ?? ''}`,
    );
  }

  const blocking = items(lhr, 'render-blocking-resources');
  out.push('', `render-blocking resources: ${blocking.length || 'none'}`);
  for (const i of blocking)
    out.push(`  ${shortUrl(i.url).padEnd(62)}${`${Number(i.wastedMs ?? 0).toFixed(0)} ms`.padStart(9)}`);

  out.push('', 'unused JavaScript (estimated by Lighthouse)');
  for (const i of items(lhr, 'unused-javascript'))
    out.push(
      `  ${shortUrl(i.url).padEnd(62)}${kb(Number(i.totalBytes))} sent, ${kb(Number(i.wastedBytes)).trim()} unused`,
    );

  out.push('', 'main-thread work by kind');
  for (const i of items(lhr, 'mainthread-work-breakdown'))
    out.push(
      `  ${String(i.groupLabel ?? i.group).padEnd(40)}${`${Number(i.duration).toFixed(0)} ms`.padStart(9)}`,
    );

  out.push('', 'JavaScript execution by script');
  for (const i of items(lhr, 'bootup-time'))
    out.push(
      `  ${shortUrl(i.url).padEnd(62)}${`${Number(i.total).toFixed(0)} ms`.padStart(9)} (script ${Number(i.scripting).toFixed(0)} ms)`,
    );

  out.push('', 'requests (transferred / resource size)');
  for (const i of items(lhr, 'network-requests'))
    out.push(
      `  ${shortUrl(i.url).padEnd(62)}${kb(Number(i.transferSize))} / ${kb(Number(i.resourceSize)).trim()}  ${String(i.mimeType ?? '')}`,
    );
  return out;
}

const BOARD_ORDERS = 20;

/**
 * The board with a stored sign-in: a fresh backend (a new origin, so nothing of it is cached), its
 * token put in the origin's storage from a page that loads none of the app, then Lighthouse without
 * its storage reset, which would sign the page out.
 */
async function boardAudit(port: number, browser: Browser, webDir: string): Promise<Run> {
  const server = await startServer({ webDir, orderIntervalMs: 0, autoTick: false, dataDir: ':memory:' });
  try {
    await server.webReady;
    for (let i = 0; i < BOARD_ORDERS; i++) server.sim.spawnOrder({});
    const r = await fetch(`${server.url}/api/v1/demo/login/partner`, { method: 'POST' });
    const token = ((await r.json()) as { data: { token: string } }).data.token;
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${server.url}/api/v1/not-a-page`);
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    await page.close();
    return await audit(port, `${server.url}/`, ['--disable-storage-reset']);
  } finally {
    await server.close();
  }
}

async function main() {
  const chromePath = process.env.CHROMIUM_PATH;
  const appWeb = process.env.BENCH_APP_WEB;
  const paperWeb = process.env.BENCH_PAPER_WEB;
  if (!chromePath || !appWeb || !paperWeb)
    throw new Error('run through scripts/bench.mjs (CHROMIUM_PATH, BENCH_APP_WEB, BENCH_PAPER_WEB)');

  const servers: RunningServer[] = [];
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: FLAGS, logLevel: 'error' });
  try {
    const apps: { name: string; url: string }[] = [];
    for (const [name, webDir] of [
      ['app', appWeb],
      ['Paper + Navigation', paperWeb],
    ] as const) {
      const s = await startServer({ webDir, orderIntervalMs: 0, autoTick: false, dataDir: ':memory:' });
      await s.webReady; // the build's best-compressed copies, as a long-running server sends them
      servers.push(s);
      apps.push({ name, url: `${s.url}/` });
    }
    const runs = new Map<string, Run[]>(apps.map((a) => [a.name, []]));
    for (const a of apps) await audit(chrome.port, a.url); // warm-up: the backend and Chromium's first start
    for (let r = 0; r < RUNS; r++) {
      for (const a of r % 2 ? [...apps].reverse() : apps)
        runs.get(a.name)!.push(await audit(chrome.port, a.url));
    }
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const boardRuns: Run[] = [];
    try {
      for (let r = 0; r < RUNS; r++) boardRuns.push(await boardAudit(chrome.port, driver, appWeb));
    } finally {
      await driver.close();
    }

    const out: string[] = [];
    out.push(
      `\nLighthouse ${runs.get('app')![0].lhr.lighthouseVersion}, sign-in page, mobile (simulated slow 4G, CPU 4×) — median of ${RUNS}, apps alternating\n`,
    );
    out.push(
      `${''.padEnd(22)}${'score'.padStart(6)}  ${METRICS.map(([n]) => n.padStart(13)).join('')}   scores of the runs`,
    );
    const med = (name: string, pick: (r: Run) => number) => median(runs.get(name)!.map(pick));
    for (const a of apps) {
      const xs = runs.get(a.name)!;
      out.push(
        `${a.name.padEnd(22)}${med(a.name, (r) => r.score)
          .toFixed(0)
          .padStart(6)}  ${METRICS.map(([n]) =>
          shown(
            n,
            med(a.name, (r) => r.metrics[n]),
          ).padStart(13),
        ).join('')}   ${xs.map((r) => r.score.toFixed(0)).join(' ')}`,
      );
    }
    const ratio = (pick: (r: Run) => number) => med('app', pick) / med('Paper + Navigation', pick);
    out.push(
      `${'app / least'.padEnd(22)}${`${ratio((r) => r.score).toFixed(2)}×`.padStart(6)}  ${METRICS.map(([n]) => `${ratio((r) => r.metrics[n]).toFixed(2)}×`.padStart(13)).join('')}`,
    );
    const boardMed = (pick: (r: Run) => number) => median(boardRuns.map(pick));
    out.push(
      `${'board, stored sign-in'.padEnd(22)}${boardMed((r) => r.score)
        .toFixed(0)
        .padStart(6)}  ${METRICS.map(([n]) =>
        shown(
          n,
          boardMed((r) => r.metrics[n]),
        ).padStart(13),
      ).join('')}   ${boardRuns.map((r) => r.score.toFixed(0)).join(' ')}`,
    );
    const appScore = med('app', (r) => r.score);
    const boardScore = boardMed((r) => r.score);
    out.push(
      '',
      `Lighthouse mobile performance ≥ ${TARGET}: sign-in page ${appScore >= TARGET ? 'meets' : 'MISSES'} (app ${appScore.toFixed(0)})`,
      `Lighthouse mobile performance ≥ ${TARGET}: board with a stored sign-in ${boardScore >= TARGET ? 'meets' : 'MISSES'} (${boardScore.toFixed(0)}, ${BOARD_ORDERS} orders)`,
    );

    out.push('', "The app's open audits (the run with the median score)\n");
    out.push(...findings(medianRun(runs.get('app')!).lhr));
    out.push('', "The board's open audits, with a stored sign-in (the run with the median score)\n");
    out.push(...findings(medianRun(boardRuns).lhr));
    process.stdout.write(`${out.join('\n')}\n\n`);
  } finally {
    chrome.kill();
    for (const s of servers) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
