import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { audioPlays, directionOf, expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, longPressUntil, signedInHarness } from './steps';

describe('live orders', () => {
  const harness = signedInHarness({ isWaitingForOrders: true });

  it('a new order sounds once, and accepting it moves the card on', async () => {
    const { page, server } = harness();
    await page.waitForTimeout(500);
    // The page keeps one growing log of playbacks, so only entries after this count belong to the
    // new order. The pause before it lets a sound already under way be logged first.
    const before = (await audioPlays(page)).length;
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    const card = page.getByTestId(`order-card-${order.id}`);
    await card.waitFor(POLL_WAIT);
    // A second, unwanted playback gets time to reach the log before the count is checked.
    await page.waitForTimeout(300);
    const plays = (await audioPlays(page)).slice(before);
    assert.equal(plays.length, 1, `expected one alert, heard ${plays.length}`);
    assert.match(plays[0], /ding/);
    await screenshot(page, 'orders-new-ar');
    await expectNoAxeViolations(page, 'orders-new-ar');

    await page.getByTestId(`accept-${order.id}`).click();
    await page.getByTestId('accept-confirm').waitFor();
    await screenshot(page, 'orders-accept-sheet-ar');
    await expectNoAxeViolations(page, 'orders-accept-sheet-ar');
    await page.getByTestId('accept-confirm').click();
    // The button goes but the card stays, which is why the new status is then looked for inside
    // the same card.
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    await card.getByText('مقبول').waitFor();

    // Staying on the board without new orders plays nothing more.
    await page.waitForTimeout(6500);
    assert.equal((await audioPlays(page)).length, before + 1);
  });

  it('a self-pickup order is made ready and handed over with its code', async () => {
    const { page, server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup' });
    await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    server.sim.advance(server.sim.timings.acceptedMs + 1);

    await page.getByTestId(`ready-${order.id}`).click(POLL_WAIT);
    const pickup = page.getByTestId(`pickup-${order.id}`);
    await pickup.waitFor(POLL_WAIT);
    await screenshot(page, 'orders-pickup-ready-ar');
    await expectNoAxeViolations(page, 'orders-pickup-ready-ar');

    const code = String(order.number).replace(/\D/g, '').slice(-4);
    const wrong = code === '0000' ? '1111' : '0000';
    await pickup.click();
    await page.getByTestId('pickup-dialog-input').fill(wrong);
    await page.getByTestId('pickup-dialog-confirm').click();
    // The refusal is said in the dialog, which keeps the code for correcting.
    await page.getByTestId('pickup-dialog-refusal').waitFor();
    assert.equal(await page.getByTestId('pickup-dialog-input').inputValue(), wrong);
    assert.equal(await page.getByTestId(`order-card-${order.id}`).count(), 1);

    await page.getByTestId('pickup-dialog-input').fill(`  ${code} `);
    await screenshot(page, 'orders-pickup-code-ar');
    await expectNoAxeViolations(page, 'orders-pickup-code-ar');
    await page.getByTestId('pickup-dialog-confirm').click();
    await page.getByText('تم تسليم الطلب للعميل ✓').waitFor();
    await page.getByTestId(`order-card-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
  });

  it('a weighed line gets its actual weight, then a proposed substitute', async () => {
    const { page, server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery', weighted: true });
    const items = order.items as { id: number; is_weighted: boolean }[];
    const weighed = items.find((it) => it.is_weighted === true);
    assert.ok(weighed, 'the simulated order has a weighed line');
    const line = page.getByTestId(`order-item-${weighed.id}`);
    await line.waitFor(POLL_WAIT);

    await longPressUntil(page, line, page.getByTestId('item-action-weight'));
    await page.getByTestId('item-action-weight').click();
    // A typo is refused under the field, with the dialog kept open on what was typed.
    await page.getByTestId('weight-dialog-grams').fill('12kg');
    await page.getByTestId('weight-dialog-confirm').click();
    await page.getByTestId('weight-dialog-grams-error').waitFor();
    assert.equal(await page.getByTestId('weight-dialog-grams').inputValue(), '12kg');
    await page.mouse.move(1, 1);
    await screenshot(page, 'orders-weight-refused-ar');
    await expectNoAxeViolations(page, 'orders-weight-refused-ar');
    await page.getByTestId('weight-dialog-grams').fill('750');
    await screenshot(page, 'orders-weight-ar');
    await expectNoAxeViolations(page, 'orders-weight-ar');
    await page.getByTestId('weight-dialog-confirm').click();
    await page.getByText('تم تسجيل الوزن ✓').waitFor();
    await line.getByText(/750/).waitFor(POLL_WAIT);

    await longPressUntil(page, line, page.getByTestId('item-action-propose'));
    await page.getByTestId('item-action-propose').click();
    await page.getByTestId('sub-dialog-name').fill('  بطاطس حلوة ');
    await page.getByTestId('sub-dialog-price').fill('1.5');
    await page.getByTestId('sub-dialog-confirm').click();
    await page.getByTestId('sub-dialog-price-error').waitFor();
    await page.getByTestId('sub-dialog-price').fill('-150');
    // A negative difference reads "-150" in the Arabic layout too.
    assert.equal(await directionOf(page, 'sub-dialog-price'), 'ltr');
    // The halalas typed, in riyals, read with the field.
    const riyals = page.getByTestId('sub-dialog-price-description');
    assert.equal(await riyals.innerText(), '= -1.50 ر.س');
    const describedBy = await page.getByTestId('sub-dialog-price').getAttribute('aria-describedby');
    assert.equal(describedBy, await riyals.getAttribute('id'));
    // The pointer left on Send would measure its hover shade.
    await page.mouse.move(1, 1);
    await screenshot(page, 'orders-substitute-dialog-ar');
    await expectNoAxeViolations(page, 'orders-substitute-dialog-ar');
    await page.getByTestId('sub-dialog-confirm').click();
    await page.getByText('أُرسل الاقتراح للعميل').waitFor();
    await line.getByText(/بطاطس حلوة/).waitFor(POLL_WAIT);
    await screenshot(page, 'orders-substitute-ar');
    await expectNoAxeViolations(page, 'orders-substitute-ar');
  });

  it('the board, the accept sheet and the item dialogs pass axe in English too', async () => {
    const { page, server } = harness();
    await page.getByRole('button', { name: 'اللغة' }).click();
    // The button's own name changes with the language, so finding it in English shows that the
    // switch has taken effect.
    await page.getByRole('button', { name: 'Language' }).waitFor();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery', weighted: true });
    await page.getByTestId(`accept-${order.id}`).waitFor(POLL_WAIT);
    await screenshot(page, 'orders-new-en');
    await expectNoAxeViolations(page, 'orders-new-en');
    await page.getByTestId(`accept-${order.id}`).click();
    await page.getByTestId('accept-confirm').waitFor();
    await screenshot(page, 'orders-accept-sheet-en');
    await expectNoAxeViolations(page, 'orders-accept-sheet-en');
    // A click goes to the centre by default, where the sheet may cover the backdrop, so it is
    // aimed near the corner. The sheet must be gone before the reject button beneath can be
    // clicked.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('accept-confirm').waitFor({ state: 'detached' });
    await page.getByTestId(`reject-${order.id}`).click();
    await page.getByTestId('reject-dialog-input').waitFor();
    await screenshot(page, 'orders-reject-en');
    await expectNoAxeViolations(page, 'orders-reject-en');
    await page.getByTestId('reject-dialog-cancel').click();
  });

  // Last: it leaves a long board behind.
  it('on a long board every order is reached by scrolling the list down, by wheel and by keyboard', async () => {
    const { page, server } = harness();
    // more orders than the list is given at first: it takes the rest as it nears its end
    const ids = Array.from({ length: 35 }, () => `order-card-${server.sim.spawnOrder({}).id}`);
    const list = page.getByTestId('orders-list');
    const newest = ids[ids.length - 1];
    const firstCard = () => page.getByTestId(ids[0]).or(page.getByTestId(newest)).first().waitFor(POLL_WAIT);
    await firstCard();

    // By wheel, over the list, from the top of a list that has drawn only what it showed.
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const byWheel = await scrollToEnd(list, () => page.mouse.wheel(0, 300));
    assert.deepEqual(
      ids.filter((id) => !byWheel.has(id)),
      [],
      'missed by wheel',
    );

    // By keyboard, on a fresh page: a click on the list's margin gives it the keys.
    await page.reload();
    await firstCard();
    await list.click({ position: { x: 4, y: 4 } });
    const byKeys = await scrollToEnd(list, () => page.keyboard.press('PageDown'));
    assert.deepEqual(
      ids.filter((id) => !byKeys.has(id)),
      [],
      'missed by PageDown',
    );
    // End and Home jump the whole way, and each lands on drawn cards.
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    const last = await scrollToEnd(list, () => page.keyboard.press('End'));
    assert.ok(last.has(ids[0]) || last.has(newest), 'End shows the last order');
  });
});

const SETTLED_MS = 1000;

/**
 * Scrolls the list with `step` until it has settled at its end, as a person would: after each
 * step it waits until a card covers the middle of the window; at the end it waits until nothing
 * more is drawn for a while before it believes it. Returns every card it saw.
 */
async function scrollToEnd(list: Locator, step: () => Promise<void>): Promise<Set<string>> {
  const seen = new Set<string>();
  for (let n = 0; n < 200; n++) {
    const atEnd = await list.evaluate(async (el, settledMs) => {
      const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
      let height = -1;
      let top = -1;
      let since = performance.now();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (scroller.scrollHeight !== height || scroller.scrollTop !== top) {
          height = scroller.scrollHeight;
          top = scroller.scrollTop;
          since = performance.now();
        }
        const still = performance.now() - since;
        // no named function in here: the test loader would wrap it in a helper the page lacks
        const box = el.getBoundingClientRect();
        const y = box.top + box.height / 2;
        const covered = [...el.querySelectorAll('[data-testid^="order-card-"]')].some((c) => {
          const r = c.getBoundingClientRect();
          return r.top <= y + 40 && r.bottom >= y - 40;
        });
        if (covered && (!end || still >= settledMs)) return end;
      }
    }, SETTLED_MS);
    const drawn = await list
      .getByTestId(/^order-card-/)
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
    for (const id of drawn) seen.add(id);
    if (atEnd) return seen;
    await step();
  }
  assert.fail('the list never reached its end');
}
