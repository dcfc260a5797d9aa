/*
 * Checks that GET replies carry an ETag which moves exactly when the reply would differ, and that
 * sending it back earns a 304. The first group covers the HTTP side on an in-memory server:
 * status, empty body, language, refusals and header parsing. The second group runs on a database
 * file, so that a separate connection can change rows behind the server's back, and records the
 * SQL the server runs. Its write cases form a chain in which one order is carried from arrival to
 * pickup, so they cannot be reordered or run singly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { matchesIfNoneMatch } from '../src/etag';
import { DEFAULT_TIMINGS } from '../src/simulation';
import { TestServer, type OrderJson } from './helpers';

describe('tagged GET replies', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
    for (let i = 0; i < 3; i++) s.sim.spawnOrder({});
  });
  after(() => s.close());

  const orders = (headers: Record<string, string> = {}, lang?: string) =>
    s.get('/partner/orders', { token, headers, lang });

  it('answers 304 without a body while the list is unchanged, and 200 with a new tag once it changes', async () => {
    const first = await orders();
    const tag = first.headers.get('etag');
    assert.equal(first.status, 200);
    assert.match(tag ?? '', /^"[\w-]+"$/);

    // Sending the tag back must give an empty body and the same tag, so a client can go on using
    // it for the next poll.
    const same = await orders({ 'If-None-Match': tag! });
    assert.equal(same.status, 304);
    assert.equal(same.body, '');
    assert.equal(same.headers.get('etag'), tag);

    s.sim.spawnOrder({});
    const changed = await orders({ 'If-None-Match': tag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
    assert.equal(
      (changed.body as { data: unknown[] }).data.length,
      (first.body as { data: unknown[] }).data.length + 1,
    );
  });

  it('tags each language apart: a tag of the Arabic list does not stand for the English one', async () => {
    const ar = await orders({}, 'ar');
    const en = await orders({ 'If-None-Match': ar.headers.get('etag')! }, 'en');
    assert.equal(en.status, 200);
    assert.notEqual(en.headers.get('etag'), ar.headers.get('etag'));
  });

  it('tags no refusal and no POST', async () => {
    const refused = await s.get('/partner/orders', { token: 'not-a-token' });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('etag'), null);
    // Only the missing tag is checked here; the status of this POST does not matter to the case.
    const posted = await s.post('/partner/orders/999999/ready', { token });
    assert.equal(posted.headers.get('etag'), null);
  });

  it('reads If-None-Match as HTTP does', () => {
    const tag = '"abc"';
    // The array stands for a header given more than once. A W/ prefix is ignored in the
    // comparison, one match in a list is enough and * matches whatever the tag is. The quotes
    // belong to the tag, so bare abc fails, and "abcd" shows that a shared prefix does not count.
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['"abc"', true],
      ['W/"abc"', true],
      ['"x", "abc"', true],
      [['"x"', '"abc"'], true],
      ['*', true],
      ['"abcd"', false],
      ['abc', false],
      ['', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(matchesIfNoneMatch(header, tag), expected, String(header));
  });
});

describe('the live list’s tag', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  // The onQuery callback keeps a reference to this array, so it has to be emptied in place, not
  // replaced.
  const queries: string[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvane-tag-'));
    s = await TestServer.start({ dataDir: dir, onQuery: (sql) => queries.push(sql) });
    token = await s.demoToken();
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without a tag the header is left out, which forces a full reply. On a 304 the body is an empty
  // string, so orders comes back undefined.
  const poll = async (tag?: string, lang = 'ar') => {
    const r = await s.get('/partner/orders', { token, lang, headers: tag ? { 'If-None-Match': tag } : {} });
    return { status: r.status, tag: r.headers.get('etag')!, orders: (r.body as { data?: OrderJson[] }).data };
  };
  // Stands in for another process by opening its own connection to the same file. The server's own
  // code takes no part in the write, so the tag can only move if the change is noticed through the
  // database.
  const otherProcess = (sql: string, ...params: unknown[]) => {
    const db = new Database(join(dir, 'morvane.sqlite'));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };

  // state the cases share: a self-pickup order with a weighed line, and an order to reject
  let pickup: OrderJson;
  // Replaced by the setup of two cases; the line change in the last one relies on the order made
  // just before it.
  let toReject: OrderJson;
  // A function, because pickup is not set until the first write case has run.
  const weighed = () => pickup.items.find((i) => i.is_weighted)!;
  const T = DEFAULT_TIMINGS;

  // Each entry is a name, an optional setup and the write under test. The entries run in this
  // order and hand state on: accept, weight, substitute, ready and pickup all act on the order the
  // first one creates. The writes are closures, so they read pickup and toReject when run, not
  // when the table is built.
  const writes: [string, (() => void) | null, () => Promise<unknown> | void][] = [
    [
      'an order arrives',
      null,
      () => void (pickup = s.sim.spawnOrder({ fulfillment_type: 'pickup', weighted: true })),
    ],
    [
      'accept',
      null,
      () => s.post(`/partner/orders/${pickup.id}/accept`, { token, json: { prep_minutes: 10 } }),
    ],
    ['the simulation moves it on', null, () => s.sim.advance(T.acceptedMs)],
    [
      'weight',
      null,
      () => s.post(`/partner/order-items/${weighed().id}/weight`, { token, json: { grams: 1234 } }),
    ],
    [
      'substitute',
      null,
      () =>
        s.post(`/partner/order-items/${weighed().id}/substitutions`, {
          token,
          json: { replacement_name: 'Other', price_difference: 150 },
        }),
    ],
    ['ready', null, () => s.post(`/partner/orders/${pickup.id}/ready`, { token })],
    [
      'pickup',
      null,
      () => s.post(`/partner/orders/${pickup.id}/pickup`, { token, json: { code: pickup.number.slice(-4) } }),
    ],
    [
      'reject',
      () => void (toReject = s.sim.spawnOrder({})),
      () => s.post(`/partner/orders/${toReject.id}/reject`, { token, json: { reason: 'Closed' } }),
    ],
    [
      'the platform cancels an unanswered order',
      () => void s.sim.spawnOrder({}),
      () => s.sim.advance(T.pendingExpiryMs),
    ],
    [
      'another process changes an order',
      () => void (toReject = s.sim.spawnOrder({})),
      () => otherProcess("UPDATE orders SET customer_name = 'Someone else' WHERE id = ?", toReject.id),
    ],
    [
      'another process changes a line',
      null,
      () => otherProcess('UPDATE order_items SET notes_en = ? WHERE order_id = ?', 'Extra', toReject.id),
    ],
  ];

  for (const [what, setup, write] of writes) {
    it(`moves on ${what}, and the 200 is the list as built afresh`, async () => {
      setup?.();
      // Polled after the setup, so an order created there is already in this tag and only the
      // write itself can move it.
      const before = await poll();
      assert.equal((await poll(before.tag)).status, 304, 'unchanged before the write');
      const r = await write();
      // Writes sent over HTTP return a reply, and a refused one would make the tag check below
      // misleading. Writes that return nothing skip this.
      if (r && typeof r === 'object' && 'status' in r) assert.equal(r.status, 200, JSON.stringify(r));
      const after = await poll(before.tag);
      assert.equal(after.status, 200);
      assert.notEqual(after.tag, before.tag);
      // A poll without a tag gives the full list to compare with, so a new tag sent along with
      // stale orders would be caught here.
      const fresh = await poll();
      assert.deepEqual(after.orders, fresh.orders);
      assert.equal(fresh.tag, after.tag);
      assert.equal((await poll(after.tag)).status, 304);
    });
  }

  it('differs by language, and stays through writes that do not touch orders', async () => {
    const ar = await poll();
    const en = await poll(ar.tag, 'en');
    assert.equal(en.status, 200);
    assert.notEqual(en.tag, ar.tag);
    assert.equal((await poll(en.tag, 'en')).status, 304);
    const product = (await s.data<{ id: number }[]>('/partner/products', token))[0]!;
    // The statuses are checked so that the 304 below follows writes that really went through.
    assert.equal((await s.post(`/partner/products/${product.id}/toggle`, { token })).status, 200);
    assert.equal((await s.post('/partner/busy', { token, json: { minutes: 15 } })).status, 200);
    assert.equal((await poll(ar.tag)).status, 304);
  });

  it('an unchanged poll is answered without reading the orders or building the list', async () => {
    const { tag } = await poll();
    const seen = async (t?: string) => {
      // Drops the SQL of earlier polls, so the text returned covers this one request only.
      queries.length = 0;
      const r = await poll(t);
      return { status: r.status, sql: queries.join('\n') };
    };
    const unchanged = await seen(tag);
    assert.equal(unchanged.status, 304);
    assert.match(unchanged.sql, /order_versions/);
    // Neither pattern matches order_versions, so the lookup expected above does not trip this
    // check.
    assert.doesNotMatch(unchanged.sql, /order_items|FROM orders/);
    // the same probe sees a full reply read both
    const full = await seen();
    assert.equal(full.status, 200);
    assert.match(full.sql, /order_items/);
    assert.match(full.sql, /FROM orders/);
  });
});
