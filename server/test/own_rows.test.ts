/*
 * Sends five partner writes with one store's token and another store's row ids, and checks that
 * the answer gives no hint that such a row exists. Setup collects one real id of each kind with
 * the second token and then takes a snapshot of that store's lists. The last test compares a new
 * snapshot with it, so it has to run after the writes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { TestServer, message, type BranchJson, type ProductJson } from './helpers';

describe('a row of another store is answered like one that does not exist', () => {
  let s: TestServer;
  let token: string;
  let theirs: { order: number; item: number; product: number; branch: number; review: number };
  let otherToken: string;
  const LISTS = ['/partner/orders', '/partner/products', '/partner/branches', '/partner/reviews'];
  const snapshot = () => Promise.all(LISTS.map((path) => s.data<unknown>(path, otherToken)));
  let untouched: unknown;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
    const other = (otherToken = await s.secondToken());
    const order = (await s.orders(other))[0]!;
    theirs = {
      order: order.id,
      item: order.items[0]!.id,
      product: (await s.data<ProductJson[]>('/partner/products', other))[0]!.id,
      branch: (await s.data<BranchJson[]>('/partner/branches', other))[0]!.id,
      review: (await s.data<{ id: number }[]>('/partner/reviews', other))[0]!.id,
    };
    untouched = await snapshot();
  });
  after(() => s.close());

  // Paths take the id as a string so that "abc" can go through the same route as a real number.
  const kinds: [keyof typeof theirs, (id: string) => string, unknown, string][] = [
    ['order', (id) => `/partner/orders/${id}/accept`, { prep_minutes: 15 }, 'Order not found'],
    ['item', (id) => `/partner/order-items/${id}/weight`, { grams: 100 }, 'Order item not found'],
    ['product', (id) => `/partner/products/${id}/toggle`, undefined, 'Product not found'],
    ['branch', (id) => `/partner/branches/${id}`, { status: 'paused' }, 'Branch not found'],
    ['review', (id) => `/partner/reviews/${id}/reply`, { reply: 'x' }, 'Review not found'],
  ];
  for (const [kind, path, json, text] of kinds) {
    it(`${kind}: the other store's id, an unknown id and a malformed one are all 404 "${text}"`, async () => {
      // With one expected text for all three ids, a 403 or a different wording for the real id
      // would fail here. The ids are read inside the test because `theirs` is filled only when
      // `before` has run.
      for (const id of [String(theirs[kind]), '999999', 'abc']) {
        const r = await s.post(path(id), { token, json, lang: 'en' });
        assert.deepEqual([r.status, message(r)], [404, text], `${kind} ${id}`);
      }
    });
  }

  it('and the other store’s rows are as they were', async () => {
    assert.deepEqual(await snapshot(), untouched);
  });
});
