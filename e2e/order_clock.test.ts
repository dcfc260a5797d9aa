/*
 * Checks the clocks on the order cards and the notice of a pause, in Arabic and English and at
 * several window widths. Instead of waiting real minutes, the first test lets the app write its
 * record to localStorage, moves the times in it and reloads, so that the page works out text and
 * colour from the changed record. It then reloads once more to show that a wait carries on and
 * does not restart. The second test follows a pause from its start, over a reload, to its end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, signedInHarness } from './steps';

const MIN = 60_000;

/**
 * Times are in milliseconds on the scale of Date.now(). In the records written below, a waiting
 * order has only seen, and an accepted one has acceptedAt and due.
 */
type Entry = { seen?: number; acceptedAt?: number; due?: number; isLateNoted?: boolean };

/**
 * The device's own record, as the app keeps it in the browser: a value per order under the store's key
 * ("order_clock:<store>:<order>").
 */
async function clockRecord(page: Page): Promise<{ key: string; orders: Record<string, Entry> }> {
  // The app writes its record in its own time; read too early, the key would be empty and there
  // would be no orders.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('order_clock:')));
  return page.evaluate(() => {
    let key = '';
    const orders: Record<string, Entry> = {};
    for (const k of Object.keys(localStorage)) {
      if (!k.startsWith('order_clock:')) continue;
      // Cuts off the order's part: order_clock:7:42 becomes order_clock:7. One key is returned for
      // all entries, so the record is expected to belong to a single store.
      key = k.slice(0, k.lastIndexOf(':'));
      Object.assign(
        orders,
        (JSON.parse(localStorage.getItem(k)!) as { orders: Record<string, Entry> }).orders,
      );
    }
    return { key, orders };
  });
}

/**
 * A restart finds the record as another session of this device left it: times moved into the past,
 * and the whole record in one value under the store's key, as earlier versions kept it.
 */
async function rewriteRecord(page: Page, change: (orders: Record<string, Entry>, now: number) => void) {
  const { key, orders } = await clockRecord(page);
  // Read in the page, so that the shifted times use the same clock the app compares them with.
  const now = await page.evaluate(() => Date.now());
  // The callback edits the map in place, by changing an entry or replacing it; its return value is
  // not used.
  change(orders, now);
  await page.evaluate(
    ([k, text]) => {
      // The values per order go first, so that the single value written next is the only record
      // the reloaded page can find. Object.keys returns a fixed list, so removing items inside the
      // loop skips none.
      for (const own of Object.keys(localStorage)) if (own.startsWith(`${k}:`)) localStorage.removeItem(own);
      localStorage.setItem(k, text);
    },
    [key, JSON.stringify({ v: 1, orders })],
  );
  await page.reload();
}

const clock = (page: Page, id: number) => page.getByTestId(`order-clock-${id}`);
const clockTextOf = (page: Page, id: number) => page.getByTestId(`order-clock-${id}-text`).textContent();
const toneOf = (page: Page, id: number) => clock(page, id).getAttribute('data-tone');

/** "2:35" or "1:02:35" in a text, as seconds. */
function secondsIn(text: string | null): number {
  // The third group decides how the first two are read: 2:35 is 2 * 60 + 35 = 155 seconds, and
  // 1:02:35 is 3600 + 120 + 35 = 3755. A time of day such as 14:05 would pass for minutes and
  // seconds, so only waiting texts belong here.
  const m = /(\d+):(\d\d)(?::(\d\d))?/.exec(text ?? '');
  assert.ok(m, `no time in ${text}`);
  return m[3] !== undefined
    ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
    : Number(m[1]) * 60 + Number(m[2]);
}

/**
 * Confirms the sheet as it opens, with its default minutes, and returns only when the order has
 * stopped being new.
 */
async function accept(page: Page, id: number) {
  await page.getByTestId(`accept-${id}`).click(POLL_WAIT);
  await page.getByTestId('accept-confirm').click();
  await page.getByTestId(`accept-${id}`).waitFor({ state: 'detached', ...POLL_WAIT });
}

