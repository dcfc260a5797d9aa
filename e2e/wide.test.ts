/*
 * Drives one browser page through the merchant app at counter sizes, checking layout, chime,
 * widths and accessibility in Arabic and English. The tests share the page in h and run in order,
 * each starting from the sign-in, language and viewport the one before it left. The first signs in
 * and switches to English, the third ends in Arabic at phone size, and the fourth returns to
 * English. Running one alone or reordering them breaks the button and tab names they look up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Harness } from './harness';
import { expectNoAxeViolations, openHarness, screenshot, signInWithDemo } from './harness';

const POLL_WAIT = { timeout: 15_000 };

describe('counter tablets and PCs', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    // Until the merchant taps, the browser refuses to play sound, as after a reload with a stored sign-in.
    await h.context.addInitScript(() => {
      // This runs inside each new document before the app's own scripts, so the flag starts unset
      // again after every reload.
      const w = window as unknown as { __allowSound?: boolean };
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!w.__allowSound) {
          // Browsers reject a blocked play() with this same error name, so the app meets the
          // refusal it would get in real use.
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
      // The capture phase sets the flag before the tapped element's own handlers run, so a play()
      // started by that very tap already goes through.
      document.addEventListener('pointerdown', () => (w.__allowSound = true), { capture: true, once: true });
    });
    await h.page.setViewportSize({ width: 1280, height: 800 });
    // An init script only reaches documents loaded after it was added; without this reload the
    // open page would keep the browser's own play().
    await h.page.reload();
  });
  after(async () => {
    // The optional call covers a setup that failed before h was assigned.
    await h?.close();
  });

  // A string name matches any tab whose label contains it, so first() keeps a second match from
  // failing the click.
  const live = (name: string) => h.page.getByRole('tab', { name }).first();

  it('at 1280×800 the board shows its stages in columns and the rail, in both languages', async () => {
    const { page, server } = h;
    await signInWithDemo(page);
    await page.getByTestId('navigation-rail').waitFor();
    await page
      .getByTestId('orders-column-new')
      .getByTestId(/^order-card-/)
      .first()
      .waitFor(POLL_WAIT);
    // count() does not wait, so it comes after the rail and a card have appeared; asked earlier,
    // it could pass on an empty page.
    assert.equal(await page.getByTestId('bottom-navigation-bar').count(), 0);
    const boxes = await Promise.all(
      ['new', 'preparing', 'handover'].map((s) => page.getByTestId(`orders-column-${s}`).boundingBox()),
    );
    // A column without a box becomes NaN, and every comparison with NaN is false, so a missing
    // column fails the order check.
    const xs = boxes.map((b) => b?.x ?? NaN);
    // Arabic reads from the right: the first stage is the rightmost column.
    assert.ok(xs[0] > xs[1] && xs[1] > xs[2], `columns right to left: ${xs.join(', ')}`);
    const rail = await page.getByTestId('navigation-rail').boundingBox();
    // x is the rail's left edge: above 1000 in a 1280 px viewport, it begins within the last 280
    // px.
    assert.ok(rail && rail.x > 1000, 'the rail stands at the reading start (right)');
    void server;
    await screenshot(page, 'wide-board-ar');
    await expectNoAxeViolations(page, 'wide-board-ar');
    await page.getByRole('button', { name: 'اللغة' }).click();
    // The English tab label shows that the language has changed; columns measured before it could
    // still stand in Arabic order.
    await live('Live orders').waitFor();
    const enXs = await Promise.all(
      ['new', 'preparing', 'handover'].map(
        async (s) => (await page.getByTestId(`orders-column-${s}`).boundingBox())?.x ?? NaN,
      ),
    );
    assert.ok(enXs[0] < enXs[1] && enXs[1] < enXs[2], `columns left to right: ${enXs.join(', ')}`);
    await screenshot(page, 'wide-board-en');
    await expectNoAxeViolations(page, 'wide-board-en');
  });

  it('a refused chime shows the banner, the new card still appears, and a tap turns the sound on', async () => {
    const { page, server } = h;
    // A reload with the stored sign-in: no gesture yet, so the browser refuses the chime.
    await page.reload();
    await page.getByTestId('orders-columns').waitFor(POLL_WAIT);
    await page.waitForTimeout(1000);
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${order.id}`).waitFor(POLL_WAIT);
    const banner = page.getByTestId('enable-sound');
    await banner.waitFor(POLL_WAIT);
    await screenshot(page, 'wide-sound-banner-en');
    await expectNoAxeViolations(page, 'wide-sound-banner-en');
    await banner.click();
    // The tap on the banner sets the page's sound flag, and the banner must then leave the page,
    // not merely be hidden.
    await banner.waitFor({ state: 'detached' });
    // Exactly one card: the order neither vanished nor doubled while the sound was refused and
    // then turned on.
    assert.equal(await page.getByTestId(`order-card-${order.id}`).count(), 1);
  });

  it('at 800×1280 the board keeps its columns, the other screens a readable width', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId('orders-columns').waitFor();
    // The narrower columns stack or wrap the cards' buttons rather than cut their labels short.
    const cut = await page
      .getByTestId('orders-columns')
      .evaluate((el) =>
        [...el.querySelectorAll('[data-testid$="-text"]')]
          .filter((label) => label.scrollWidth > label.clientWidth + 1)
          .map((label) => label.textContent),
      );
    // A label counts as cut when its text is over 1 px wider than its box: 101 in 100 passes as
    // rounding, 102 does not. Comparing the texts themselves makes a failure name the labels.
    assert.deepEqual(cut, []);
    await screenshot(page, 'wide-board-portrait-en');
    await live('Products').click();
    await page.waitForTimeout(800);
    await screenshot(page, 'wide-products-portrait-en');
    await expectNoAxeViolations(page, 'wide-products-portrait-en');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-products-en');
    // From here on the page is in Arabic, so the buttons below are found by their Arabic names.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-products-ar');
    await expectNoAxeViolations(page, 'wide-products-ar');
    await page.getByRole('button', { name: 'منتج جديد' }).click();
    await page.getByTestId('product-editor-screen').waitFor(POLL_WAIT);
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-product-editor-ar');
    await expectNoAxeViolations(page, 'wide-product-editor-ar');
    const form = await page.getByTestId('product-editor-screen').boundingBox();
    // Measured at 1280 px wide, where a form filling the screen would be twice this limit.
    assert.ok(form && form.width <= 640, `the form keeps a readable width: ${form?.width}`);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-product-editor-portrait-ar');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('tab', { name: 'الطلبات الحية' }).first().click();
    await page.getByTestId('orders-columns').waitFor();
    await screenshot(page, 'wide-board-portrait-ar');
    await page.setViewportSize({ width: 412, height: 860 });
    // Below the wide layouts the bottom bar returns; the next test starts from this phone size, in
    // Arabic.
    await page.getByTestId('bottom-navigation-bar').waitFor();
  });

  it('the product editor in English at both sizes', async () => {
    const { page } = h;
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Products' }).first().click();
    await page.getByRole('button', { name: 'New product' }).click();
    await page.getByTestId('product-editor-screen').waitFor(POLL_WAIT);
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-product-editor-en');
    await expectNoAxeViolations(page, 'wide-product-editor-en');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.waitForTimeout(500);
    await screenshot(page, 'wide-product-editor-portrait-en');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  it('the alert settings page on the counter, in both languages', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 1280, height: 800 });
    // English comes first because the previous test left the page in it.
    const languages = [
      { code: 'en', more: 'More', back: 'Back', language: 'Language' },
      { code: 'ar', more: 'المزيد', back: 'رجوع', language: 'اللغة' },
    ];
    for (const t of languages) {
      await live(t.more).click();
      await page.getByTestId('more-AlertSettings').click();
      const settings = page.getByTestId('alert-settings');
      await settings.waitFor();
      const box = await settings.boundingBox();
      assert.ok(box && box.width <= 640, `the settings keep a readable width: ${box?.width}`);
      await screenshot(page, `alert-settings-wide-${t.code}`);
      await expectNoAxeViolations(page, `alert-settings-wide-${t.code}`);
      // With several matching back buttons on the page, last() takes the one latest in document
      // order.
      await page.getByRole('button', { name: t.back }).last().click();
      await settings.waitFor({ state: 'detached' });
      // Switching at the end of each turn readies the labels of the next: English to Arabic, then
      // back to English.
      await page.getByRole('button', { name: t.language }).click();
    }
  });
});
