// The polls after the first leave from a worker; where it cannot, the page sends them itself.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Harness } from './harness';
import { openHarness, signInWithDemo } from './harness';
import { POLL_WAIT } from './steps';

/**
 * Compared with the whole pathname, so a query string makes no difference and a longer path under
 * it is not counted as a poll.
 */
const ORDERS = '/api/v1/partner/orders';

describe("the live board's poll worker", () => {
  const opened: Harness[] = [];
  after(async () => {
    for (const h of opened) await h.close();
  });

  for (const [name, isWorkerServed] of [
    ['sends every poll after the first from the worker, with the tag of the last answer', true],
    ['polls from the page where the worker cannot load, and says so once', false],
  ] as const) {
    it(name, async () => {
      const h = await openHarness({ orderIntervalMs: 0 });
      opened.push(h);
      const { page, server } = h;
      // The route has to be in place before sign-in, because the page may ask for the worker
      // script at any time after it.
      if (!isWorkerServed) await page.route('**/poll_fetch.js', (route) => route.fulfill({ status: 404 }));
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning' && m.text().includes('poll worker')) warnings.push(m.text());
      });
      // Which polls the page sent itself: those in its own timeline.
      const fromPage = () =>
        page.evaluate(
          (p) =>
            performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === p).length,
          ORDERS,
        );
      // One entry for each poll request, undefined where the header is absent, so the length
      // doubles as the poll count. Requests from the worker are counted too: the first case needs
      // two or more here while fromPage gives 1.
      const tags: (string | undefined)[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === ORDERS) tags.push(r.headers()['if-none-match']);
      });
      await signInWithDemo(page);
      // Two polls after the first: a new order then shows from the second of them.
      await page.getByTestId('orders-tab').waitFor(POLL_WAIT);
      await page.getByTestId('orders-loading').waitFor({ state: 'detached', ...POLL_WAIT });
      // Spawned once the loading mark is gone, so the first answer is already in and this card can
      // come only from a later poll.
      const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await page.getByTestId(`order-card-${order.id}`).waitFor(POLL_WAIT);
      assert.ok(tags.length >= 2, `polls seen: ${tags.length}`);
      assert.equal(tags[0], undefined, 'the first poll has no tag yet');
      assert.ok(
        tags.slice(1).every((t) => typeof t === 'string' && t.length > 0),
        'later polls ask with the last tag',
      );
      if (isWorkerServed) {
        assert.equal(await fromPage(), 1, 'only the first poll left from the page');
        assert.deepEqual(warnings, []);
      } else {
        // Equal counts mean no poll left from elsewhere: with three tags, the page's timeline must
        // hold three entries.
        assert.equal(await fromPage(), tags.length, 'every poll left from the page');
        assert.equal(warnings.length, 1, warnings.join('\n'));
      }
    });
  }
});
