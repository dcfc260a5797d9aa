/*
 * Refuses the app's separately fetched scripts and checks that the page says so, in the right
 * language and direction, and that Retry recovers once they can be fetched. Three situations are
 * run in both languages: a fresh sign-in, a reload with a stored sign-in, and a destination whose
 * code comes in the later script. The tests share one page, and each first goes through
 * signedOutBlocking, which resets the stored state and installs the block. The block is lifted
 * before Retry is pressed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { Harness } from './harness';
import { destination, directionOf, expectNoAxeViolations, openHarness, screenshot } from './harness';

// The signed-in screens' own script, fetched when the sign-in page starts signing in.
const CHUNK = /\/(?:\d+_)?signed_in-[^/]*\.js(\?.*)?$/;
// The later chunk: the board's other destinations and the pushed pages, fetched once the board has drawn.
const LATER_CHUNK = /\/(?:\d+_)?later_screens-[^/]*\.js(\?.*)?$/;
const WAIT = { timeout: 15_000 };

/**
 * The direction is what the failure view must report, and board and products are the names of the
 * destinations to look for after recovery.
 */
const LANGS = [
  {
    code: 'ar',
    demo: 'دخول تاجر الديمو',
    message: 'تعذر تحميل الصفحة — تأكد من الإنترنت وحاول مجددًا',
    retry: 'إعادة المحاولة',
    direction: 'rtl',
    board: 'الطلبات الحية',
    products: 'المنتجات',
  },
  {
    code: 'en',
    // The sign-in page is Arabic in both languages.
    demo: 'دخول تاجر الديمو',
    message: 'Could not load this page — check your connection',
    retry: 'Retry',
    direction: 'ltr',
    board: 'Live orders',
    products: 'Products',
  },
] as const;

/**
 * Signed out, in this language, with no code of the last run in memory, and `chunk` refused until
 * `lift()`; `count` says how often it was asked for.
 */
async function signedOutBlocking(page: Page, code: string, demoText: string, chunk: RegExp) {
  // Clearing drops the stored sign-in. The locale is written after it, since the clear would wipe
  // it too, and the code is passed as an argument because this function runs in the browser.
  await page.evaluate((c) => {
    localStorage.clear();
    localStorage.setItem('locale', c);
  }, code);
  // The reload makes the app start from the new storage and forget scripts it had already run, so
  // that the chunk must be requested again.
  await page.reload();
  const demo = page.getByText(demoText);
  await demo.waitFor();
  const block = {
    count: 0,
    // Removing a route needs the same pattern and the same function it was added with. The handler
    // is declared further down, which works because lift runs only after this function has
    // returned.
    lift: () => page.unroute(chunk, refuse),
  };
  const refuse = (route: Route) => {
    block.count += 1;
    return route.abort('internetdisconnected');
  };
  // Installed once the sign-in page is up, and before the caller clicks, so the request for the
  // chunk meets the block.
  await page.route(chunk, refuse);
  return { demo, block };
}

describe('signed-in screens whose code cannot be fetched', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
  });
  after(async () => {
    // The harness is undefined if opening it failed, and the optional call keeps that first error
    // from being hidden by another.
    await h?.close();
  });

  for (const lang of LANGS) {
    it(`in ${lang.code}, a sign-in with the code blocked says so, and Retry draws the board once it is back`, async () => {
      const { page } = h;
      const { demo, block } = await signedOutBlocking(page, lang.code, lang.demo, CHUNK);
      await demo.click();
      const failed = page.getByTestId('signed-in-failed');
      await failed.getByText(lang.message).waitFor(WAIT);
      await failed.getByRole('button', { name: lang.retry }).waitFor();
      // At least one, not exactly one, because the app may ask for the script more than once.
      assert.ok(block.count >= 1, 'the code was requested and refused');
      assert.equal(await page.getByTestId('signed-in-loading').count(), 0);
      assert.equal(await directionOf(page, 'signed-in-failed'), lang.direction);
      await screenshot(page, `chunk-failed-${lang.code}`);
      await expectNoAxeViolations(page, `chunk-failed-${lang.code}`);

      await block.lift();
      // Noted after the lift: a count that stays the same through Retry shows that no further
      // request was refused.
      const seen = block.count;
      await failed.getByRole('button', { name: lang.retry }).click();
      await destination(page, lang.board).waitFor(WAIT);
      assert.equal(await failed.count(), 0);
      assert.equal(block.count, seen, 'the retry went through unblocked');
      await screenshot(page, `chunk-retried-${lang.code}`);
    });
  }

  for (const lang of LANGS) {
    it(`in ${lang.code}, a stored sign-in whose board code is blocked says so, and Retry draws the board`, async () => {
      const { page } = h;
      const { demo, block } = await signedOutBlocking(page, lang.code, lang.demo, CHUNK);
      // This sign-in has to succeed so that it is stored; the code is blocked again only
      // afterwards, just before the reload.
      await block.lift();
      await demo.click();
      const board = destination(page, lang.board);
      await board.waitFor(WAIT);

      // the entry asks for the code at once, the start-up again: both refused
      let refused = 0;
      const refuse = (route: Route) => {
        refused += 1;
        return route.abort('internetdisconnected');
      };
      // A page route survives a reload, so it catches the requests made while the page starts up.
      await page.route(CHUNK, refuse);
      await page.reload();
      const failed = page.getByTestId('signed-in-failed');
      await failed.getByText(lang.message).waitFor(WAIT);
      assert.ok(refused >= 1, 'the code was requested and refused');
      assert.equal(await page.getByTestId('signed-in-loading').count(), 0);

      await page.unroute(CHUNK, refuse);
      await failed.getByRole('button', { name: lang.retry }).click();
      await board.waitFor(WAIT);
      // An order card proves that the board has its content, not just its navigation.
      await page.locator('[data-testid^="order-card-"]').first().waitFor(WAIT);
      assert.equal(await failed.count(), 0);
    });
  }

  for (const lang of LANGS) {
    it(`in ${lang.code}, the board draws without the later code; a destination of it says so, and Retry draws it`, async () => {
      const { page } = h;
      const { demo, block } = await signedOutBlocking(page, lang.code, lang.demo, LATER_CHUNK);
      await demo.click();
      // The destination's button belongs to the board and is there without the later script; only
      // opening it needs that code.
      const products = destination(page, lang.products);
      await products.waitFor(WAIT);
      await products.click();
      // The failure carries the destination's own id, apart from the one used when the whole
      // signed-in part cannot load.
      const failed = page.getByTestId('signed-in-ProductsTab-failed');
      await failed.getByText(lang.message).waitFor(WAIT);
      assert.ok(block.count >= 1, 'the later code was requested and refused');
      assert.equal(await directionOf(page, 'signed-in-ProductsTab-failed'), lang.direction);
      await screenshot(page, `later-chunk-failed-${lang.code}`);
      await expectNoAxeViolations(page, `later-chunk-failed-${lang.code}`);

      await block.lift();
      const seen = block.count;
      await failed.getByRole('button', { name: lang.retry }).click();
      await page.getByTestId('products-tab').waitFor(WAIT);
      assert.equal(await failed.count(), 0);
      assert.equal(block.count, seen, 'the retry went through unblocked');
      await screenshot(page, `later-chunk-retried-${lang.code}`);
    });
  }
});
