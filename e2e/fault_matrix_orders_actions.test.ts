// Fault matrix, live orders: each order and item action failing, and 401s on each.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ACTION_FAULTS, R, WAIT, matrixSession, seenCount, settled } from './faults';
import type { AfterLoadCase, Row } from './faults';
import { audioPlays } from './harness';
import { longPressUntil } from './steps';

/** An order line's action sheet opens on a long press; this picks one of its actions. */
async function pickItemAction(page: Page, line: number, action: 'weight' | 'propose') {
  // Handed to the long press as the sign that the sheet is open, then pressed itself.
  const choice = page.getByTestId(`item-action-${action}`);
  await longPressUntil(page, page.getByTestId(`order-item-${line}`), choice);
  await choice.click();
}

// The two tests run in order on one signed-in page: the first creates the orders and stores their
// ids, the second reuses them.
describe('fault matrix: live orders, the actions', () => {
  const m = matrixSession('live orders, the actions', [
    R.accept,
    R.reject,
    R.ready,
    R.pickup,
    R.weight,
    R.substitute,
  ]);
  let page: Page;
  // matrixSession registered its own hook first, so the page exists by now; read while the
  // describe body runs, it would still be undefined.
  before(() => {
    page = m.page;
  });

  /** Orders set up for the action cells; the failed actions leave them as they are. */
  /** Orders set up for the action cells; the failed actions leave them as they are. */
  let fixture: {
    pending: number;
    toReady: number;
    toHandOver: number;
    handOverCode: string;
    weighedLine: number;
  };

  it('order actions: each failed request says why, the card keeps its state, nothing sounds', async () => {
    const sim = m.h.server.sim;
    const pending = sim.spawnOrder({ fulfillment_type: 'delivery' });
    const toReady = sim.spawnOrder({ fulfillment_type: 'pickup' });
    const toHandOver = sim.spawnOrder({ fulfillment_type: 'pickup' });
    const weighed = sim.spawnOrder({ fulfillment_type: 'delivery', weighted: true });
    const line = (weighed.items as { id: number; is_weighted: boolean }[]).find((i) => i.is_weighted);
    assert.ok(line, 'a weighed line');
    // Both pickup orders are accepted through the app. Waiting for each accept button to go keeps
    // the second press from meeting the first order's sheet.
    for (const o of [toReady, toHandOver]) {
      await page.getByTestId(`accept-${o.id}`).click(WAIT);
      await page.getByTestId('accept-confirm').click();
      await page.getByTestId(`accept-${o.id}`).waitFor({ state: 'detached', ...WAIT });
    }
    // Moves the simulator just past its accepted period, after both accepts, ahead of the presses
    // on the ready buttons.
    sim.advance(sim.timings.acceptedMs + 1);
    // Only this order goes on to the pickup stage; the other stays where its ready button is
    // offered, so each action has a card in the right state.
    await page.getByTestId(`ready-${toHandOver.id}`).click(WAIT);
    await page.getByTestId(`pickup-${toHandOver.id}`).waitFor(WAIT);
    await page.getByTestId(`ready-${toReady.id}`).waitFor(WAIT);
    // The hand-over code is the last four digits of the order number: "A-10482" becomes "10482",
    // then "0482". It stays a string, which keeps a leading zero.
    fixture = {
      pending: pending.id as number,
      toReady: toReady.id as number,
      toHandOver: toHandOver.id as number,
      handOverCode: String(toHandOver.number).replace(/\D/g, '').slice(-4),
      weighedLine: line.id,
    };
    // Leaves time for sounds caused by the setup to be played before the baseline is counted.
    await page.waitForTimeout(500);
    const plays = (await audioPlays(page)).length;

    // One action to be failed in several ways: the request to intercept, the presses that send it,
    // and what must be true of the screen afterwards.
    type Action = {
      row: Row;
      path: RegExp;
      run: () => Promise<void>;
      /** The card still offers the action afterwards. */
      still: () => Locator;
      /**
       * Set where the app confirms the action with a text, which must not appear when the request
       * failed.
       */
      success?: string;
      /** The dialog that stays open with the refusal in it, closed after the cell. */
      dialog?: string;
    };
    // Built only after the fixture, since the paths and test ids contain the new orders' ids.
    const ACTIONS: Action[] = [
      {
        row: R.accept,
        path: new RegExp(`^/partner/orders/${fixture.pending}/accept$`),
        // Each fault repeats the whole run from the card, so the confirm sheet must be out of the
        // way again after a failure.
        run: async () => {
          await page.getByTestId(`accept-${fixture.pending}`).click();
          await page.getByTestId('accept-confirm').click();
        },
        still: () => page.getByTestId(`accept-${fixture.pending}`),
      },
      {
        row: R.reject,
        path: new RegExp(`^/partner/orders/${fixture.pending}/reject$`),
        run: async () => {
          await page.getByTestId(`reject-${fixture.pending}`).click();
          await page.getByTestId('reject-dialog-input').fill('نفدت الكمية');
          await page.getByTestId('reject-dialog-confirm').click();
        },
        still: () => page.getByTestId(`reject-${fixture.pending}`),
      },
      {
        row: R.ready,
        path: new RegExp(`^/partner/orders/${fixture.toReady}/ready$`),
        run: () => page.getByTestId(`ready-${fixture.toReady}`).click(),
        still: () => page.getByTestId(`ready-${fixture.toReady}`),
      },
      {
        row: R.pickup,
        path: new RegExp(`^/partner/orders/${fixture.toHandOver}/pickup$`),
        // The code comes from this order's own number, so the failure shown is the injected one
        // and not a mistyped code.
        run: async () => {
          await page.getByTestId(`pickup-${fixture.toHandOver}`).click();
          await page.getByTestId('pickup-dialog-input').fill(fixture.handOverCode);
          await page.getByTestId('pickup-dialog-confirm').click();
        },
        still: () => page.getByTestId(`pickup-${fixture.toHandOver}`),
        success: 'تم تسليم الطلب للعميل ✓',
        dialog: 'pickup-dialog',
      },
      {
        row: R.weight,
        path: new RegExp(`^/partner/order-items/${fixture.weighedLine}/weight$`),
        run: async () => {
          await pickItemAction(page, fixture.weighedLine, 'weight');
          await page.getByTestId('weight-dialog-grams').fill('750');
          await page.getByTestId('weight-dialog-confirm').click();
        },
        // The weight action is hidden behind a long press, so the line itself stands for the
        // action still being available.
        still: () => page.getByTestId(`order-item-${fixture.weighedLine}`),
        success: 'تم تسجيل الوزن ✓',
        dialog: 'weight-dialog',
      },
      {
        row: R.substitute,
        path: new RegExp(`^/partner/order-items/${fixture.weighedLine}/substitutions$`),
        run: async () => {
          await pickItemAction(page, fixture.weighedLine, 'propose');
          await page.getByTestId('sub-dialog-name').fill('بطاطس حلوة');
          await page.getByTestId('sub-dialog-price').fill('-150');
          await page.getByTestId('sub-dialog-confirm').click();
        },
        still: () => page.getByTestId(`order-item-${fixture.weighedLine}`),
        success: 'أُرسل الاقتراح للعميل',
        dialog: 'sub-dialog',
      },
    ];
    // Six actions under five faults make 30 cells. A failing cell is recorded and the loop goes
    // on.
    for (const a of ACTIONS) {
      for (const f of ACTION_FAULTS) {
        await m.cell(a.row, f.fault, async () => {
          // The first call also starts the counting of this text, so it has to come before the
          // action.
          const successBefore = a.success ? await seenCount(page, a.success) : 0;
          // None of these faults passes the request on to the backend, so the same order can serve
          // every fault in turn.
          await m.inject('POST', a.path, f.respond(a.row));
          // Without a wait of its own a fault gets 5 seconds; the unanswered request needs longer,
          // because the app must reach its own time-out first.
          await m.expectShown(f.message(a.row), a.run, f.wait);
          if (a.dialog) {
            // The refusal must stand in the dialog too. The dialog is then cancelled and waited
            // out, so the next fault opens a new one over a clear board.
            await page.getByTestId(`${a.dialog}-refusal`).waitFor({ timeout: 3000 });
            await page.getByTestId(`${a.dialog}-cancel`).click();
            await page.getByTestId(`${a.dialog}-cancel`).waitFor({ state: 'detached' });
          }
          await a.still().waitFor({ timeout: 3000 });
          // This matters for the broken JSON reply, whose status is 200 and could be taken for
          // success.
          if (a.success) assert.equal(await seenCount(page, a.success), successBefore, 'no success message');
          // The baseline is fixed before the loop, so one stray sound also fails the cells after
          // it.
          assert.equal((await audioPlays(page)).length, plays, 'no alert');
        });
      }
    }
    // Throws the failures collected from all the cells together, which is what makes this test
    // fail.
    m.groupDone();
  });

  it('401: each order action refused signs out once', async () => {
    // Filled by the previous test, so this one cannot run alone.
    const f = fixture;
    // The sheet or dialog opens and settles first: a poll refused while it still animates would
    // sign out before the action is sent. The storm starts on the press that sends it.
    const press = (id: string) => () => page.getByTestId(id).click();
    // Each case gives the row, the steps that bring its button within reach, and the press that
    // sends the request. The backend never receives the refused actions, so accept and reject can
    // share one pending order.
    const CASES: AfterLoadCase[] = [
      [
        R.accept,
        async () => {
          await page.getByTestId(`accept-${f.pending}`).click(WAIT);
          await settled(page, 'accept-confirm');
        },
        press('accept-confirm'),
      ],
      [
        R.reject,
        async () => {
          await page.getByTestId(`reject-${f.pending}`).click(WAIT);
          // The reason is filled in before the settling check, so the confirm button is tested in
          // the state in which it will be pressed.
          await page.getByTestId('reject-dialog-input').fill('مغلق');
          await settled(page, 'reject-dialog-confirm');
        },
        press('reject-dialog-confirm'),
      ],
      [R.ready, () => settled(page, `ready-${f.toReady}`), press(`ready-${f.toReady}`)],
      [
        R.pickup,
        async () => {
          await page.getByTestId(`pickup-${f.toHandOver}`).click(WAIT);
          await page.getByTestId('pickup-dialog-input').fill(f.handOverCode);
          await settled(page, 'pickup-dialog-confirm');
        },
        press('pickup-dialog-confirm'),
      ],
      [
        R.weight,
        async () => {
          // The previous case ended with a new sign-in, so the board may still be loading; the
          // line must be there before the long press.
          await page.getByTestId(`order-item-${f.weighedLine}`).waitFor(WAIT);
          await pickItemAction(page, f.weighedLine, 'weight');
          await page.getByTestId('weight-dialog-grams').fill('500');
          await settled(page, 'weight-dialog-confirm');
        },
        press('weight-dialog-confirm'),
      ],
      [
        R.substitute,
        async () => {
          await page.getByTestId(`order-item-${f.weighedLine}`).waitFor(WAIT);
          await pickItemAction(page, f.weighedLine, 'propose');
          // Only the name is filled in; the price keeps the dialog's initial value.
          await page.getByTestId('sub-dialog-name').fill('جزر');
          await settled(page, 'sub-dialog-confirm');
        },
        press('sub-dialog-confirm'),
      ],
    ];
    // Runs each case as a 401 cell, checks that the sign-in page was drawn once, and signs in
    // again for the next case.
    await m.signOutAfterLoad(CASES);
    m.groupDone();
  });

  m.knownCells();
});
