/*
 * Plays the merchant's counter from the keyboard: orders are spawned on the demo server, the page
 * picks them up, and key presses accept, reject, print, silence, move focus and hand over. Each
 * result is checked from outside the app, by what the page shows, by the order POSTs that
 * recordActions collects and, for auto-accept, by the server's own record. Orders reach the page
 * some time after they are spawned, so a step waits for its card or button before it presses a
 * key. The last suite makes no key press at all and watches the page accept orders by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { Harness } from './harness';
import { expectNoAxeViolations, screenshot } from './harness';
import { openMoreRow, POLL_WAIT, signedInHarness } from './steps';

/**
 * The path is kept without its /api/v1 prefix and the body is the parsed JSON, so both compare
 * directly with literals.
 */
type Sent = { path: string; body: unknown };

/** The order actions the page sends to the demo backend, in order. */
function recordActions(page: Page): Sent[] {
  // Returned at once and filled later by the listener, so the caller holds a live list. To start
  // afresh, empty it in place; the listener would not see a new array.
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The id must be followed by a slash: a POST to /api/v1/partner/orders/12/accept matches and
    // is stored as /partner/orders/12/accept, while the plain list address does not match.
    if (r.method() === 'POST' && /\/partner\/orders\/\d+\//.test(path)) {
      sent.push({ path: path.replace('/api/v1', ''), body: r.postDataJSON() as unknown });
    }
  });
  return sent;
}

/** Every print() of a ticket frame is recorded, not shown. */
async function recordPrints(h: Harness): Promise<void> {
  // An init script runs in each document loaded from now on, frames included, but not in the one
  // already open. That is why the caller reloads afterwards.
  await h.context.addInitScript(() => {
    window.print = () => {
      // Ticket frames and the page share one list on the top window, which printCount reads.
      const top = window.top as unknown as { __prints?: string[] };
      top.__prints ??= [];
      // Only a print from inside a frame counts. One called on the page itself creates the list
      // but adds nothing to it.
      if (window.top !== window) top.__prints.push(document.documentElement.outerHTML);
      // No print dialog opens, so the browser sends no afterprint of its own; the event is raised
      // here for any code that waits for printing to end.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

/**
 * Counts 0 until the first print creates the list. The list lives on the window, so a reload
 * starts it again from nothing.
 */
const printCount = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __prints?: string[] }).__prints ?? []).length);

/** The demo backend's own record of an order, as the live list sends it. */
async function orderOnServer(page: Page, id: number): Promise<Record<string, unknown> | undefined> {
  // The fetch runs inside the page because the sign-in token is in that page's localStorage. The
  // id goes in as an argument, since the callback is sent to the browser and cannot see variables
  // of the test. An order absent from the list gives undefined.
  return page.evaluate(async (orderId) => {
    const token = localStorage.getItem('token');
    const reply = await fetch('/api/v1/partner/orders', { headers: { Authorization: `Bearer ${token}` } });
    const list = ((await reply.json()) as { data: Record<string, unknown>[] }).data;
    return list.find((o) => o.id === orderId);
  }, id);
}

/** The focused element's ring: its outline and the white gap inside it. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With no control focused the active element is the body, which gives null and not a ring.
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return {
      testId: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName,
      outline: `${s.outlineStyle} ${s.outlineColor}`,
      width: parseFloat(s.outlineWidth),
      gap: s.boxShadow,
    };
  });
}

/**
 * Written the way getComputedStyle reports style and colour. The width is left out and checked by
 * itself.
 */
const BRAND_RING = 'solid rgb(227, 81, 62)';

const TEXTS = {
  ar: { accepted: 'مقبول', help: 'مفاتيح لوحة المفاتيح', products: 'المنتجات', language: 'اللغة' },
  en: { accepted: 'Accepted', help: 'Keyboard keys', products: 'Products', language: 'Language' },
} as const;

