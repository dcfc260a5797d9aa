/*
 * Runs the app's loads and actions against a set of network and server faults, and records each
 * pair of operation and fault as a cell of one matrix, printed at the end. A cell installs its
 * fault, acts as the user would, checks the message and what must be kept, then removes the fault.
 * Failures are collected so that a group of cells runs to its end before it reports. The tests
 * share one page and depend on their order: the order actions prepare orders that the 401 tests
 * use later, and the interface is Arabic until the English check near the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import type { Fault, Responder, Tap } from './faults';
import {
  FALLBACK,
  Matrix,
  REQUEST_TIMEOUT_WAIT,
  UPLOAD_TIMEOUT_WAIT,
  answer,
  grownList,
  WATCHERS_SCRIPT,
  noisePng,
  resetSignInCount,
  seenCount,
  signInCount,
  tap,
  throttleUpload,
  waitForSeen,
  withBrokenRecords,
} from './faults';
import type { Harness } from './harness';
import { audioPlays, expectNoAxeViolations, openHarness, screenshot, signInWithDemo } from './harness';

const WAIT = { timeout: 15_000 };
/**
 * The number of records asked for in the oversized replies.
 */
const HUGE = 5000;

/**
 * The matrix's row names. They are also written into the 422 messages, so two rows must not share
 * a name.
 */
const R = {
  poll: 'live orders (poll)',
  accept: 'accept',
  reject: 'reject',
  ready: 'ready',
  pickup: 'pickup',
  weight: 'weight',
  substitute: 'substitute',
  products: 'products list',
  toggle: 'availability toggle',
  categories: 'editor categories',
  productSave: 'editor save',
  reviews: 'reviews list',
  reply: 'review reply',
  earnings: 'earnings',
  storeLoad: 'store identity load',
  storeSave: 'store identity save',
  branches: 'branches list',
  branchSave: 'branch editor save',
  branchCreate: 'branch creator save',
  campaigns: 'campaigns list',
  campaignCreate: 'campaign create',
} as const;
/**
 * The union of those names, so that a misspelt row does not compile.
 */
type Row = (typeof R)[keyof typeof R];

/**
 * The rows that read data. Only these get replies of the wrong shape, because the checks on
 * actions look at their failure message and not at returned records.
 */
const LOADS: readonly Row[] = [
  R.poll,
  R.products,
  R.categories,
  R.reviews,
  R.earnings,
  R.storeLoad,
  R.branches,
  R.campaigns,
];
/**
 * The loads above without the store identity, which is a single record and cannot be grown into a
 * long list.
 */
const LISTS: readonly Row[] = [
  R.poll,
  R.products,
  R.categories,
  R.reviews,
  R.earnings,
  R.branches,
  R.campaigns,
];

/**
 * Decides which cells exist. For example, the reviews list takes both shape and huge, the store
 * identity load takes shape but not huge, and accept takes neither. The faults not named here
 * apply to every row.
 */
function applies(row: string, fault: Fault): boolean {
  if (fault === 'shape') return LOADS.includes(row as Row);
  if (fault === 'huge') return LISTS.includes(row as Row);
  // Only these two saves are tested with a picture, and a slow connection matters for the size of
  // an upload.
  if (fault === 'slowUpload') return row === R.productSave || row === R.storeSave;
  return true;
}

/** Cells that fail today, with what is seen; they run and are reported as todo. */
const KNOWN: Record<string, string> = {};

/**
 * One matrix serves the whole run: the cells write to it, and the closing hook prints its table
 * and its failures.
 */
const matrix = new Matrix(Object.values(R), applies, KNOWN);

/** A 422's message, different for every cell so the one on screen is the one sent for it. */
const refusal = (row: string) => `رفض الخادم الطلب (٤٢٢) — ${row}`;

/**
 * The destinations may be exposed as tabs or as buttons, so either role is accepted. Taking the
 * first match avoids Playwright's error for a locator that matches several elements.
 */
async function selectTab(page: Page, label: string) {
  await page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first()
    .click();
}

/**
 * Looks for the Arabic label, so it holds only while the interface is in Arabic.
 */
async function boardShown(page: Page) {
  await page.getByRole('button', { name: 'وضع مشغول' }).waitFor(WAIT);
}

/**
 * The last parameter is the label of the destination holding these rows; the English test passes
 * its own.
 */
async function openMore(page: Page, route: 'StoreIdentity' | 'Branches' | 'AdCampaigns', more = 'المزيد') {
  await selectTab(page, more);
  await page.getByTestId(`more-${route}`).click();
}

async function goBack(page: Page) {
  // Several pages can be in the document at once, each with a back button; the last one is taken
  // as that of the page on top. The label is Arabic, so the English test does not use this helper.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
}

