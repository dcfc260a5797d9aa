import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Harness } from './harness';
import { audioPlays, openHarness, screenshot, signInWithDemo } from './harness';

const POLL_WAIT = { timeout: 15_000 };

describe('live orders', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    await signInWithDemo(h.page);
    // The first successful poll primes the alert with the orders already waiting.
    await h.page
      .getByTestId(/^order-card-/)
      .first()
      .waitFor(POLL_WAIT);
  });
  after(async () => {
    await h?.close();
  });

  it('a new order sounds once, and accepting it moves the card on', async () => {
    const { page, server } = h;
    await page.waitForTimeout(500);
    const before = (await audioPlays(page)).length;
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    const card = page.getByTestId(`order-card-${order.id}`);
    await card.waitFor(POLL_WAIT);
    await page.waitForTimeout(300);
    const plays = (await audioPlays(page)).slice(before);
    assert.equal(plays.length, 1, `expected one alert, heard ${plays.length}`);
    assert.match(plays[0], /ding/);
    await screenshot(page, 'orders-new-ar');

    await page.getByTestId(`accept-${order.id}`).click();
    await page.getByTestId('accept-confirm').waitFor();
    await screenshot(page, 'orders-accept-sheet-ar');
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    await card.getByText('مقبول').waitFor();

    // Staying on the board without new orders plays nothing more.
    await page.waitForTimeout(6500);
    assert.equal((await audioPlays(page)).length, before + 1);
  });

  it('a self-pickup order is made ready and handed over with its code', async () => {
    const { page, server } = h;
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup' });
    await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    server.sim.advance(server.sim.timings.acceptedMs + 1);

    await page.getByTestId(`ready-${order.id}`).click(POLL_WAIT);
    const pickup = page.getByTestId(`pickup-${order.id}`);
    await pickup.waitFor(POLL_WAIT);
    await screenshot(page, 'orders-pickup-ready-ar');

    const code = String(order.number).replace(/\D/g, '').slice(-4);
    const wrong = code === '0000' ? '1111' : '0000';
    await pickup.click();
    await page.getByTestId('pickup-dialog-input').fill(wrong);
    await page.getByTestId('pickup-dialog-confirm').click();
    await page.getByTestId(`order-card-${order.id}`).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId(`order-card-${order.id}`).count(), 1);

    await pickup.click();
    await page.getByTestId('pickup-dialog-input').fill(`  ${code} `);
    await screenshot(page, 'orders-pickup-code-ar');
    await page.getByTestId('pickup-dialog-confirm').click();
    await page.getByText('تم تسليم الطلب للعميل ✓').waitFor();
    await page.getByTestId(`order-card-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
  });
});
