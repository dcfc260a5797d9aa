/*
 * Drives the partner order routes of a running test server over HTTP and checks both the replies
 * and the list read back afterwards. Orders are put in through s.sim.spawnOrder, changed by POST
 * actions and moved on by s.sim.advance, which shifts the simulated clock. The first suite shares
 * one server and token, so its tests look up the order they spawned by id and leave the others
 * alone. The later suites start a server per test, because they move the clock far, count the
 * whole list or need their own options, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Order } from '../../core/src/wire/orders';
import { DEFAULT_TIMINGS } from '../src/simulation';
import { TestServer, assertFits, dataOf, message, type OrderJson } from './helpers';

/**
 * The step lengths are taken from the simulation's defaults, so a changed duration carries over to
 * the tests without edits here.
 */
const T = DEFAULT_TIMINGS;

describe('live orders', () => {
  let s: TestServer;
  let token: string;

  before(async () => {
    s = await TestServer.start();
    token = await s.demoToken();
  });
  after(() => s.close());

  // Asks the server anew on each call. A finished or rejected order is no longer in the list, so
  // find gives undefined and status below turns that into 'gone'.
  const find = async (id: number) => (await s.orders(token)).find((o) => o.id === id);
  const status = async (id: number) => (await find(id))?.status ?? 'gone';
  const earnings = () => s.data<{ today: { gross: number; orders: number } }>('/partner/earnings', token);

  it('lists the store’s live orders with the fields the cards read', async () => {
    const orders = await s.orders(token);
    assert.ok(orders.length >= 2);
    for (const o of orders) {
      assert.equal(typeof o.id, 'number');
      assert.equal(typeof o.number, 'string');
      assert.equal(typeof o.grand_total, 'number');
      assert.ok(['delivery', 'pickup'].includes(o.fulfillment_type));
      assert.equal(typeof o.is_ready, 'boolean');
      assert.ok(Array.isArray(o.items) && o.items.length > 0);
      for (const it of o.items)
        assert.ok(typeof it.name === 'string' && (it.notes === null || typeof it.notes === 'string'));
    }
  });

  it("the list and an action's reply are whole records of the shared order schema", async () => {
    // Asking for a weighed order is what lets the next line use a non-null assertion on its search
    // for a weighed line.
    const o = s.sim.spawnOrder({ weighted: true });
    const weighed = o.items.find((it) => it.is_weighted)!;
    // The substitution is stored before the accept, so that the reply and the list both carry a
    // filled substitution object when they are held against the schema. Without it the nested
    // record could be null throughout and go unchecked.
    await s.post(`/partner/order-items/${weighed.id}/substitutions`, {
      token,
      json: { replacement_name: 'Sidr', price_difference: -50 },
    });
    const r = await s.post(`/partner/orders/${o.id}/accept`, { token, json: { prep_minutes: 20 } });
    const listed = await s.orders(token);
    for (const order of [dataOf<unknown>(r), ...listed]) assertFits(Order, order);
    assert.equal(dataOf<OrderJson>(r).prep_minutes, 20);
    assert.ok(listed.some((x) => x.items.some((it) => it.substitution?.replacement_name === 'Sidr')));
  });

  it('item names follow the language of the request', async () => {
    const o = s.sim.spawnOrder({ weighted: false });
    const ar = (await s.orders(token, 'ar')).find((x) => x.id === o.id)!;
    const en = (await s.orders(token, 'en')).find((x) => x.id === o.id)!;
    // One Arabic letter is enough for the Arabic name. The English pattern covers the whole string
    // and allows printable ASCII and × alone, so a single Arabic word left in the name fails it.
    assert.match(ar.items[0]!.name, /[\u0600-\u06FF]/);
    assert.match(en.items[0]!.name, /^[\x20-\x7E×]+$/);
  });

  it('a delivery order goes through every status and leaves the board, counting into today', async () => {
    // Read before the order exists. The checks at the end compare differences, so the sales the
    // store already had do not matter.
    const before = await earnings();
    const o = s.sim.spawnOrder({ fulfillment_type: 'delivery', payment_method: 'cash' });
    assert.equal(o.status, 'merchant_pending');
    assert.equal(o.payment_method, 'cash');
    assert.equal(
      (await s.post(`/partner/orders/${o.id}/accept`, { token, json: { prep_minutes: 15 } })).status,
      200,
    );
    assert.equal(await status(o.id), 'merchant_accepted');
    const steps: [number, string][] = [
      [T.acceptedMs, 'preparing'],
      [T.preparingMs, 'courier_searching'],
      [T.courierSearchMs, 'courier_assigned'],
      [T.courierArrivalMs, 'courier_at_merchant'],
      [T.courierHandoverMs, 'gone'],
    ];
    // Probes each step one millisecond before it is due and again when it is due. The two advances
    // add up to exactly ms, so the next duration is counted from the moment the status changed.
    // Advancing further here would shift the later checks.
    for (const [ms, expected] of steps) {
      s.sim.advance(ms - 1);
      assert.notEqual(await status(o.id), expected, `not yet ${expected}`);
      s.sim.advance(1);
      assert.equal(await status(o.id), expected);
    }
    const now = await earnings();
    assert.equal(now.today.orders, before.today.orders + 1);
    // The sale goes into today with the full grand_total once the order is handed to the courier
    // and has left the list.
    assert.equal(now.today.gross, before.today.gross + o.grand_total);
  });

  it('a pickup order waits in preparing; ready, a wrong code (422), then the right code hands it over', async () => {
    const o = s.sim.spawnOrder({ fulfillment_type: 'pickup' });
    await s.post(`/partner/orders/${o.id}/accept`, { token, json: { prep_minutes: 10 } });
    // One hour beyond the accepted step. The order has to stay in preparing all that time, which
    // shows that a pickup order waits for the merchant where a delivery order moves on by the
    // clock.
    s.sim.advance(T.acceptedMs + 60 * 60_000);
    const waiting = await find(o.id);
    assert.equal(waiting?.status, 'preparing');
    assert.equal(waiting?.is_ready, false);

    // Uses the end of the order's own number as the code, so the refusal concerns the missing
    // ready step. The text is compared too, since a wrong code also answers 422.
    const early = await s.post(`/partner/orders/${o.id}/pickup`, {
      token,
      json: { code: o.number.slice(-4) },
      lang: 'en',
    });
    assert.equal(early.status, 422);
    assert.equal(message(early), 'Mark the order ready for pickup first');

    const ready = await s.post(`/partner/orders/${o.id}/ready`, { token });
    assert.equal(ready.status, 200);
    assert.equal(dataOf<OrderJson>(ready).is_ready, true);
    assert.equal((await find(o.id))?.is_ready, true);

    // Relies on the order number not ending in 0000. No language is sent with this request, and
    // the text expected is the Arabic one.
    const wrong = await s.post(`/partner/orders/${o.id}/pickup`, { token, json: { code: '0000' } });
    assert.equal(wrong.status, 422);
    assert.equal(message(wrong), 'رمز الاستلام غير صحيح');
    // A wrong code must not move the order, otherwise the correct attempt below would have nothing
    // to hand over.
    assert.equal(await status(o.id), 'preparing');

    // The pickup code is the last four digits of the order number after everything that is not a
    // digit is removed: a number like X-12-3456 would give 3456.
    const code = o.number.replace(/\D/g, '').slice(-4);
    assert.equal((await s.post(`/partner/orders/${o.id}/pickup`, { token, json: { code } })).status, 200);
    assert.equal(await status(o.id), 'gone');
  });

  it('reject needs a reason and takes the order off the board', async () => {
    const o = s.sim.spawnOrder();
    // Three spaces count as empty, so the length of the raw text is not what decides.
    const blank = await s.post(`/partner/orders/${o.id}/reject`, {
      token,
      json: { reason: '   ' },
      lang: 'en',
    });
    assert.equal(blank.status, 422);
    assert.equal(message(blank), 'Rejection reason cannot be empty');
    assert.equal(
      (await s.post(`/partner/orders/${o.id}/reject`, { token, json: { reason: 'Not available' } })).status,
      200,
    );
    assert.equal(await status(o.id), 'gone');
  });

  describe('invalid actions answer 422', () => {
    const accept = (id: number, body: unknown) =>
      s.post(`/partner/orders/${id}/accept`, { token, json: body, lang: 'en' });
    // 4 and 61 lie directly outside the allowed range of 5 to 60. The text '15' has a valid value
    // but the wrong type, and must be refused rather than converted.
    const cases: [string, unknown, RegExp][] = [
      ['below 5 minutes', { prep_minutes: 4 }, /between 5 and 60/],
      ['above 60 minutes, the most the accept sheet offers', { prep_minutes: 61 }, /between 5 and 60/],
      ['a string', { prep_minutes: '15' }, /whole number/],
      ['a fraction', { prep_minutes: 15.5 }, /whole number/],
      ['missing', {}, /Prep time is required/],
    ];
    for (const [name, body, text] of cases) {
      it(`accept with prep_minutes ${name}`, async () => {
        const o = s.sim.spawnOrder();
        const r = await accept(o.id, body);
        assert.equal(r.status, 422);
        assert.match(String(message(r)), text);
        // A refused accept leaves the order waiting, so the merchant can send a corrected one.
        assert.equal(await status(o.id), 'merchant_pending');
      });
    }

    it('accepting or rejecting an order that no longer waits', async () => {
      const o = s.sim.spawnOrder();
      assert.equal((await accept(o.id, { prep_minutes: 20 })).status, 200);
      // Both calls run in this order before the loop body starts. The second accept is identical
      // to the first and still gets 422: repeating an accept is an error, not a harmless success,
      // which matters to a client that retries.
      for (const r of [
        await accept(o.id, { prep_minutes: 20 }),
        await s.post(`/partner/orders/${o.id}/reject`, { token, json: { reason: 'x' } }),
      ]) {
        assert.equal(r.status, 422);
      }
    });

    it('ready or pickup on a delivery order', async () => {
      const o = s.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await accept(o.id, { prep_minutes: 20 });
      // Brings the order to preparing, the status in which a pickup order may be marked ready. The
      // refusals below therefore come from the kind of order and not from its status.
      s.sim.advance(T.acceptedMs);
      const ready = await s.post(`/partner/orders/${o.id}/ready`, { token, lang: 'en' });
      assert.equal(ready.status, 422);
      assert.match(String(message(ready)), /Only self-pickup orders are marked ready/);
      assert.equal(
        (await s.post(`/partner/orders/${o.id}/pickup`, { token, json: { code: '1234' } })).status,
        422,
      );
    });

    it('ready on a pickup order that is still pending', async () => {
      const o = s.sim.spawnOrder({ fulfillment_type: 'pickup' });
      assert.equal((await s.post(`/partner/orders/${o.id}/ready`, { token })).status, 422);
    });
  });

  describe('order lines', () => {
    it('a captured weight is stored, shown on the line and prices the line per kilogram', async () => {
      const o = s.sim.spawnOrder({ weighted: true, fulfillment_type: 'delivery' });
      // This item keeps the figures from before the weighing. They are needed below to work out
      // the new totals.
      const item = o.items.find((i) => i.is_weighted)!;
      const r = await s.post(`/partner/order-items/${item.id}/weight`, {
        token,
        json: { grams: 750 },
        lang: 'en',
      });
      assert.equal(r.status, 200);
      const line = (await find(o.id))!.items.find((i) => i.id === item.id)!;
      // The list is read a second time in English because the note on the line is matched against
      // English words, while the numbers are taken from the first read.
      const order = (await s.orders(token, 'en')).find((x) => x.id === o.id)!;
      const enLine = order.items.find((i) => i.id === item.id)!;
      assert.equal(line.weight_grams, 750);
      // unit_price is per kilogram and the result is rounded to a whole hundredth: 2599 at 750 g
      // is 1949.25, stored as 1949.
      assert.equal(line.line_total, Math.round((item.unit_price * 750) / 1000));
      assert.match(String(enLine.notes), /Weighed 750 g/);
      // The line already had a total before it was weighed. That amount is taken out of the order
      // before the weighed one is added; adding alone would charge the line twice.
      assert.equal(order.grand_total, o.grand_total - item.line_total + line.line_total);
    });

    it('a substitution is stored, shown and changes the total', async () => {
      const o = s.sim.spawnOrder({ weighted: false });
      const item = o.items[0]!;
      const r = await s.post(`/partner/order-items/${item.id}/substitutions`, {
        token,
        json: { replacement_name: 'Cherry tomatoes', price_difference: -150 },
        lang: 'en',
      });
      assert.equal(r.status, 200);
      const order = (await s.orders(token, 'en')).find((x) => x.id === o.id)!;
      const line = order.items.find((i) => i.id === item.id)!;
      assert.deepEqual(
        { name: line.substitution?.replacement_name, diff: line.substitution?.price_difference },
        { name: 'Cherry tomatoes', diff: -150 },
      );
      // The difference is signed and in hundredths, so -150 is shown as -1.50 in the note.
      assert.match(String(line.notes), /Substitute proposed: Cherry tomatoes \(-1\.50 SAR\)/);
      // The order total moves by the same signed amount: 5000 would become 4850. The object from
      // spawnOrder still holds the total from before the substitution.
      assert.equal(order.grand_total, o.grand_total - 150);
    });

    // The boolean says whether the request goes to a weighed line. The bad gram values need one,
    // as otherwise the refusal would be about the line not being sold by weight. That refusal has
    // its own row, with a valid 500 grams on an unweighed line.
    const bad: [string, 'weight' | 'substitutions', boolean, unknown, RegExp][] = [
      ['zero grams', 'weight', true, { grams: 0 }, /between 1 and 100000/],
      ['negative grams', 'weight', true, { grams: -5 }, /between 1 and 100000/],
      ['grams as text', 'weight', true, { grams: '750' }, /whole number/],
      ['weight on a line not sold by weight', 'weight', false, { grams: 500 }, /not sold by weight/],
      [
        'blank replacement',
        'substitutions',
        false,
        { replacement_name: ' ', price_difference: 0 },
        /cannot be empty/,
      ],
      [
        'price difference as text',
        'substitutions',
        false,
        { replacement_name: 'X', price_difference: '5' },
        /whole number/,
      ],
      [
        'a line total below zero',
        'substitutions',
        false,
        { replacement_name: 'X', price_difference: -10_000_000 },
        /negative/,
      ],
    ];
    for (const [name, action, weighted, body, text] of bad) {
      it(`422: ${name}`, async () => {
        const o = s.sim.spawnOrder({ weighted });
        // The same flag shaped the order and now picks the line, so the search is meant to find a
        // match in both cases.
        const item = o.items.find((i) => i.is_weighted === weighted)!;
        const r = await s.post(`/partner/order-items/${item.id}/${action}`, {
          token,
          json: body,
          lang: 'en',
        });
        assert.equal(r.status, 422);
        assert.match(String(message(r)), text);
      });
    }

    it('lines of a closed order cannot be changed', async () => {
      const o = s.sim.spawnOrder({ weighted: true });
      // Rejecting closes the order. The weight sent afterwards is valid for a weighed line, which
      // leaves the closed order as the reason for the 422.
      await s.post(`/partner/orders/${o.id}/reject`, { token, json: { reason: 'closed' } });
      const item = o.items.find((i) => i.is_weighted)!;
      assert.equal(
        (await s.post(`/partner/order-items/${item.id}/weight`, { token, json: { grams: 100 } })).status,
        422,
      );
    });
  });

  describe('another store’s orders are not found', () => {
    let other: OrderJson;
    before(async () => {
      other = (await s.orders(await s.secondToken()))[0]!;
    });
    // A function and not a constant, because the list of rows needs the ids in other, and other is
    // filled by the before hook after this describe body has run.
    const paths = (o: OrderJson): [string, unknown][] => [
      [`/partner/orders/${o.id}/accept`, { prep_minutes: 15 }],
      [`/partner/orders/${o.id}/reject`, { reason: 'x' }],
      [`/partner/orders/${o.id}/ready`, undefined],
      [`/partner/orders/${o.id}/pickup`, { code: '1234' }],
      [`/partner/order-items/${o.items[0]!.id}/weight`, { grams: 100 }],
      [
        `/partner/order-items/${o.items[0]!.id}/substitutions`,
        { replacement_name: 'x', price_difference: 0 },
      ],
    ];
    it('404 for every action on them, and for ids that do not exist', async () => {
      assert.ok(!(await s.orders(token)).some((o) => o.id === other.id), 'not listed');
      // The empty body sent to 999999 would get 422 on an order of this store, so the 404 shows
      // that the order is looked up before its body is judged. An id that is not a number, abc, is
      // treated as not found as well.
      for (const [path, json] of [
        ...paths(other),
        ['/partner/orders/999999/accept', {}] as [string, unknown],
        ['/partner/orders/abc/ready', undefined] as [string, unknown],
      ]) {
        const r = await s.post(path, { token, json, lang: 'en' });
        assert.equal(r.status, 404, path);
        assert.equal(typeof message(r), 'string');
      }
    });
  });
});

