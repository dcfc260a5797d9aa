// Fault matrix, live orders: the poll failing one way after another, then odd replies.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  HUGE,
  R,
  WAIT,
  answer,
  grownList,
  inEnglish,
  matrixSession,
  refusal,
  selectTab,
  withBrokenRecords,
} from './faults';
import { audioPlays, expectNoAxeViolations, screenshot } from './harness';

// Replaces the replies to the orders poll with a fixed series of bad ones and checks what the live
// orders screen does after each. One tap holds the whole series, so the cells of the first test
// depend on one another: each waits for a running count of polls, and they must run in the order
// of the list. Throughout, the first order's card must stay, no alert may sound and no loading
// indicator may show. The second test refuses polls in English for the accessibility scan.
describe('fault matrix: live orders, the poll', () => {
  const m = matrixSession('live orders, the poll', [R.poll]);
  let page: Page;
  // The session's page exists only once its own hook has run; matrixSession registered that one
  // earlier, so it is set by now.
  before(() => {
    page = m.page;
  });

  it('live orders: one poll after another fails, then odd replies; the cards stay and nothing sounds', async () => {
    const orders = [
      m.h.server.sim.spawnOrder({ fulfillment_type: 'delivery' }),
      m.h.server.sim.spawnOrder({}),
    ];
    for (const o of orders) await page.getByTestId(`order-card-${o.id}`).waitFor(WAIT);
    await page.waitForTimeout(500);
    // Taken after the half second's pause, so that sounds for the two new orders fall into the
    // baseline and not into a later check.
    const plays = (await audioPlays(page)).length;
    const cards = page.getByTestId(`order-card-${orders[0].id}`);
    const offline = page.getByTestId('orders-offline');
    const steady = async () => {
      await cards.waitFor();
      assert.equal((await audioPlays(page)).length, plays, 'no alert');
      assert.equal(await page.getByTestId('orders-loading').count(), 0);
    };
    // The position in this list is the hit number the cells wait for: the hang is hit 4, the grown
    // list hit 9. From the tenth poll on, the real reply goes through.
    const poll = await m.inject('GET', /^\/partner\/orders$/, [
      answer.refused(),
      answer.html500(),
      answer.json422(refusal(R.poll)),
      answer.hang(),
      answer.plainText(),
      answer.brokenJson(),
      answer.json({ data: { orders: [] } }),
      answer.edited(withBrokenRecords),
      answer.edited((d) => grownList(d, HUGE, (copy) => Object.assign(copy, { status: 'preparing' }))),
    ]);
    // A cell removes the session's taps when it ends; without this the first cell would drop the
    // eight replies still queued.
    const pollTaps = m.keepTaps();
    // A hit is counted before its reply is sent, so the pause gives the app time to act on it.
    const afterHit = async (n: number) => {
      await poll.waitForHits(n, 9000);
      await page.waitForTimeout(400);
    };
    await m.cell(R.poll, 'refused', async () => {
      await afterHit(1);
      await steady();
    });
    await m.cell(R.poll, 'html500', async () => {
      await afterHit(2);
      await steady();
    });
    await m.cell(R.poll, 'json422', async () => {
      // The third failed poll in a row says the server cannot be reached.
      await afterHit(3);
      await offline.waitFor({ timeout: 3000 });
      await steady();
      await screenshot(page, 'fault-orders-offline-ar');
      await expectNoAxeViolations(page, 'live orders, offline banner (ar)');
    });
    await m.cell(R.poll, 'hang', async () => {
      await afterHit(4);
      await page.waitForTimeout(8500);
      await offline.waitFor({ timeout: 1000 });
      await steady();
    });
    await m.cell(R.poll, 'notJson', async () => {
      // Hits 5 and 6, plain text and cut-off JSON, are both used up here; the screen is checked
      // after the second.
      await afterHit(6);
      await offline.waitFor({ timeout: 1000 });
      await steady();
    });
    await m.cell(R.poll, 'shape', async () => {
      await afterHit(7);
      await offline.waitFor({ timeout: 1000 });
      await steady();
      // Broken records next to good ones: a successful poll, the good cards stay.
      await afterHit(8);
      await offline.waitFor({ state: 'detached', timeout: 3000 });
      await steady();
    });
    await m.cell(R.poll, 'huge', async () => {
      await afterHit(9);
      await page.getByTestId('orders-list').waitFor();
      await page.getByTestId('orders-list').hover();
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 50_000);
      await page.waitForTimeout(500);
      await page
        .getByTestId(/^order-card-9\d{5}$/)
        .first()
        .waitFor({ timeout: 5000 });
      assert.equal((await audioPlays(page)).length, plays, 'no alert for the copies');
      // Back to the real list: the orders that were pending all along do not sound.
      await page.waitForTimeout(6500);
      await page
        .getByTestId(/^order-card-9\d{5}$/)
        .first()
        .waitFor({ state: 'detached', timeout: 7000 });
      await steady();
    });
    await Promise.all(pollTaps.map((t) => t.remove()));
    m.groupDone();
  });

  it('failed states pass axe in English too', async () => {
    await inEnglish(page, async () => {
      // A lone responder refuses every poll until clearTaps, and the banner needs several failures
      // in a row, hence the long wait.
      await m.inject('GET', /^\/partner\/orders$/, answer.refused());
      await selectTab(page, 'Live orders');
      await page.getByTestId('orders-offline').waitFor({ timeout: 25_000 });
      await screenshot(page, 'fault-orders-offline-en');
      await expectNoAxeViolations(page, 'live orders, offline banner (en)');
      await m.clearTaps();
    });
  });

  m.knownCells();
});