describe('counter keys', () => {
  const harness = signedInHarness({
    prepare: async (h) => {
      await recordPrints(h);
      // Loads the page again so that the print recorder is in it.
      await h.page.reload();
    },
    isWaitingForOrders: true,
  });

  for (const locale of ['ar', 'en'] as const) {
    it(`accept, reject, print and silence with the keyboard only (${locale})`, async () => {
      const { page, server } = harness();
      const t = TEXTS[locale];
      if (locale === 'en') {
        await page.evaluate(() => {
          localStorage.setItem('locale', 'en');
          // repeat mode, so that there is an alert to silence
          localStorage.setItem('device_settings', JSON.stringify({ alertMode: 'repeat' }));
        });
        // Both values are in storage before the page starts again. Waiting for a card matters too:
        // on a list still loading, the loop below would count no accept buttons and stop too
        // early.
        await page.reload();
        await page
          .getByTestId(/^order-card-/)
          .first()
          .waitFor(POLL_WAIT);
      }
      const sent = recordActions(page);
      // Start from nothing pending: the keys act on the oldest new order.
      while ((await page.getByTestId(/^accept-\d+$/).count()) > 0) {
        // Each round accepts one order, so the loop counts again until no accept button is left.
        await page.keyboard.press('KeyA');
        await page.getByTestId('accept-confirm').waitFor();
        await page.keyboard.press('Enter');
        await page.getByTestId('accept-confirm').waitFor({ state: 'detached' });
        // The sheet can close before the card loses its accept button; the pause keeps the next
        // count from including the order just accepted.
        await page.waitForTimeout(300);
      }
      // Forgets the accepts of the clearing loop, so the comparison further down sees only this
      // test's own two actions.
      sent.length = 0;

      const first = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await page.getByTestId(`order-card-${first.id}`).waitFor(POLL_WAIT);
      // Spawned only after the first card is on the board, so there is no doubt which of the two
      // is the oldest.
      const second = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await page.getByTestId(`order-card-${second.id}`).waitFor(POLL_WAIT);

      // J puts the focus on a card, with the brand's ring around it.
      await page.keyboard.press('KeyJ');
      const ring = await focusRing(page);
      assert.match(String(ring?.testId), /^order-card-/);
      assert.equal(ring?.outline, BRAND_RING);
      await screenshot(page, `keys-card-focus-${locale}`);

      // P prints the focused card's ticket.
      const printsBefore = await printCount(page);
      await page.keyboard.press('KeyP');
      // Waits for the count to rise above the earlier one, as the ticket frame may print some time
      // after the key press.
      await page.waitForFunction(
        (n) => ((window as unknown as { __prints?: string[] }).__prints ?? []).length > n,
        printsBefore,
        POLL_WAIT,
      );

      // A and Enter accept the oldest new order with 15 minutes.
      await page.keyboard.press('Escape'); // nothing open: the browser's
      // Takes the focus off the card, so that A has to find the oldest order by itself.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('KeyA');
      await page.getByTestId('accept-confirm').waitFor();
      await page.waitForTimeout(400); // the sheet slides in
      await screenshot(page, `keys-accept-sheet-${locale}`);
      // No minutes are chosen in the sheet, so the 15 in the comparison below is its default.
      await page.keyboard.press('Enter');
      await page.getByTestId(`accept-${first.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
      await page.getByTestId(`order-card-${first.id}`).getByText(t.accepted).waitFor(POLL_WAIT);

      // R asks for the reason: typed letters stay in the field, Enter rejects.
      await page.keyboard.press('KeyR');
      const reason = page.getByTestId('reject-dialog-input');
      await reason.waitFor();
      // The text contains a, r and s, which are shortcuts on the board, so a key handler that
      // ignored the focused field would show up here.
      await page.keyboard.type('Sara ran out');
      await screenshot(page, `keys-reject-dialog-${locale}`);
      assert.equal(
        await page.getByTestId('accept-confirm').count(),
        0,
        'A typed into the field opened nothing',
      );
      await page.keyboard.press('Enter');
      await reason.waitFor({ state: 'detached', ...POLL_WAIT });
      await page.getByTestId(`accept-${second.id}`).waitFor({ state: 'detached', ...POLL_WAIT });

      // Compares the whole list in order, so a repeated accept or any further order action fails
      // as well as a wrong body.
      assert.deepEqual(sent, [
        { path: `/partner/orders/${first.id}/accept`, body: { prep_minutes: 15 } },
        { path: `/partner/orders/${second.id}/reject`, body: { reason: 'Sara ran out' } },
      ]);

      // S silences the repeating alert of a waiting order.
      if (locale === 'en') {
        // The first two orders are already decided, so a new one is needed to start an alert. Only
        // the English round has set repeat mode.
        const third = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
        await page.getByTestId(`order-card-${third.id}`).waitFor(POLL_WAIT);
        await page.getByTestId('waiting-silence').waitFor(POLL_WAIT);
        await page.keyboard.press('KeyS');
        await page.getByTestId('waiting-silence').waitFor({ state: 'detached' });
      }
    });

    it(`? lists every key, and passes axe (${locale})`, async () => {
      const { page } = harness();
      const t = TEXTS[locale];
      await page.evaluate((l) => localStorage.setItem('locale', l), locale);
      await page.reload();
      await page.getByTestId('orders-tab').waitFor();
      // Types a question mark by its physical keys on a US layout.
      await page.keyboard.press('Shift+Slash');
      const sheet = page.getByTestId('keys-help');
      await sheet.waitFor();
      await sheet.getByText(t.help).waitFor();
      // The hyphen at the end of the pattern keeps the sheet itself, keys-help, out of the count.
      assert.equal(await page.getByTestId(/^keys-help-/).count(), 17); // 16 rows and the Close button
      await expectNoAxeViolations(page, `keys-help-${locale}`);
      await screenshot(page, `keys-help-${locale}`);
      // While the sheet is open, 2 opens nothing; Escape closes it.
      await page.keyboard.press('Digit2');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The same key works once the sheet is gone, which shows that the shortcut itself is alive.
      await page.keyboard.press('Digit2');
      await page.getByTestId('products-tab').waitFor({ state: 'visible' });
      await page.keyboard.press('Digit1');
      await page.getByTestId('orders-tab').waitFor({ state: 'visible' });
    });
  }

  it('J, K and the arrows move between the cards of the counter columns', async () => {
    const { page, server } = harness();
    // The columns need a wide window. The finally block puts the phone size back even when an
    // assertion fails.
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await page.evaluate(() => localStorage.setItem('locale', 'ar'));
      await page.reload();
      await page.getByTestId('orders-columns').waitFor(POLL_WAIT);
      // one order in preparation, so that two columns hold cards
      const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
      await page.keyboard.press('Enter');
      await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
      // The first order has moved on to preparation, so this one fills the column of new orders.
      server.sim.spawnOrder({ fulfillment_type: 'delivery' });
      await page
        .getByTestId('orders-column-new')
        .getByTestId(/^order-card-/)
        .first()
        .waitFor(POLL_WAIT);
      // Starts with nothing focused, so that J enters the board from the beginning.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      const focusedColumn = () =>
        page.evaluate(() => {
          // Climbs from the focused element to its card and then to the column around it. Focus
          // outside a card gives null, which matches no expected column.
          const card = document.activeElement?.closest('[data-testid^="order-card-"]');
          return card?.closest('[data-testid^="orders-column-"]')?.getAttribute('data-testid') ?? null;
        });
      await page.keyboard.press('KeyJ');
      assert.equal(await focusedColumn(), 'orders-column-new');
      // the counter columns run from the reading start: in Arabic, the next stage is on the left
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focusedColumn(), 'orders-column-preparing');
      await screenshot(page, 'keys-columns-focus-ar');
      await page.keyboard.press('ArrowRight');
      assert.equal(await focusedColumn(), 'orders-column-new');
      // Down and K are opposite moves within a column, so the column must stay the same after
      // both.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('KeyK');
      assert.equal(await focusedColumn(), 'orders-column-new');
    } finally {
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  it('a USB barcode scanner hands the order over: it types the code, then Enter', async () => {
    const { page, server } = harness();
    await page.evaluate(() => localStorage.setItem('locale', 'ar'));
    await page.reload();
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup' });
    await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
    await page.keyboard.press('Enter');
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    // Moves the simulator 1 ms past the accepted stage without a real wait; the button for the
    // next stage is awaited after it.
    server.sim.advance(server.sim.timings.acceptedMs + 1);
    await page.getByTestId(`ready-${order.id}`).click(POLL_WAIT);
    await page.getByTestId(`pickup-${order.id}`).click(POLL_WAIT);
    await page.getByTestId('pickup-dialog-input').waitFor();
    // The code is the last four digits of the order number with everything else removed: a number
    // like A-10234 would give 0234.
    const code = String(order.number).replace(/\D/g, '').slice(-4);
    // a scanner is a keyboard that types fast
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.getByText('تم تسليم الطلب للعميل ✓').waitFor();
    await page.getByTestId(`order-card-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
  });

  it('every control of the board shows the brand ring when Tab reaches it', async () => {
    const { page } = harness();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const seen: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      // Tab can also land outside the page's controls; such a stop has no ring to check and is
      // skipped.
      if (!ring) continue;
      seen.push(ring.testId);
      assert.equal(ring.outline, BRAND_RING, `${ring.testId} shows ${ring.outline}`);
      assert.ok(ring.width >= 2, `${ring.testId}: a ring of ${ring.width}px`);
      // the white gap inside the ring keeps it at 3.8:1 whatever the control's own colour
      assert.match(ring.gap, /rgb\(255, 255, 255\) 0px 0px 0px 2px/);
    }
    // Since stops without focus are skipped, the loop would pass with nothing checked; this asks
    // for at least 8 real stops out of the 14 presses.
    assert.ok(seen.length >= 8, `Tab reached only ${seen.join(', ')}`);
    await screenshot(page, 'keys-tab-ring-en');
  });
});

describe('auto-accept', () => {
  const harness = signedInHarness({ isWaitingForOrders: true });

  it('counts down on the card, then sends one accept with the default minutes', async () => {
    const { page, server } = harness();
    // Recording starts before the switch is turned on, so accepts of orders that were already
    // waiting are caught too.
    const sent = recordActions(page);
    await openMoreRow(page, 'AlertSettings');
    await page.getByTestId('auto-accept-section').scrollIntoViewIfNeeded();
    await page.getByTestId('auto-accept-switch').click();
    await screenshot(page, 'auto-accept-settings-ar');
    await expectNoAxeViolations(page, 'auto-accept-settings-ar');
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('tab', { name: 'الطلبات الحية' }).click();
    await page.getByTestId('auto-accept-chip').waitFor();

    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    const countdown = page.getByTestId(`auto-accept-${order.id}`);
    await countdown.getByText(/قبول تلقائي خلال \d+ ث/).waitFor(POLL_WAIT);
    await screenshot(page, 'auto-accept-card-ar');
    await expectNoAxeViolations(page, 'auto-accept-card-ar');
    // The limit has to cover the whole countdown and then the request, so it is set by itself.
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', timeout: 45_000 });
    await page.waitForTimeout(7000); // one more poll: nothing is sent again
    // The orders that already waited are accepted too, each of them once.
    const accepts = sent.filter((s) => s.path.endsWith('/accept'));
    const paths = accepts.map((s) => s.path);
    // A set drops repeats: three accepts over two orders would give a size of 2 against a length
    // of 3.
    assert.equal(new Set(paths).size, paths.length, `an order was accepted twice: ${paths.join(', ')}`);
    assert.deepEqual(
      accepts.filter((s) => s.path === `/partner/orders/${order.id}/accept`),
      [{ path: `/partner/orders/${order.id}/accept`, body: { prep_minutes: 15 } }],
    );
    // Comparing the text of the body also rules out extra fields.
    assert.ok(accepts.every((s) => JSON.stringify(s.body) === '{"prep_minutes":15}'));
    const onServer = await orderOnServer(page, order.id);
    // An order missing from the server's list fails here too, as undefined is not 15.
    assert.equal(onServer?.prep_minutes, 15);
    assert.notEqual(onServer?.status, 'merchant_pending');
  });
});