describe('the live board stays bounded', () => {
  it('the platform closes what the merchant leaves: unanswered, and self-pickups never handed over', async () => {
    const s = await TestServer.start();
    try {
      const token = await s.demoToken();
      const live = async () => new Set((await s.orders(token)).map((o) => o.id));
      const today = async () =>
        (await s.data<{ today: { orders: number } }>('/partner/earnings', token)).today.orders;
      const seeded = await live();
      const unanswered = s.sim.spawnOrder();
      const ready = s.sim.spawnOrder({ fulfillment_type: 'pickup' });
      const notReady = s.sim.spawnOrder({ fulfillment_type: 'pickup' });
      for (const o of [ready, notReady])
        await s.post(`/partner/orders/${o.id}/accept`, { token, json: { prep_minutes: 10 } });
      // Accepted orders need this time to reach preparing. One of the two pickups is then marked
      // ready and the other is left as it is, which makes the difference in the sales count at the
      // end.
      s.sim.advance(T.acceptedMs);
      await s.post(`/partner/orders/${ready.id}/ready`, { token });
      const before = await today();

      // Long enough to cancel the unanswered order, while the ready pickup has to outlast it. The
      // two expiries are stepped through separately to show that they are distinct.
      s.sim.advance(T.pendingExpiryMs);
      assert.ok(!(await live()).has(unanswered.id), 'an unanswered order is cancelled');
      assert.ok((await live()).has(ready.id));
      s.sim.advance(T.pickupExpiryMs);
      const left = await live();
      assert.ok(!left.has(ready.id) && !left.has(notReady.id));
      assert.ok(![...seeded].some((id) => left.has(id)), 'the seeded live orders expire too');
      // Exactly one more sale: the pickup that was marked ready counts as collected when its time
      // runs out. The pickup that was not ready and the unanswered order close without adding to
      // today.
      assert.equal(await today(), before + 1, 'the collected one counts in today’s sales');
    } finally {
      await s.close();
    }
  });

  it('the list takes the same few queries whatever the number of orders, and has a ceiling', async () => {
    let queries = 0;
    // The hook adds one per database query, and the list is cut at 12 orders so that the ceiling
    // is reached with few orders.
    const s = await TestServer.start({ onQuery: () => queries++, limits: { liveOrders: 12 } });
    try {
      const token = await s.demoToken();
      const count = async () => {
        // Reset right before the request, so the login and the inserts made by spawnOrder are not
        // counted. The counter is read after the awaited reply and so covers this one list
        // request.
        queries = 0;
        const list = await s.orders(token);
        return { queries, list };
      };
      s.sim.spawnOrder();
      const few = await count();
      for (let i = 0; i < 20; i++) s.sim.spawnOrder();
      const many = await count();
      // An equal count for a short and a full list rules out a query per order or per line.
      assert.equal(many.queries, few.queries);
      assert.ok(many.queries <= 4, `${many.queries} queries`);
      assert.equal(many.list.length, 12);
      assert.ok(many.list.every((o) => o.items.length > 0));
      // 21 spawned orders are waiting and there are 12 places. If waiting orders sort first they
      // fill the list, so finding one with another status means the cut dropped an order that
      // still needs an answer.
      const accepted = many.list.find((o) => o.status !== 'merchant_pending');
      assert.equal(accepted, undefined, 'waiting orders come first');
    } finally {
      await s.close();
    }
  });
});

