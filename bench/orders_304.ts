/**
 * Unchanged polls of the live orders at 100 orders (the most the board lists), each sent with the
 * tag of the list it holds and answered 304 with no body:
 * - now: the demo backend itself, whose tag comes from the store's order version (one indexed read);
 * - was: `baseline` below, the earlier way kept for comparison: the same queries, records, JSON and
 *   SHA-1 of the body as before, with the tag hook of the API, over the same database file.
 * Requests come from a worker thread over loopback (keep-alive, a few in flight), so the client does
 * not share the servers' event loop; each side gets a short warm-up, then a fixed time.
 *
 *   npx tsx bench/orders_304.ts        (BENCH_304_MS sets the time per side, 2000 by default)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { startServer } from '../server/src/app';
import { Tokens } from '../server/src/auth';
import { apiEtag } from '../server/src/etag';
import { langOf } from '../server/src/i18n';
import { itemsOf, LIVE_STATUSES, orderRecord, type OrderRow } from '../server/src/orders';

const ORDERS = 100;
const RUN_MS = Number(process.env.BENCH_304_MS ?? 2000);
const WARM_MS = 300;
const IN_FLIGHT = 8;

/** The live list as it was served before: built and hashed on every poll, changed or not. */
async function baseline(file: string) {
  const db = new Database(file, { readonly: true });
  const tokens = new Tokens(db, 24 * 3600_000);
  const app = Fastify();
  app.addHook('onSend', apiEtag);
  app.get('/api/v1/partner/orders', async (req, reply) => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    const user = m ? tokens.resolve(m[1]!, Date.now()) : null;
    if (!user) return reply.code(401).send({ message: 'unauthenticated' });
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE store_id = @store AND status IN (SELECT value FROM json_each(@live))
         ORDER BY (status = 'merchant_pending') DESC, created_at DESC, id DESC LIMIT @limit`,
      )
      .all({ store: user.store_id, live: JSON.stringify(LIVE_STATUSES), limit: ORDERS }) as OrderRow[];
    const items = itemsOf(
      db,
      rows.map((o) => o.id),
    );
    const l = langOf(req.headers['accept-language']);
    return { data: rows.map((o) => orderRecord(o, items.get(o.id)!, l)) };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      db.close();
    },
  };
}

// plain JavaScript for the worker: polls with the tag until the time is up, timing each reply
const CLIENT = `
const { request, Agent } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, tag, ms, inFlight } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
const headers = { Authorization: 'Bearer ' + token, 'Accept-Language': 'ar', 'If-None-Match': tag };
const times = [];
let other = 0;
const end = performance.now() + ms;
const once = () => new Promise((resolve, reject) => {
  const start = performance.now();
  request(url + '/api/v1/partner/orders', { agent, headers }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode === 304) times.push(performance.now() - start); else other++;
      resolve();
    });
  }).on('error', reject).end();
});
const loop = async () => { while (performance.now() < end) await once(); };
Promise.all(Array.from({ length: inFlight }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ times, other, ms });
});
`;

type Run = { perSecond: number; p50: number; other: number };

function poll(url: string, token: string, tag: string, ms: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, {
      eval: true,
      workerData: { url, token, tag, ms, inFlight: IN_FLIGHT },
    });
    worker.once('error', reject);
    worker.once('message', ({ times, other }: { times: number[]; other: number }) => {
      const sorted = [...times].sort((a, b) => a - b);
      resolve({
        perSecond: times.length / (ms / 1000),
        p50: sorted[Math.floor(sorted.length / 2)] ?? NaN,
        other,
      });
      void worker.terminate();
    });
  });
}

async function tagOf(url: string, token: string): Promise<{ tag: string; count: number }> {
  const res = await fetch(`${url}/api/v1/partner/orders`, {
    headers: { Authorization: `Bearer ${token}`, 'Accept-Language': 'ar' },
  });
  const body = (await res.json()) as { data: unknown[] };
  return { tag: res.headers.get('etag') ?? '', count: body.data.length };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'morvane-bench-304-'));
  const server = await startServer({ dataDir: dir, autoTick: false, orderIntervalMs: 0, dailyReset: false });
  try {
    const login = await fetch(`${server.url}/api/v1/demo/login/partner`, { method: 'POST' });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    for (let live = (await tagOf(server.url, token)).count; live < ORDERS; live++) server.sim.spawnOrder({});
    const old = await baseline(join(dir, 'morvane.sqlite'));
    try {
      const now = await tagOf(server.url, token);
      const was = await tagOf(old.url, token);
      if (now.count !== ORDERS || was.count !== ORDERS) throw new Error(`expected ${ORDERS} live orders`);
      await poll(old.url, token, was.tag, WARM_MS);
      await poll(server.url, token, now.tag, WARM_MS);
      const before = await poll(old.url, token, was.tag, RUN_MS);
      const after = await poll(server.url, token, now.tag, RUN_MS);
      if (before.other + after.other > 0) throw new Error('some polls were not answered 304');
      console.log(
        `304 polls at ${ORDERS} orders: ${after.perSecond.toFixed(0)} req/s (was ${before.perSecond.toFixed(0)})`,
      );
      console.log(
        `p50 of an unchanged poll: ${after.p50.toFixed(2)} ms (was ${before.p50.toFixed(2)} ms), ` +
          `${IN_FLIGHT} in flight over loopback`,
      );
    } finally {
      await old.close();
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
