// Fault matrix, the board: the loads drawn with it (products, reviews, earnings) and a 401 storm
// of all four of its loads at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { BOARD_CASES, FALLBACK, R, WAIT, boardShown, matrixSession, selectTab, signInCount } from './faults';
import { expectNoAxeViolations, screenshot, signInWithDemo } from './harness';

// Both tests drive the same session page in order: the first works through the faults and ends on
// the live orders tab, the second reloads that page, is signed out and signs in again. A cell
// pairs one row with one fault, and the first test enters a failed cell twice, once for the
// failure and once for the Retry.
describe('fault matrix: board', () => {
  const m = matrixSession('board', [R.products, R.reviews, R.earnings, R.poll]);

  // Products, reviews and earnings load when the board is built: one reload serves all three.
  const BOARD_LOADS = [
    {
      row: R.products,
      path: /^\/partner\/products$/,
      tab: 'المنتجات',
      id: 'products',
      content: 'products-list',
    },
    {
      row: R.reviews,
      path: /^\/partner\/reviews$/,
      tab: 'التقييمات',
      id: 'reviews',
      content: 'reviews-list',
    },
    {
      row: R.earnings,
      path: /^\/partner\/earnings$/,
      tab: 'الأرباح',
      id: 'earnings',
      content: 'earnings-list',
    },
  ] as const;

  it('board loads: products, reviews and earnings under each fault, then Retry', async () => {
    const page = m.page;
    for (const c of BOARD_CASES) {
      // The faults go in before the reload because the loads start as the board is built; set any
      // later, they would miss the requests.
      for (const l of BOARD_LOADS) await m.inject('GET', l.path, c.respond(l.row));
      await page.reload();
      await boardShown(page);
      // These handles let the three faults be lifted together, after the last tab is checked and
      // before the first Retry is pressed.
      const boardTaps = m.keepTaps();
      for (const l of BOARD_LOADS) {
        await m.cell(l.row, c.fault, async () => {
          await selectTab(page, l.tab);
          if (c.expect === 'failed') {
            // A hang shows the time-out's own message: the client's time-out, not the wait, ended it.
            await m.expectFailed(l.id, c.message?.(l.row) ?? FALLBACK, c.wait ?? WAIT);
            if (l.row === R.products && c.fault === 'refused') {
              await screenshot(page, 'fault-products-failed-ar');
              await expectNoAxeViolations(page, 'products tab, failed load (ar)');
            }
          } else {
            await page.getByTestId(l.content).waitFor(WAIT);
            await m.expectNoIndicator(l.id);
            if (c.fault === 'huge') {
              // The list scrolls and draws rows far down.
              await page.getByTestId(l.content).hover();
              // Wheel events go to whatever is under the pointer, so the hover has to come first.
              // Five steps of 20,000 pixels ask for 100,000 in all.
              for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 20_000);
              await page.waitForTimeout(300);
              assert.ok(
                (await page.getByTestId(l.content).innerText()).trim().length > 0,
                'rows drawn after a scroll',
              );
            }
          }
        });
      }
      // With the faults still in place, each Retry below would meet the same failure and its
      // content would not appear.
      await Promise.all(boardTaps.map((t) => t.remove()));
      if (c.expect === 'failed') {
        for (const l of BOARD_LOADS) {
          await m.cell(l.row, c.fault, async () => {
            await selectTab(page, l.tab);
            await page.getByTestId(`${l.id}-retry`).click();
            await page.getByTestId(l.content).waitFor(WAIT);
          });
        }
      }
    }
    await selectTab(page, 'الطلبات الحية');
    m.groupDone();
  });

  it('401 storm: the board’s four loads refused together sign out once', async () => {
    const page = m.page;
    const held: Route[] = [];
    await m.cell(
      R.poll,
      'unauth',
      async () => {
        // The handler only stores the route, neither answering nor continuing it, so each matching
        // request stays in flight until it is fulfilled below.
        const storm = await m.inject('*', /^\/partner\//, async (route) => {
          held.push(route);
        });
        await page.reload();
        // The four are products, reviews, earnings and the poll. Answering before all are in
        // flight could sign out with some of them not yet sent.
        await storm.waitForHits(4);
        await page.waitForTimeout(200);
        // The splice empties the array while handing over its routes. A request that has gone away
        // by now makes fulfill reject; the catch keeps that from failing the whole batch.
        await Promise.all(
          held
            .splice(0)
            .map((r) =>
              r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }).catch(() => undefined),
            ),
        );
        await page.getByTestId('demo-sign-in').waitFor(WAIT);
        // A second sign-out would come slightly later, so the count is read only after this pause.
        await page.waitForTimeout(1200);
        assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
        // The tap would go on holding partner requests, so it is removed before signing in loads
        // the board again.
        await m.clearTaps();
        await signInWithDemo(page);
      },
      true,
    );
    // One storm refuses all four loads, so the poll's result is copied to the other three rows.
    for (const row of [R.products, R.reviews, R.earnings]) m.matrix.copy(R.poll, row, 'unauth');
    m.groupDone();
  });

  m.knownCells();
});