async function longPress(page: Page, target: Locator) {
  // The box is measured after scrolling, because the mouse works in viewport coordinates and a box
  // read earlier would point to the wrong place.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the line is laid out');
  // Aims at the middle: a box at x 20 that is 100 wide is pressed at 70.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press counts as a long one; a quick release would
  // be a plain click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** An order line's action sheet opens on a long press; this picks one of its actions. */
async function pickItemAction(page: Page, line: number, action: 'weight' | 'propose') {
  await longPress(page, page.getByTestId(`order-item-${line}`));
  await page.getByTestId(`item-action-${action}`).click();
}

describe('fault matrix', () => {
  let h: Harness;
  let page: Page;
  // Grows for the whole run and is never emptied. A cell remembers the length at its start and
  // looks only at what was added after it.
  const pageErrors: string[] = [];
  const started = Date.now();
  // The taps that clearTaps will remove. A test whose taps must outlive a cell moves them out of
  // this list first.
  const taps: Tap[] = [];

  /** Intercepts for the current cell; `cell` removes them whatever happens. */
  async function inject(method: 'GET' | 'POST' | '*', path: RegExp, respond: Responder | Responder[]) {
    // Given a list of responders, successive requests get successive answers, which the live
    // orders test relies on. The tap is also returned so that a caller can wait for its hits.
    const t = await tap(page, method, path, respond);
    taps.push(t);
    return t;
  }
  async function clearTaps() {
    // splice(0) empties the list at once, so a second call during the removal finds nothing to
    // remove twice.
    await Promise.all(taps.splice(0).map((t) => t.remove()));
  }

  /**
   * One cell: its checks, then the ones every cell shares: no uncaught error in the page, something
   * on screen. A failure is recorded and the group goes on; `groupDone` reports it.
   */
  async function cell(row: Row, fault: Fault, run: () => Promise<void>, recoverAfter = false) {
    // With two errors already recorded, the later slice(2) is empty unless this cell adds one.
    const errorsBefore = pageErrors.length;
    try {
      const passed = await matrix.cell(row, fault, async () => {
        try {
          await run();
        } finally {
          // Runs even when the checks throw, so that a fault cannot reach the next cell. It also
          // comes before the shared checks below, which therefore look at the page with the cell's
          // own taps gone.
          await clearTaps();
        }
        assert.deepEqual(pageErrors.slice(errorsBefore), [], 'uncaught errors in the page');
        // Trimmed text of length zero means that nothing readable is left on screen, as after a
        // crash while drawing.
        const text = await page.evaluate(() => document.body.innerText.trim().length);
        assert.ok(text > 0, 'the page is blank');
      });
      // A cell can fail without throwing, in which case the result says so. Both ways lead back to
      // the board when the caller asked for it.
      if (!passed && recoverAfter) await backToBoard();
    } catch (e) {
      // Kept instead of thrown, so the remaining cells of the group still run. Anything that is
      // not an Error is wrapped, because groupDone reads its message.
      groupFailures.push(e instanceof Error ? e : new Error(String(e)));
      if (recoverAfter) await backToBoard();
    }
  }

  /** After a failed cell that left a page, a dialog or the sign-in page up: back to the board. */
  async function backToBoard() {
    // Goes from the outermost layer inwards: a dialog first, then a sheet, then the sign-in page,
    // then pushed pages. Failed key presses and clicks are ignored, since which of these is open
    // is not known.
    await page.keyboard.press('Escape').catch(() => undefined);
    // The click lands near the corner because a sheet can cover the middle of its backdrop.
    const backdrop = page.getByTestId('sheet-backdrop');
    if (await backdrop.isVisible())
      await backdrop.click({ position: { x: 10, y: 10 } }).catch(() => undefined);
    if (await page.getByTestId('demo-sign-in').isVisible()) await signInWithDemo(page);
    // Leaves at most four stacked pages and stops as soon as no back button is visible. Both
    // languages are accepted, and the pause lets one page go before the next button is looked up.
    for (let i = 0; i < 4; i++) {
      const back = page.getByRole('button', { name: /^(رجوع|Back)$/ }).last();
      if (!(await back.isVisible())) break;
      await back.click().catch(() => undefined);
      await page.waitForTimeout(400);
    }
  }
  let groupFailures: Error[] = [];
  // Carries the accessibility result of the reply dialog to a test of its own near the end, so
  // that it does not count against the reply cell.
  let replyDialogAxe: Error | null = null;
  // Called as the last step of a group. The list is replaced before the throw, so the next group
  // starts empty and does not report the same failures again.
  function groupDone() {
    const failures = groupFailures;
    groupFailures = [];
    if (failures.length > 0)
      throw new AggregateError(failures, failures.map((f) => f.message).join('\n---\n'));
  }

  /** The message bar (or an inline message) shows `text` once more after `trigger`. */
  async function expectShown(text: string, trigger: () => Promise<void>, wait = { timeout: 5000 }) {
    // The count is taken before the trigger. Many cells expect the same text, so a message left
    // over from an earlier cell would satisfy a plain check for its presence; here it has to
    // appear once more.
    const since = await seenCount(page, text);
    await trigger();
    await waitForSeen(page, text, since, wait.timeout);
  }

  /** A LoadView's failed state: the message, a retry control, no indicator. */
  async function expectFailed(id: string, message: string, wait = WAIT) {
    // The id is the prefix of the view's parts: products gives products-failed, products-retry and
    // products-loading.
    const failed = page.getByTestId(`${id}-failed`);
    await failed.waitFor(wait);
    // A part of the text is enough, since the failed view holds the retry label as well.
    assert.ok((await failed.innerText()).includes(message), `"${await failed.innerText()}" shows ${message}`);
    await page.getByTestId(`${id}-retry`).waitFor();
    assert.equal(await page.getByTestId(`${id}-loading`).count(), 0, 'indicator left on screen');
  }

  // For views that did draw their content; expectFailed makes the same check for failed ones.
  async function expectNoIndicator(id: string) {
    assert.equal(await page.getByTestId(`${id}-loading`).count(), 0, `${id}: indicator left on screen`);
  }

  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    page = h.page;
    // Registered before signing in, so errors raised while the board first draws are recorded too.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // An init script takes effect from the next page load on. The page is already open, so the
    // same script is also run in it directly, and both come before the sign-in so that the first
    // board is watched.
    await h.context.addInitScript(WATCHERS_SCRIPT);
    await page.evaluate(WATCHERS_SCRIPT);
    // Map tiles are not reachable from here.
    await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    await signInWithDemo(page);
  });

  after(async () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    // Printed from the hook, so the table appears even when groups have failed.
    console.log(
      `\nFault matrix (✓ passed, ✗ failed, todo known failure, n/a does not apply, · not run) — ${seconds} s\n`,
    );
    console.log(matrix.table());
    if (matrix.failures.length > 0) console.log(`\nFailed cells:\n  ${matrix.failures.join('\n  ')}`);
    await h?.close();
  });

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

  // The earnings reply is a record with the list inside it, so only settlements is grown and the
  // other fields stay as the backend sent them.
  const growEarnings = (data: unknown) => {
    const record = data as { settlements: unknown[] };
    return { ...record, settlements: grownList(record.settlements, HUGE, () => undefined) };
  };

  // One way for a load to go wrong, together with what the screen must then show.
  type LoadCase = {
    fault: Fault;
    what: string;
    /**
     * Takes the row because the answer can depend on it, as with the 422 text or the differing
     * shape of earnings.
     */
    respond: (row: Row) => Responder;
    /** failed: the message and Retry; content: the screen draws what it can. */
    expect: 'failed' | 'content';
    /**
     * When left out, the general fallback message is expected.
     */
    message?: (row: string) => string;
    /**
     * When left out, WAIT applies; the cases that hang need longer, because the app has to give up
     * first.
     */
    wait?: { timeout: number };
  };
  // Shared by three tests: the board uses the whole list, while the editor's categories and the
  // store pages pick the failing cases from it. Two entries may name the same fault, such as plain
  // text and broken JSON, and then both run under one cell.
  const BOARD_CASES: LoadCase[] = [
    { fault: 'refused', what: 'connection refused', respond: () => answer.refused(), expect: 'failed' },
    { fault: 'html500', what: '500 with HTML', respond: () => answer.html500(), expect: 'failed' },
    {
      fault: 'json422',
      what: '422 with a message',
      respond: (row) => answer.json422(refusal(row)),
      expect: 'failed',
      message: refusal,
    },
    {
      fault: 'hang',
      what: 'no answer',
      respond: () => answer.hang(),
      expect: 'failed',
      wait: REQUEST_TIMEOUT_WAIT,
    },
    { fault: 'notJson', what: 'text/plain', respond: () => answer.plainText(), expect: 'failed' },
    { fault: 'notJson', what: 'broken JSON', respond: () => answer.brokenJson(), expect: 'failed' },
    {
      fault: 'shape',
      what: 'the other kind of value',
      // Earnings expects a record and gets a list; the other loads expect a list and get a record.
      respond: (row) => answer.json({ data: row === R.earnings ? [] : { items: [] } }),
      expect: 'failed',
    },
    {
      fault: 'shape',
      what: 'records missing keys',
      // Earnings gets a null day and three damaged settlements. The other lists keep their real
      // reply with broken records worked in, so there is something valid left to draw.
      respond: (row) =>
        row === R.earnings
          ? answer.json({ data: { today: null, settlements: [{}, null, { id: 'x' }] } })
          : answer.edited(withBrokenRecords),
      expect: 'content',
    },
    {
      fault: 'huge',
      what: `${HUGE} records`,
      respond: (row) =>
        row === R.earnings
          ? answer.edited(growEarnings)
          : answer.edited((d) => grownList(d, HUGE, () => undefined)),
      expect: 'content',
    },
  ];

  it('board loads: products, reviews and earnings under each fault, then Retry', async () => {
    // For each case the three loads are faulted together, the board is reloaded once, the tabs are
    // checked in turn, and failed ones are then retried against the real backend.
    for (const c of BOARD_CASES) {
      for (const l of BOARD_LOADS) await inject('GET', l.path, c.respond(l.row));
      // Taken before the reload, when none of the three requests has been sent yet.
      const t0 = Date.now();
      await page.reload();
      await boardShown(page);
      // Moved out of the shared list, because the first cell's clean-up would otherwise lift the
      // faults while the other two tabs still depend on them.
      const boardTaps = [...taps];
      taps.length = 0;
      for (const l of BOARD_LOADS) {
        await cell(l.row, c.fault, async () => {
          await selectTab(page, l.tab);
          if (c.expect === 'failed') {
            await expectFailed(l.id, c.message?.(l.row) ?? FALLBACK, c.wait ?? WAIT);
            // The three requests hang side by side from the same reload, so the limit counts from
            // there for each tab and is not added up per tab.
            if (c.fault === 'hang') assert.ok(Date.now() - t0 < 13_000, 'the time-out ended the wait');
            if (l.row === R.products && c.fault === 'refused') {
              await screenshot(page, 'fault-products-failed-ar');
              await expectNoAxeViolations(page, 'products tab, failed load (ar)');
            }
          } else {
            await page.getByTestId(l.content).waitFor(WAIT);
            await expectNoIndicator(l.id);
            if (c.fault === 'huge') {
              // The list scrolls and draws rows far down.
              await page.getByTestId(l.content).hover();
              // Five turns of 20000 pixels, far beyond the first screen; a list that fails to draw
              // rows there would have no text.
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
      // The faults must be gone before Retry is pressed, since the retried requests have to reach
      // the backend.
      await Promise.all(boardTaps.map((t) => t.remove()));
      if (c.expect === 'failed') {
        for (const l of BOARD_LOADS) {
          // Recorded under the same row and fault as the failure, so the cell covers the recovery
          // too.
          await cell(l.row, c.fault, async () => {
            await selectTab(page, l.tab);
            await page.getByTestId(`${l.id}-retry`).click();
            await page.getByTestId(l.content).waitFor(WAIT);
          });
        }
      }
    }
    // The next test looks for order cards, which are on this destination.
    await selectTab(page, 'الطلبات الحية');
    groupDone();
  });

  it('live orders: one poll after another fails, then odd replies; the cards stay and nothing sounds', async () => {
    // Two orders wait for an answer throughout the test, so a poll that lost its memory of them
    // would sound an alert again.
    const orders = [h.server.sim.spawnOrder({ fulfillment_type: 'delivery' }), h.server.sim.spawnOrder({})];
    for (const o of orders) await page.getByTestId(`order-card-${o.id}`).waitFor(WAIT);
    await page.waitForTimeout(500);
    // Read half a second after the cards have appeared, so that the alert for these two orders is
    // already in the count.
    const plays = (await audioPlays(page)).length;
    const cards = page.getByTestId(`order-card-${orders[0].id}`);
    const offline = page.getByTestId('orders-offline');
    // What must hold after each odd poll: the card is still there, no further sound has played,
    // and no loading indicator has replaced the list.
    const steady = async () => {
      await cards.waitFor();
      assert.equal((await audioPlays(page)).length, plays, 'no alert');
      assert.equal(await page.getByTestId('orders-loading').count(), 0);
    };
    // One answer per poll, used up in order, so the cells below must run in this order too.
    // Refused is hit 1, HTML hit 2, 422 hit 3, the hang hit 4, plain text and broken JSON hits 5
    // and 6, the two odd shapes hits 7 and 8, and the long list hit 9. Later polls reach the
    // backend again.
    const poll = await inject('GET', /^\/partner\/orders$/, [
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
    // These taps span all the cells of the test; left in the shared list, they would be removed
    // after the first one.
    const pollTaps = [...taps];
    taps.length = 0;
    // Waits until the poll has been asked n times, then briefly for the page to draw the answer.
    const afterHit = async (n: number) => {
      await poll.waitForHits(n, 9000);
      await page.waitForTimeout(400);
    };
    await cell(R.poll, 'refused', async () => {
      await afterHit(1);
      await steady();
    });
    await cell(R.poll, 'html500', async () => {
      await afterHit(2);
      await steady();
    });
    await cell(R.poll, 'json422', async () => {
      // The third failed poll in a row says the server cannot be reached.
      await afterHit(3);
      await offline.waitFor({ timeout: 3000 });
      await steady();
      await screenshot(page, 'fault-orders-offline-ar');
      await expectNoAxeViolations(page, 'live orders, offline banner (ar)');
    });
    await cell(R.poll, 'hang', async () => {
      await afterHit(4);
      // The poll is left unanswered for a while; the banner raised by the earlier failures must
      // still be up afterwards.
      await page.waitForTimeout(8500);
      await offline.waitFor({ timeout: 1000 });
      await steady();
    });
    await cell(R.poll, 'notJson', async () => {
      // Waits for hit 6 and so covers both the plain text and the broken JSON.
      await afterHit(6);
      await offline.waitFor({ timeout: 1000 });
      await steady();
    });
    await cell(R.poll, 'shape', async () => {
      // Hit 7 holds a record where the list should be and has to count as a failed poll, so the
      // banner stays.
      await afterHit(7);
      await offline.waitFor({ timeout: 1000 });
      await steady();
      // Broken records next to good ones: a successful poll, the good cards stay.
      await afterHit(8);
      await offline.waitFor({ state: 'detached', timeout: 3000 });
      await steady();
    });
    await cell(R.poll, 'huge', async () => {
      await afterHit(9);
      await page.getByTestId('orders-list').waitFor();
      await page.getByTestId('orders-list').hover();
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 50_000);
      await page.waitForTimeout(500);
      // The copies have ids made of a 9 and five digits, such as order-card-900123, so this finds
      // a copy and not a real order.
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
    groupDone();
  });

  // Like LoadCase, but the only outcome is a message: the action fails and the screen stays as it
  // was.
  type ActionFault = {
    fault: Fault;
    respond: (row: string) => Responder;
    message: (row: string) => string;
    /**
     * When left out, expectShown's own five seconds apply.
     */
    wait?: { timeout: number };
  };
  // The faults used for each button that sends something. Every entry has a fault of its own, so
  // an action gets five cells here.
  const ACTION_FAULTS: ActionFault[] = [
    { fault: 'refused', respond: () => answer.refused(), message: () => FALLBACK },
    { fault: 'html500', respond: () => answer.html500(), message: () => FALLBACK },
    { fault: 'json422', respond: (r) => answer.json422(refusal(r)), message: refusal },
    { fault: 'notJson', respond: () => answer.brokenJson(), message: () => FALLBACK },
    { fault: 'hang', respond: () => answer.hang(), message: () => FALLBACK, wait: REQUEST_TIMEOUT_WAIT },
  ];

  /** Orders set up for the action cells; the failed actions leave them as they are. */
  let fixture: {
    pending: number;
    toReady: number;
    toHandOver: number;
    /**
     * The last four digits of the order's number, as the hand-over dialog expects them.
     */
    handOverCode: string;
    /**
     * The id of an order line, not of an order; the weight and substitution requests are addressed
     * by it.
     */
    weighedLine: number;
  };

  it('order actions: each failed request says why, the card keeps its state, nothing sounds', async () => {
    const sim = h.server.sim;
    // Four orders, one for each state the actions need: one left pending, one to be marked ready,
    // one to be handed over and one with a line sold by weight.
    const pending = sim.spawnOrder({ fulfillment_type: 'delivery' });
    const toReady = sim.spawnOrder({ fulfillment_type: 'pickup' });
    const toHandOver = sim.spawnOrder({ fulfillment_type: 'pickup' });
    const weighed = sim.spawnOrder({ fulfillment_type: 'delivery', weighted: true });
    const line = (weighed.items as { id: number; is_weighted: boolean }[]).find((i) => i.is_weighted);
    assert.ok(line, 'a weighed line');
    // Both pickup orders are accepted through the interface. The button has to disappear before
    // the next one is pressed, which shows that the first acceptance went through.
    for (const o of [toReady, toHandOver]) {
      await page.getByTestId(`accept-${o.id}`).click(WAIT);
      await page.getByTestId('accept-confirm').click();
      await page.getByTestId(`accept-${o.id}`).waitFor({ state: 'detached', ...WAIT });
    }
    // Moves the simulated clock one millisecond past the accepted stage, after which the ready
    // button is offered.
    sim.advance(sim.timings.acceptedMs + 1);
    // Only this order is marked ready and goes on to the hand-over; the other must keep its ready
    // button for its own cells.
    await page.getByTestId(`ready-${toHandOver.id}`).click(WAIT);
    await page.getByTestId(`pickup-${toHandOver.id}`).waitFor(WAIT);
    await page.getByTestId(`ready-${toReady.id}`).waitFor(WAIT);
    // An order numbered A-10452 gives the digits 10452 and so the code 0452.
    fixture = {
      pending: pending.id as number,
      toReady: toReady.id as number,
      toHandOver: toHandOver.id as number,
      handOverCode: String(toHandOver.number).replace(/\D/g, '').slice(-4),
      weighedLine: line.id,
    };
    await page.waitForTimeout(500);
    // The baseline for the whole test, read after a pause so that the alerts for the new orders
    // are in it.
    const plays = (await audioPlays(page)).length;

    // How to perform one action and how to tell that the order did not move on.
    type Action = {
      row: Row;
      path: RegExp;
      run: () => Promise<void>;
      /** The card still offers the action afterwards. */
      still: () => Locator;
      /**
       * Shown by the app when the action succeeds, and therefore not allowed to appear here;
       * accept, reject and ready have none to look for.
       */
      success?: string;
    };
    // The paths carry the id of the prepared order or line, so a fault hits that one request while
    // the polls go on undisturbed.
    const ACTIONS: Action[] = [
      {
        row: R.accept,
        path: new RegExp(`^/partner/orders/${fixture.pending}/accept$`),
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
        run: async () => {
          await page.getByTestId(`pickup-${fixture.toHandOver}`).click();
          await page.getByTestId('pickup-dialog-input').fill(fixture.handOverCode);
          await page.getByTestId('pickup-dialog-confirm').click();
        },
        still: () => page.getByTestId(`pickup-${fixture.toHandOver}`),
        success: 'تم تسليم الطلب للعميل ✓',
      },
      {
        row: R.weight,
        path: new RegExp(`^/partner/order-items/${fixture.weighedLine}/weight$`),
        run: async () => {
          await pickItemAction(page, fixture.weighedLine, 'weight');
          await page.getByTestId('weight-dialog-grams').fill('750');
          await page.getByTestId('weight-dialog-confirm').click();
        },
        still: () => page.getByTestId(`order-item-${fixture.weighedLine}`),
        success: 'تم تسجيل الوزن ✓',
      },
      {
        row: R.substitute,
        path: new RegExp(`^/partner/order-items/${fixture.weighedLine}/substitutions$`),
        run: async () => {
          await pickItemAction(page, fixture.weighedLine, 'propose');
          await page.getByTestId('sub-dialog-name').fill('بطاطس حلوة');
          // A negative price has to get past the dialog itself, or there would be no request for
          // the fault to meet.
          await page.getByTestId('sub-dialog-price').fill('-150');
          await page.getByTestId('sub-dialog-confirm').click();
        },
        still: () => page.getByTestId(`order-item-${fixture.weighedLine}`),
        success: 'أُرسل الاقتراح للعميل',
      },
    ];
    // Six actions under five faults, 30 cells. The same orders serve them all, because a failed
    // request must leave them unchanged.
    for (const a of ACTIONS) {
      for (const f of ACTION_FAULTS) {
        await cell(a.row, f.fault, async () => {
          // Read before the action, so that a success message from an earlier moment is not taken
          // for one of this cell.
          const successBefore = a.success ? await seenCount(page, a.success) : 0;
          await inject('POST', a.path, f.respond(a.row));
          await expectShown(f.message(a.row), a.run, f.wait);
          await a.still().waitFor({ timeout: 3000 });
          if (a.success) assert.equal(await seenCount(page, a.success), successBefore, 'no success message');
          assert.equal((await audioPlays(page)).length, plays, 'no alert');
        });
      }
    }
    groupDone();
  });

  it('availability toggle: a failed switch says why and shows the state the server kept', async () => {
    await selectTab(page, 'المنتجات');
    const row = page.locator('[data-testid^="product-row-"]').first();
    await row.waitFor(WAIT);
    // product-row-12 gives 12, which pins the fault to this product's toggle request.
    const id = Number((await row.getAttribute('data-testid'))?.replace('product-row-', ''));
    const toggle = row.getByRole('switch');
    for (const f of ACTION_FAULTS) {
      await cell(R.toggle, f.fault, async () => {
        // Read anew for each fault, so the check compares with the state just before this click.
        const was = await toggle.isChecked();
        await inject('POST', new RegExp(`^/partner/products/${id}/toggle$`), f.respond(R.toggle));
        await expectShown(f.message(R.toggle), () => toggle.click(), f.wait);
        // Polls instead of reading once, because the switch may show the new state until the
        // failure arrives. The values are passed in, as the function runs in the browser.
        await page.waitForFunction(
          ([testId, checked]) =>
            (document.querySelector(`[data-testid="${testId}"] [role="switch"]`) as HTMLInputElement | null)
              ?.checked === checked,
          [`product-row-${id}`, was] as const,
          { timeout: 3000 },
        );
      });
    }
    groupDone();
  });

  async function openNewProduct() {
    await selectTab(page, 'المنتجات');
    await page.getByTestId('new-product').click();
    await page.getByTestId('product-editor-screen').waitFor(WAIT);
  }
  // A function rather than a check, so that callers choose their own wait. It matches once the
  // field shows a non-blank category.
  const categoryShown = () => page.getByTestId('product-category').filter({ hasText: /\S/ });

  it('product editor: the categories load under each fault, with Retry in the field', async () => {
    // The failing board cases fit as they are, since categories are a list like products. The two
    // cases that still draw something are written out here for this list.
    const CASES: LoadCase[] = [
      ...BOARD_CASES.filter((c) => c.expect === 'failed'),
      {
        fault: 'shape',
        what: 'records missing keys',
        respond: () => answer.edited(withBrokenRecords),
        expect: 'content',
      },
      {
        fault: 'huge',
        what: `${HUGE} categories`,
        respond: () =>
          answer.edited((d) => grownList(d, HUGE, (c, i) => Object.assign(c, { name: `قسم ${i}` }))),
        expect: 'content',
      },
    ];
    // A fresh editor is opened for each case, because the categories are requested when it opens.
    for (const c of CASES) {
      await cell(
        R.categories,
        c.fault,
        async () => {
          await inject('GET', /^\/partner\/categories$/, c.respond(R.categories));
          await openNewProduct();
          if (c.expect === 'failed') {
            const failed = page.getByTestId('product-category-failed');
            // The editor itself is on screen; only the category field shows the failure, so the
            // field's own id is awaited.
            await failed.waitFor(c.wait ?? WAIT);
            const message = c.message?.(R.categories) ?? FALLBACK;
            const shownText = await failed.innerText();
            assert.ok(shownText.includes(message), `shows "${shownText}", not ${message}`);
            if (c.fault === 'refused') {
              await screenshot(page, 'fault-editor-categories-failed-ar');
              await expectNoAxeViolations(page, 'product editor, failed categories (ar)');
            }
            // Removed before Retry, so that the second request gets the real categories.
            await clearTaps();
            await page.getByTestId('product-category-retry').click();
            await categoryShown().waitFor(WAIT);
          } else {
            await categoryShown().waitFor(WAIT);
            if (c.fault === 'huge') {
              // The time is printed for information and is not checked.
              const t0 = Date.now();
              await page.getByTestId('product-category').click();
              // The sheet draws its rows as they near the view; the first ones are there at once.
              await page.getByTestId('product-category-option-3').waitFor(WAIT);
              console.log(`  ${HUGE} categories: sheet opened in ${Date.now() - t0} ms`);
              await page.getByTestId('product-category-option-3').click();
              // The sheet must have gone before the field is read and the page left.
              await page.getByTestId('product-category-option-3').waitFor({ state: 'detached', ...WAIT });
              assert.match(await page.getByTestId('product-category').innerText(), /\S/);
            }
          }
          // Part of the cell, so the next case starts from the list. If the cell fails earlier,
          // the recovery flag set below brings the page back instead.
          await goBack(page);
          await page.getByTestId('products-list').waitFor(WAIT);
        },
        true,
      );
    }
    groupDone();
  });

  it('product editor: a failed save keeps every input, a slow photo upload ends in the time-out', async () => {
    await openNewProduct();
    await categoryShown().waitFor(WAIT);
    // The price is in Arabic-Indic digits on purpose: after a failed save the field must still
    // hold what was typed, not a converted value.
    const typed = {
      'name-ar': 'زيت زيتون',
      'name-en': 'Olive oil',
      price: '٢٥٠٠',
      stock: '12',
      'desc-en': 'Cold pressed',
    };
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    // Run after each failed save: the inputs are unchanged, the button has stopped showing
    // progress, and the editor has not closed.
    const kept = async () => {
      for (const [id, value] of Object.entries(typed))
        assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
      await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      await page.getByTestId('product-editor-screen').waitFor({ timeout: 1000 });
    };
    // This save runs under the longer upload time-out, so only the hanging case needs a different
    // wait; the others keep theirs.
    const saveFaults = ACTION_FAULTS.map((f) =>
      f.fault === 'hang' ? { ...f, wait: UPLOAD_TIMEOUT_WAIT } : f,
    );
    for (const f of saveFaults) {
      await cell(R.productSave, f.fault, async () => {
        await inject('POST', /^\/partner\/products$/, f.respond(R.productSave));
        await expectShown(f.message(R.productSave), () => page.getByTestId('product-save').click(), f.wait);
        await kept();
      });
    }
    await cell(
      R.productSave,
      'slowUpload',
      async () => {
        // At three bytes per pixel, 1000 × 800 makes 2400000 bytes, and noise does not compress.
        // At 60000 bytes per second that takes about 40 seconds.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('product-photo').click();
        await (
          await chooser
        ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: noisePng(1000, 800) });
        await page.getByTestId('product-photo-image').waitFor(WAIT);
        // About 2.4 MB at 60 kB/s: far beyond the upload's time-out.
        await throttleUpload(page, 60_000);
        try {
          await expectShown(FALLBACK, () => page.getByTestId('product-save').click(), UPLOAD_TIMEOUT_WAIT);
        } catch (e) {
          // Taken here, while the connection is still slow, so the picture shows the state that
          // failed.
          await screenshot(page, 'fault-editor-slow-upload-ar');
          throw e;
        } finally {
          // Restored even after a failure, or the rest of the run would go on over the slow
          // connection.
          await throttleUpload(page, null);
        }
        await kept();
        await page.getByTestId('product-photo-image').waitFor({ timeout: 1000 });
        // With the speed back, the same form is saved without typing or choosing anything again,
        // which proves that the kept inputs and photo can still be sent.
        await page.getByTestId('product-save').click();
        await page.getByText('تم الحفظ ✓').waitFor(WAIT);
        await page.getByTestId('products-list').waitFor(WAIT);
      },
      true,
    );
    groupDone();
  });

  it('review reply: the dialog stays open with the text and says why', async () => {
    await selectTab(page, 'التقييمات');
    const button = page.getByTestId(/^reply-\d+$/).first();
    await button.waitFor(WAIT);
    // reply-12 gives 12, used to fault the reply to this review alone.
    const id = Number((await button.getAttribute('data-testid'))?.replace('reply-', ''));
    // Opened once for all five faults. Since each failure has to leave the dialog open with its
    // text, the next cell simply sends again.
    await button.click();
    const input = page.getByTestId('reply-dialog-input');
    await input.fill('شكرًا لزيارتكم');
    for (const f of ACTION_FAULTS) {
      await cell(R.reply, f.fault, async () => {
        await inject('POST', new RegExp(`^/partner/reviews/${id}/reply$`), f.respond(R.reply));
        await expectShown(f.message(R.reply), () => page.getByTestId('reply-dialog-send').click(), f.wait);
        // The reason must also stand inside the dialog, not just have appeared somewhere on the
        // page.
        assert.ok((await page.getByTestId('reply-dialog-error').innerText()).includes(f.message(R.reply)));
        assert.equal(await input.inputValue(), 'شكرًا لزيارتكم');
        if (f.fault === 'json422') {
          await screenshot(page, 'fault-reply-refused-ar');
          // Turns a failed check into a stored value, so the reply cell can pass and the violation
          // is reported by a separate test.
          replyDialogAxe = await expectNoAxeViolations(page, 'review reply dialog, refused (ar)').then(
            () => null,
            (e: Error) => e,
          );
        }
      });
    }
    // The dialog is still open after the last fault; it is cancelled so that it does not cover the
    // next test.
    await page.getByTestId('reply-dialog-cancel').click();
    await input.waitFor({ state: 'detached' });
    groupDone();
  });

  // A page opened from the More destination, which loads its data when it opens.
  type PagedLoad = {
    row: Row;
    route: 'StoreIdentity' | 'Branches' | 'AdCampaigns';
    path: RegExp;
    id: string;
    /**
     * The test id of something the page draws only when it has got past loading, such as its first
     * card or a field.
     */
    content: string;
    /**
     * Decides what the wrong kind of value is for this page, and whether it gets the oversized
     * case.
     */
    isList: boolean;
  };
  const PAGED_LOADS: PagedLoad[] = [
    {
      row: R.storeLoad,
      route: 'StoreIdentity',
      path: /^\/partner\/store$/,
      id: 'store-identity',
      content: 'logo',
      isList: false,
    },
    {
      row: R.branches,
      route: 'Branches',
      path: /^\/partner\/branches$/,
      id: 'branches',
      content: 'branch-0',
      isList: true,
    },
    {
      row: R.campaigns,
      route: 'AdCampaigns',
      path: /^\/partner\/ad-campaigns$/,
      id: 'campaigns',
      content: 'campaign-card',
      isList: true,
    },
  ];

  it('store pages: each load under each fault ends in its message and Retry, or in what it can draw', async () => {
    for (const l of PAGED_LOADS) {
      // The shared shape cases are left out because they give a record to everything but earnings,
      // and for the store identity a record is the right kind.
      const CASES: LoadCase[] = [
        ...BOARD_CASES.filter((c) => c.expect === 'failed' && c.fault !== 'shape'),
        {
          fault: 'shape',
          what: 'the other kind of value',
          // A list page gets a record, and the store identity, which expects a record, gets an
          // empty list.
          respond: () => answer.json({ data: l.isList ? { items: [] } : [] }),
          expect: 'failed',
        },
        {
          fault: 'shape',
          what: 'records missing keys',
          // The store identity gets a record with just an id, so the form has to cope with its
          // other keys missing.
          respond: () => (l.isList ? answer.edited(withBrokenRecords) : answer.json({ data: { id: 1 } })),
          expect: 'content',
        },
        ...(l.isList
          ? [
              {
                fault: 'huge' as const,
                what: `${HUGE} records`,
                respond: () => answer.edited((d) => grownList(d, HUGE, () => undefined)),
                expect: 'content' as const,
              },
            ]
          : []),
      ];
      for (const c of CASES) {
        await cell(
          l.row,
          c.fault,
          async () => {
            await inject('GET', l.path, c.respond(l.row));
            await openMore(page, l.route);
            if (c.expect === 'failed') {
              await expectFailed(l.id, c.message?.(l.row) ?? FALLBACK, c.wait ?? WAIT);
              if (c.fault === 'refused' && l.row === R.storeLoad) {
                await screenshot(page, 'fault-store-identity-failed-ar');
                await expectNoAxeViolations(page, 'store identity, failed load (ar)');
              }
              // From here a failed load follows the same path as one that could draw: after Retry
              // the content must appear and the indicator must be gone.
              await clearTaps();
              await page.getByTestId(`${l.id}-retry`).click();
            }
            await page.getByTestId(l.content).first().waitFor(WAIT);
            await expectNoIndicator(l.id);
            if (c.fault === 'huge') {
              await page.getByTestId(l.content).first().hover();
              for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 50_000);
              await page.waitForTimeout(300);
              assert.ok((await page.locator('body').innerText()).trim().length > 0);
            }
            await goBack(page);
            // The row on the More screen shows that the page has closed and the next case can open
            // it again.
            await page.getByTestId(`more-${l.route}`).waitFor(WAIT);
          },
          true,
        );
      }
    }
    groupDone();
  });

  it('store identity save: a failed save keeps the texts; a slow cover upload still completes', async () => {
    await openMore(page, 'StoreIdentity');
    await page.getByTestId('logo').waitFor(WAIT);
    // Typed once. Every later cell of the test relies on the failed saves leaving these values in
    // place.
    const typed = {
      logo: '🍞',
      cuisine: 'مخبز الحي',
      'desc-en': 'Bread since dawn',
      'desc-ar': 'خبز من الفجر',
    };
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    const kept = async () => {
      for (const [id, value] of Object.entries(typed))
        assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
      await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
    };
    const saveFaults = ACTION_FAULTS.map((f) =>
      f.fault === 'hang' ? { ...f, wait: UPLOAD_TIMEOUT_WAIT } : f,
    );
    for (const f of saveFaults) {
      await cell(R.storeSave, f.fault, async () => {
        await inject('POST', /^\/partner\/store$/, f.respond(R.storeSave));
        await expectShown(f.message(R.storeSave), () => page.getByTestId('save').click(), f.wait);
        await kept();
      });
    }
    await cell(R.storeSave, 'slowUpload', async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('cover').click();
      await (
        await chooser
      ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: noisePng(600, 300) });
      // A blob address means the chosen picture is already in the form; saving sooner could send
      // the texts without it.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="cover"] img')?.getAttribute('src')?.startsWith('blob:'),
      );
      // About 540 kB at 150 kB/s: slow, inside the upload's time-out.
      await throttleUpload(page, 150_000);
      try {
        await expectShown('تم الحفظ ✓', () => page.getByTestId('save').click(), UPLOAD_TIMEOUT_WAIT);
      } finally {
        await throttleUpload(page, null);
      }
      await page.getByTestId('more-StoreIdentity').waitFor(WAIT);
      // Opened again to read the logo back, which shows that the save took effect and not just
      // that its message appeared.
      await page.getByTestId('more-StoreIdentity').click();
      assert.equal(await page.getByTestId('logo').inputValue(), '🍞');
      await goBack(page);
    });
    groupDone();
  });

  it('branch editor and creator: a failed save keeps the form', async () => {
    await openMore(page, 'Branches');
    await page.getByTestId('branch-0').click(WAIT);
    const status = page.getByRole('switch', { name: 'حالة الفرع' });
    await status.waitFor(WAIT);
    // The starting state is read from the page, so the test does not depend on whether the branch
    // is active.
    const wasActive = await status.isChecked();
    // Changed once, before the loop. Each failed save must leave the switch on the new value,
    // never back on the old one.
    await page.getByTestId('branch-status').click();
    for (const f of ACTION_FAULTS) {
      await cell(R.branchSave, f.fault, async () => {
        await inject('POST', /^\/partner\/branches\/\d+$/, f.respond(R.branchSave));
        await expectShown(f.message(R.branchSave), () => page.getByTestId('branch-save').click(), f.wait);
        assert.equal(await status.isChecked(), !wasActive, 'the changed status is kept');
        await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      });
    }
    // Leaves without a successful save, so the branch keeps its old status on the server.
    await goBack(page);
    await page.getByTestId('add-branch').click(WAIT);
    const typed = {
      'branch-name-ar': 'فرع الياسمين',
      'branch-name-en': 'Al Yasmin branch',
      'branch-phone': '+966 11 222 3344',
    };
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    for (const f of ACTION_FAULTS) {
      await cell(R.branchCreate, f.fault, async () => {
        // The path has no id here, which sets creating a branch apart from saving an existing one
        // above.
        await inject('POST', /^\/partner\/branches$/, f.respond(R.branchCreate));
        await expectShown(f.message(R.branchCreate), () => page.getByTestId('branch-save').click(), f.wait);
        for (const [id, value] of Object.entries(typed))
          assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
        await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      });
    }
    await goBack(page);
    // The list has to be back on screen before the second step back, which leaves it for the More
    // screen.
    await page.getByTestId('branch-0').waitFor(WAIT);
    await goBack(page);
    groupDone();
  });

  it('campaign create: a refused create opens the sheet again with the inputs and the reason', async () => {
    await openMore(page, 'AdCampaigns');
    await page.getByTestId('campaign-card').first().waitFor(WAIT);
    await page.getByTestId('new-campaign').click();
    // Filled in once; the sheet has to come back with these values after each of the five faults.
    await page.getByTestId('campaign-name').fill('عروض الشتاء');
    await page.getByTestId('campaign-budget').fill('٢٠٠٠٠');
    for (const f of ACTION_FAULTS) {
      await cell(R.campaignCreate, f.fault, async () => {
        await inject('POST', /^\/partner\/ad-campaigns$/, f.respond(R.campaignCreate));
        await expectShown(
          f.message(R.campaignCreate),
          () => page.getByTestId('campaign-save').click(),
          f.wait,
        );
        // The reason is repeated inside the sheet, where it stays readable next to the inputs.
        const shown = page.getByTestId('campaign-refusal');
        await shown.waitFor({ timeout: 3000 });
        assert.ok((await shown.innerText()).includes(f.message(R.campaignCreate)));
        assert.equal(await page.getByTestId('campaign-name').inputValue(), 'عروض الشتاء');
        assert.equal(await page.getByTestId('campaign-budget').inputValue(), '٢٠٠٠٠');
        if (f.fault === 'json422') {
          // Gives the reopened sheet time to finish moving before the screenshot and the
          // accessibility check.
          await page.waitForTimeout(600);
          await screenshot(page, 'fault-campaign-refused-ar');
          await expectNoAxeViolations(page, 'campaign sheet, refused (ar)');
        }
      });
    }
    // A click beside the sheet closes it; near the corner the backdrop is not covered.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('campaign-save').waitFor({ state: 'detached' });
    await goBack(page);
    groupDone();
  });

  /** Every "/partner/…" request answers 401; the app must land on sign-in exactly once. */
  async function expectOneSignOut(trigger: () => Promise<void>, delayMs = 150) {
    // The counter is cleared and the 401s are in place before the trigger, so the single sign-in
    // page counted is the one this action caused.
    await resetSignInCount(page);
    await inject('*', /^\/partner\//, answer.unauth(delayMs));
    await trigger();
    await page.getByTestId('demo-sign-in').waitFor(REQUEST_TIMEOUT_WAIT);
    // Later 401s of the same storm land while the sign-in page is up.
    await page.waitForTimeout(1200);
    assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
    // The taps must be gone before signing in again, since the board's own loads would otherwise
    // be refused as well. The sign-in leaves the board up for the next cell.
    await clearTaps();
    await signInWithDemo(page);
  }

  it('401 storms: several requests refused at once sign out once', async () => {
    // The board's four loads all in flight, then all refused together.
    const held: Route[] = [];
    await cell(
      R.poll,
      'unauth',
      async () => {
        // The responder keeps the route and gives no answer, so the requests stay open until they
        // are refused together.
        const storm = await inject('*', /^\/partner\//, async (route) => {
          held.push(route);
        });
        await page.reload();
        // Refusing them before all four are in flight would test requests one after another
        // instead of a storm.
        await storm.waitForHits(4);
        await page.waitForTimeout(200);
        // A request the page has given up in the meantime can no longer be answered, and that
        // error is ignored.
        await Promise.all(
          held
            .splice(0)
            .map((r) =>
              r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }).catch(() => undefined),
            ),
        );
        await page.getByTestId('demo-sign-in').waitFor(WAIT);
        await page.waitForTimeout(1200);
        assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
        await clearTaps();
        await signInWithDemo(page);
      },
      true,
    );
    // These three loads were part of the same storm, so its result is entered for them without
    // running it again.
    for (const row of [R.products, R.reviews, R.earnings]) matrix.copy(R.poll, row, 'unauth');

    // While the board is shown: the poll and the branches load in flight, then refused together.
    await cell(
      R.branches,
      'unauth',
      async () => {
        await resetSignInCount(page);
        await selectTab(page, 'المزيد');
        const storm = await inject('*', /^\/partner\//, async (route) => {
          held.push(route);
        });
        await page.getByTestId('more-Branches').click();
        // Two requests are needed, the branches load and a poll. The load comes at once, but the
        // next poll can take a while, hence the longer wait.
        await storm.waitForHits(2, 9000);
        await Promise.all(
          held
            .splice(0)
            .map((r) =>
              r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }).catch(() => undefined),
            ),
        );
        await page.getByTestId('demo-sign-in').waitFor(WAIT);
        await page.waitForTimeout(1200);
        assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
        await clearTaps();
        await signInWithDemo(page);
      },
      true,
    );

    // Set by the order actions test, whose failed requests left these orders in their states;
    // without that test these cells have nothing to act on.
    const f = fixture;
    // Each action is reached from the board and runs with the 401s already in place. For the last
    // loads, opening the page is itself the request.
    const TRIGGERS: [Row, () => Promise<void>][] = [
      [
        R.accept,
        async () => {
          await page.getByTestId(`accept-${f.pending}`).click(WAIT);
          await page.getByTestId('accept-confirm').click();
        },
      ],
      [
        R.reject,
        async () => {
          await page.getByTestId(`reject-${f.pending}`).click(WAIT);
          await page.getByTestId('reject-dialog-input').fill('مغلق');
          await page.getByTestId('reject-dialog-confirm').click();
        },
      ],
      [R.ready, () => page.getByTestId(`ready-${f.toReady}`).click(WAIT)],
      [
        R.pickup,
        async () => {
          await page.getByTestId(`pickup-${f.toHandOver}`).click(WAIT);
          await page.getByTestId('pickup-dialog-input').fill(f.handOverCode);
          await page.getByTestId('pickup-dialog-confirm').click();
        },
      ],
      [
        R.weight,
        async () => {
          await page.getByTestId(`order-item-${f.weighedLine}`).waitFor(WAIT);
          await pickItemAction(page, f.weighedLine, 'weight');
          await page.getByTestId('weight-dialog-grams').fill('500');
          await page.getByTestId('weight-dialog-confirm').click();
        },
      ],
      [
        R.substitute,
        async () => {
          await page.getByTestId(`order-item-${f.weighedLine}`).waitFor(WAIT);
          await pickItemAction(page, f.weighedLine, 'propose');
          await page.getByTestId('sub-dialog-name').fill('جزر');
          await page.getByTestId('sub-dialog-confirm').click();
        },
      ],
      [
        R.toggle,
        async () => {
          await selectTab(page, 'المنتجات');
          await page.locator('[data-testid^="product-row-"]').first().getByRole('switch').click(WAIT);
        },
      ],
      [R.categories, openNewProduct],
      [
        R.reply,
        async () => {
          await selectTab(page, 'التقييمات');
          await page
            .getByTestId(/^reply-\d+$/)
            .first()
            .click(WAIT);
          await page.getByTestId('reply-dialog-input').fill('شكرًا');
          await page.getByTestId('reply-dialog-send').click();
        },
      ],
      [R.storeLoad, () => openMore(page, 'StoreIdentity')],
      [R.campaigns, () => openMore(page, 'AdCampaigns')],
    ];
    // Saves on pushed pages: the page loads first, then every request answers 401.
    const AFTER_LOAD: [Row, () => Promise<void>, () => Promise<void>][] = [
      [
        R.productSave,
        async () => {
          await openNewProduct();
          await categoryShown().waitFor(WAIT);
          await page.getByTestId('name-ar').fill('خبز');
          await page.getByTestId('name-en').fill('Bread');
          await page.getByTestId('price').fill('300');
        },
        () => page.getByTestId('product-save').click(),
      ],
      [
        R.storeSave,
        async () => {
          await openMore(page, 'StoreIdentity');
          await page.getByTestId('logo').fill('🥯');
        },
        () => page.getByTestId('save').click(),
      ],
      [
        R.branchSave,
        async () => {
          await openMore(page, 'Branches');
          await page.getByTestId('branch-0').click(WAIT);
          await page.getByTestId('branch-status').waitFor(WAIT);
        },
        () => page.getByTestId('branch-save').click(),
      ],
      [
        R.branchCreate,
        async () => {
          await openMore(page, 'Branches');
          await page.getByTestId('add-branch').click(WAIT);
          await page.getByTestId('branch-name-ar').fill('فرع');
          await page.getByTestId('branch-name-en').fill('Branch');
        },
        () => page.getByTestId('branch-save').click(),
      ],
      [
        R.campaignCreate,
        async () => {
          await openMore(page, 'AdCampaigns');
          await page.getByTestId('campaign-card').first().waitFor(WAIT);
          await page.getByTestId('new-campaign').click();
          await page.getByTestId('campaign-name').fill('حملة');
        },
        () => page.getByTestId('campaign-save').click(),
      ],
    ];
    // The cells ask for recovery, since a failure can leave the sign-in page up, and the next one
    // needs the board.
    for (const [row, trigger] of TRIGGERS) await cell(row, 'unauth', () => expectOneSignOut(trigger), true);
    for (const [row, open, trigger] of AFTER_LOAD) {
      await cell(
        row,
        'unauth',
        async () => {
          // Must come before expectOneSignOut, which refuses every partner request from its first
          // steps on.
          await open();
          await expectOneSignOut(trigger);
        },
        true,
      );
    }
    groupDone();
  });

  it('failed states pass axe in English too', async () => {
    // The tests before this one leave the interface in Arabic, so the button is found by its
    // Arabic name.
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('button', { name: 'Language' }).waitFor();
    await inject('GET', /^\/partner\/store$/, answer.refused());
    await openMore(page, 'StoreIdentity', 'More');
    // The same fallback text is expected here as in Arabic.
    await expectFailed('store-identity', FALLBACK);
    await screenshot(page, 'fault-store-identity-failed-en');
    await expectNoAxeViolations(page, 'store identity, failed load (en)');
    await clearTaps();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await inject('GET', /^\/partner\/categories$/, answer.refused());
    await selectTab(page, 'Products');
    await page.getByTestId('new-product').click();
    await page.getByTestId('product-category-failed').waitFor(WAIT);
    await screenshot(page, 'fault-editor-categories-failed-en');
    await expectNoAxeViolations(page, 'product editor, failed categories (en)');
    await clearTaps();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await inject('GET', /^\/partner\/orders$/, answer.refused());
    await selectTab(page, 'Live orders');
    // The banner needs three failed polls in a row, so the wait has to span several polling
    // intervals.
    await page.getByTestId('orders-offline').waitFor({ timeout: 25_000 });
    await screenshot(page, 'fault-orders-offline-en');
    await expectNoAxeViolations(page, 'live orders, offline banner (en)');
    await clearTaps();
    // Switches the interface back from English.
    await page.getByRole('button', { name: 'Language' }).click();
  });

  it('the reply dialog with its error passes axe', () => {
    // Empty when the check passed or did not run. It is thrown here so that the violation shows up
    // under a name of its own.
    if (replyDialogAxe) throw replyDialogAxe;
  });

  for (const [key, reason] of Object.entries(KNOWN)) {
    it(key, { todo: reason }, () => {
      const failure = matrix.failures.find((f) => f.startsWith(key));
      if (failure) throw new Error(failure);
    });
  }
});