describe('the order clock', () => {
  const harness = signedInHarness({ isWaitingForOrders: true });

  it('shows waits and promised times in their colours in both languages, kept across a reload', async () => {
    const { page, server } = harness();
    // The first three orders stay waiting; the last three are accepted below and get a promised
    // time.
    const [calm, amber, red, soon, late, later] = [1, 2, 3, 4, 5, 6].map(
      () => server.sim.spawnOrder({ fulfillment_type: 'delivery' }).id,
    );
    await clock(page, later).waitFor(POLL_WAIT);
    for (const id of [soon, late, later]) await accept(page, id);
    // The promised time on a card shows that the accepts have reached the clock before its record
    // is rewritten.
    await page
      .getByText(/Ready by|جاهز بحلول/)
      .first()
      .waitFor(POLL_WAIT);

    // Waits of 20 s, 3 min and 6 min 10 s should be calm, amber and red. With a promised time, 3
    // min left is amber and 4 min over is red. The order named later is not touched and stays calm
    // with its fresh 15 minutes.
    await rewriteRecord(page, (orders, now) => {
      orders[String(calm)].seen = now - 20_000;
      orders[String(amber)].seen = now - 3 * MIN;
      orders[String(red)].seen = now - 6 * MIN - 10_000;
      // Replaces the whole entry, so no seen time is left. The numbers keep a 15 minute promise:
      // 12 gone and 3 left here, 19 gone and 4 over in the next one.
      orders[String(soon)] = { acceptedAt: now - 12 * MIN, due: now + 3 * MIN };
      orders[String(late)] = { acceptedAt: now - 19 * MIN, due: now - 4 * MIN, isLateNoted: true };
    });
    await clock(page, red).waitFor(POLL_WAIT);
    assert.deepEqual(await Promise.all([calm, amber, red, soon, late, later].map((id) => toneOf(page, id))), [
      'calm',
      'amber',
      'red',
      'amber',
      'red',
      'calm',
    ]);
    // The last digit is open because a few seconds pass between the rewrite and this read; ten or
    // more would fail.
    assert.match((await clockTextOf(page, amber)) ?? '', /^بانتظار 3:0\d$/);
    assert.match((await clockTextOf(page, late)) ?? '', /^جاهز بحلول \d\d:\d\d · متأخر 4 دقيقة$/);
    // Must still read 15 although some seconds have passed since the accept.
    assert.match((await clockTextOf(page, later)) ?? '', /^جاهز بحلول \d\d:\d\d · متبقٍ 15 دقيقة$/);
    // a screen reader meets the words, not the ticking text
    assert.equal(
      await page.getByTestId(`order-clock-${amber}`).locator('xpath=..').getAttribute('aria-hidden'),
      'true',
    );
    // Being attached is enough, since words meant for a screen reader need not be visible.
    await page.getByText('مدة الانتظار 3 دقائق').first().waitFor({ state: 'attached' });
    await clock(page, amber).scrollIntoViewIfNeeded();
    await screenshot(page, 'order-clock-ar');
    await expectNoAxeViolations(page, 'order-clock-ar');

    const before = secondsIn(await clockTextOf(page, red));
    const reloadedAt = Date.now();
    await page.reload();
    await clock(page, red).waitFor(POLL_WAIT);
    const after = secondsIn(await clockTextOf(page, red));
    const elapsed = (Date.now() - reloadedAt) / 1000;
    // The wait must go on from the stored time. From 375 s and a reload of 3 s, anything from 375
    // to 380 passes, while a clock that started again would read close to 0.
    assert.ok(after >= before && after <= before + elapsed + 2, `${before} s then ${after} s`);
    // A minute may have run out by now, so 14 is accepted as well.
    assert.match((await clockTextOf(page, later)) ?? '', /متبقٍ 1[45] دقيقة$/);

    await page.getByTestId('language').click();
    // The seconds are left open here, as the reload and the checks before it have used up some of
    // the third minute.
    await page.getByText(/^Waiting 3:\d\d$/).waitFor();
    assert.match((await clockTextOf(page, late)) ?? '', /^Ready by \d\d:\d\d · Late by 4 min$/);
    await page.getByText('Waited 3 minutes').first().waitFor({ state: 'attached' });
    await clock(page, amber).scrollIntoViewIfNeeded();
    await screenshot(page, 'order-clock-en');
    await expectNoAxeViolations(page, 'order-clock-en');

    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await page.getByTestId('orders-column-title-preparing').waitFor();
      // Exactly one order is past its promised time. The total is left open, because orders other
      // than this test's may be in preparation.
      assert.match(
        (await page.getByTestId('orders-column-title-preparing').textContent()) ?? '',
        /^In preparation \(\d+ · 1 late\)$/,
      );
      await screenshot(page, 'order-clock-wide-en');
      await expectNoAxeViolations(page, 'order-clock-wide-en');
      await page.getByTestId('language').click();
      await page.getByText(/^قيد التجهيز \(\d+ · 1 متأخر\)$/).waitFor();
      await screenshot(page, 'order-clock-wide-ar');
      await expectNoAxeViolations(page, 'order-clock-wide-ar');
      // the narrowest counter layout: three columns in 600 px, nothing cut short
      await page.setViewportSize({ width: 600, height: 800 });
      await page.getByTestId(`order-clock-${late}`).waitFor();
      await screenshot(page, 'order-clock-narrow-ar');
      // Takes one clock with a promised time and one with a wait, as their texts differ in length.
      for (const id of [late, red]) {
        const card = await page.getByTestId(`order-card-${id}`).boundingBox();
        const text = await page.getByTestId(`order-clock-${id}-text`).boundingBox();
        // An element that is not visible has no box, so this must come before the sums.
        assert.ok(card && text, 'the card and its clock are drawn');
        // Checks the sides only: in a card at x 10 with a width of 180, the text has to lie
        // between 10 and 190.
        assert.ok(
          text.x >= card.x && text.x + text.width <= card.x + card.width,
          `clock ${id} within its card`,
        );
      }
    } finally {
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  it('shows the pause set here under the top bar, across a reload, until "End now"', async () => {
    const { page } = harness();
    await page.getByTestId('busy-mode').click();
    await page.getByText('30 دقيقة').click();
    await page.getByTestId('busy-pause').waitFor();
    assert.match((await page.getByTestId('busy-pause-text').textContent()) ?? '', /^متوقف حتى \d\d:\d\d$/);
    await screenshot(page, 'busy-pause-ar');
    await expectNoAxeViolations(page, 'busy-pause-ar');
    await page.reload();
    // Nothing sets the pause again after the reload, so the page has to bring it back by itself.
    await page.getByTestId('busy-pause').waitFor();
    await page.getByTestId('language').click();
    await page.getByText(/^Paused until \d\d:\d\d$/).waitFor();
    await screenshot(page, 'busy-pause-en');
    await expectNoAxeViolations(page, 'busy-pause-en');
    await page.getByTestId('busy-pause-end').click();
    await page.getByText('Your branches are taking orders again ✅').waitFor();
    // The message alone is not enough; the notice under the top bar has to go as well.
    await page.getByTestId('busy-pause').waitFor({ state: 'detached' });
  });
});
