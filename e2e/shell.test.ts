/*
 * Drives one browser session from the Arabic sign-in page through a refused and then a good
 * sign-in, the board, the language switch and sign-out. The tests share one harness and run in
 * order, each starting from the page, stored sign-in and language the one before left. The script
 * check on the sign-in page must therefore come before the demo sign-in, and sign-out must come
 * last. Apart from a test that opens a second page in the same context, they all act on the
 * harness's own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Harness } from './harness';
import { directionOf, expectNoAxeViolations, openHarness, screenshot, signInWithDemo } from './harness';

describe('sign-in and board', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
  });
  after(async () => {
    // If opening the harness failed, h is still undefined here, and the optional call keeps that
    // first error from being followed by a second.
    await h?.close();
  });

  it('a cold start shows the Arabic sign-in page, right to left', async () => {
    const { page } = h;
    await page.getByText('دخول تاجر الديمو').waitFor();
    assert.equal(await directionOf(page, 'demo-sign-in'), 'rtl');
    assert.equal(await page.title(), 'مورفان — تاجر');
    await screenshot(page, 'login-ar');
    await expectNoAxeViolations(page, 'login-ar');
  });

  it('the sign-in page loads its entry script alone, none of the signed-in screens’ code', async () => {
    // Resource entries build up over the life of the document, so this has to run before any
    // sign-in loads further scripts.
    const scripts = await h.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => url.includes('/_expo/static/js/')),
    );
    // Drops the folder and the hash: a path ending in "index-3fa9.js" becomes "index". Comparing
    // the whole list also fails on a second script or on the same one loaded twice.
    assert.deepEqual(
      scripts.map((url) => url.replace(/.*\//, '').replace(/-[0-9a-f]+\.js$/, '')),
      ['index'],
    );
  });

  it('the font warm-up runs under the page’s security policy and leaves nothing behind', async () => {
    // a script the policy refused, or one the server did not send, would leave its box
    await h.page.locator('#font-warm-up').waitFor({ state: 'detached' });
  });

  it('a bad password shows the backend message in red and keeps the fields', async () => {
    const { page } = h;
    await page.getByTestId('email').fill('demo@morvane.example');
    await page.getByTestId('password').fill('not the password');
    await page.getByText('تسجيل الدخول', { exact: true }).click();
    const error = page.getByTestId('sign-in-error');
    await error.waitFor();
    assert.ok((await error.innerText()).trim().length > 0);
    // Computed colours come back in rgb() form, whatever notation the style used.
    assert.equal(await error.evaluate((el) => getComputedStyle(el).color), 'rgb(211, 47, 47)');
    assert.equal(await page.getByTestId('email').inputValue(), 'demo@morvane.example');
  });

  it('the demo sign-in reaches the board', async () => {
    const { page } = h;
    await signInWithDemo(page);
    await page.getByText('الطلبات الحية').first().waitFor();
    await screenshot(page, 'board-ar');
    await expectNoAxeViolations(page, 'board-ar');
  });

  it('every script the board has loaded opens with the compile hint, as the server sends it', async () => {
    const scripts = await h.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => new URL(u).pathname.endsWith('.js')),
    );
    // the entry, the runtime, the shared chunk and the signed-in one at least
    assert.ok(scripts.length >= 4, scripts.join(' '));
    for (const url of scripts) {
      // Fetched again from Node, so the check reads the text as served. The hint and its newline
      // take 29 characters; 40 leaves a little of what follows for the failure message.
      const head = (await (await fetch(url)).text()).slice(0, 40);
      assert.ok(head.startsWith('//# allFunctionsCalledOnLoad\n'), `${url} opens with ${head}`);
    }
  });

  it('opened again with the sign-in stored, the board draws its first card and then fills the window', async () => {
    const { page, server } = h;
    for (let i = 0; i < 6; i++) server.sim.spawnOrder({});
    await page.reload();
    await page
      .getByTestId(/^order-card-/)
      .first()
      .waitFor();
    // the first frame draws one card; the list adds the ones the window shows without a scroll
    await page.getByTestId('orders-list').evaluate(async (list) => {
      // Looks again on each animation frame until the last drawn card reaches the list's bottom
      // edge. The wait above guarantees at least one card, without which the last element would be
      // undefined.
      for (;;) {
        const cards = [...list.querySelectorAll('[data-testid^="order-card-"]')];
        const last = cards[cards.length - 1].getBoundingClientRect();
        if (last.bottom >= list.getBoundingClientRect().bottom) return;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
  });

  it('opened again with the sign-in stored and the orders answered before the board code, its first frame shows them', async () => {
    const { context, server } = h;
    server.sim.spawnOrder({});
    // A page of the same context shares the stored sign-in, while the harness's page stays as it
    // is for the later tests.
    const page = await context.newPage();
    try {
      // whether the spinner was ever in the page before the first card
      await page.addInitScript(`(() => {
        window.__spinnerBeforeCard = false;
        const look = () => {
          if (document.querySelector('[data-testid^="order-card-"]')) return true;
          if (document.querySelector('[data-testid="orders-loading"]')) window.__spinnerBeforeCard = true;
          return false;
        };
        const start = () => {
          if (!document.body) return requestAnimationFrame(start);
          new MutationObserver((_, o) => look() && o.disconnect())
            .observe(document.body, { childList: true, subtree: true });
        };
        start();
      })();`);
      // the board's code arrives once the first poll's answer is wholly in
      const answered = page.waitForResponse((r) => r.url().endsWith('/partner/orders'));
      // Holds back the board's script until the orders response has finished, body included. The
      // response wait, this route and the init script must all be set up before goto, or the first
      // load would slip past them.
      await page.route('**/signed_in-*.js', async (route) => {
        await (await answered).finished();
        await route.continue();
      });
      await page.goto(server.url);
      await page
        .getByTestId(/^order-card-/)
        .first()
        .waitFor();
      // Strictly false also proves the init script ran: without it the value would be undefined.
      assert.equal(await page.evaluate('window.__spinnerBeforeCard'), false);
    } finally {
      await page.close();
    }
  });

  it('the language switch flips to English, left to right, on the same destination', async () => {
    const { page } = h;
    // The destination may be a tab or a button, so either role is accepted, and first() avoids the
    // strict-mode error when both match.
    await page
      .getByRole('tab', { name: 'المزيد' })
      .or(page.getByRole('button', { name: 'المزيد' }))
      .first()
      .click();
    await page.getByText('هوية المتجر').waitFor();
    await screenshot(page, 'more-ar');
    await expectNoAxeViolations(page, 'more-ar');
    // Last use of an Arabic control name here: after this click the controls are found by their
    // English names, in the next test as well.
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByText('Store identity').waitFor();
    assert.equal(await directionOf(page, 'more-StoreIdentity'), 'ltr');
    assert.equal(await page.title(), 'Morvane — Merchant');
    await screenshot(page, 'more-en');
    await expectNoAxeViolations(page, 'more-en');
    await page
      .getByRole('tab', { name: 'Live orders' })
      .or(page.getByRole('button', { name: 'Live orders' }))
      .first()
      .click();
    await screenshot(page, 'board-en');
    await expectNoAxeViolations(page, 'board-en');
  });

  it('sign-out returns to the sign-in page, which stays Arabic in English', async () => {
    const { page } = h;
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('دخول تاجر الديمو').waitFor();
    // The language is still English, so the layout runs left to right although the text waited for
    // above is Arabic.
    assert.equal(await directionOf(page, 'demo-sign-in'), 'ltr');
    await screenshot(page, 'login-en');
    await expectNoAxeViolations(page, 'login-en');
  });
});