describe('order arrival', () => {
  it('orders arrive at the interval and stop while five wait', async () => {
    const s = await TestServer.start({ orderIntervalMs: 40_000 });
    try {
      const token = await s.demoToken();
      const pending = async () =>
        (await s.orders(token)).filter((o) => o.status === 'merchant_pending').length;
      const start = await pending();
      // With five already waiting no order would arrive, and the check of the first interval below
      // would fail for the wrong reason.
      assert.ok(start < 5);
      // One millisecond short of the interval, then the last one: the first order comes at exactly
      // 40 seconds.
      s.sim.advance(39_999);
      assert.equal(await pending(), start);
      s.sim.advance(1);
      assert.equal(await pending(), start + 1);
      // Time for twenty more orders, yet the count has to stop at five.
      s.sim.advance(40_000 * 20);
      assert.equal(await pending(), 5);
      const mix = await s.orders(token);
      // An unreadable date parses to NaN, and NaN > 0 is false, so this also catches a bad
      // created_at on a waiting order.
      assert.ok(mix.every((o) => o.status !== 'merchant_pending' || Date.parse(o.created_at) > 0));
    } finally {
      await s.close();
    }
  });

  it('busy mode holds new orders back until it ends', async () => {
    const s = await TestServer.start({ orderIntervalMs: 40_000 });
    try {
      const token = await s.demoToken();
      const count = async () => (await s.orders(token)).length;
      await s.post('/partner/busy', { token, json: { minutes: 15 } });
      const before = await count();
      // 14 minutes hold 21 intervals of 40 seconds, so orders would have arrived if busy mode did
      // not stop them. The equal count also needs the orders already listed to stay on the board.
      s.sim.advance(14 * 60_000);
      assert.equal(await count(), before);
      // Now 16 minutes in, one minute past the end of the pause, which leaves room for an arrival
      // at the 40 second interval.
      s.sim.advance(2 * 60_000);
      assert.ok((await count()) > before);
    } finally {
      await s.close();
    }
  });

  it('spawned orders mix fulfilment, payment, weighed lines and notes', async () => {
    const s = await TestServer.start();
    try {
      const made = Array.from({ length: 40 }, () => s.sim.spawnOrder());
      // Collects the distinct values of one field over the 40 orders. A Set keeps the order of
      // first appearance, which is why the results are sorted before they are compared.
      const values = (f: (o: OrderJson) => unknown) => new Set(made.map(f));
      assert.deepEqual([...values((o) => o.fulfillment_type)].sort(), ['delivery', 'pickup']);
      assert.deepEqual([...values((o) => o.payment_method)].sort(), ['card', 'cash']);
      assert.ok(made.some((o) => o.items.some((i) => i.is_weighted)));
      assert.ok(made.some((o) => o.items.some((i) => typeof i.notes === 'string')));
      assert.ok(made.every((o) => o.status === 'merchant_pending' && o.grand_total > 0));
    } finally {
      await s.close();
    }
  });
});
