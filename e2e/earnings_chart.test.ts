/*
 * Checks the earnings chart and its CSV export in a real page against the settlements the backend
 * itself returns. The list is fetched once before the tests, and the expected descriptions, bar
 * counts and CSV rows are built from it. The tests share one page and depend on their order: the
 * first opens the earnings tab in Arabic, the second switches the app to English, and the later
 * ones look up English labels. The last replaces the backend's reply with longer lists to find
 * where sideways scrolling begins.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sar } from '../core/src/format';
import type { Settlement } from '../core/src/wire/earnings';

import { tap } from './faults';
import { directionOf, expectNoAxeViolations, screenshot } from './harness';
import { selectTab, signedInHarness } from './steps';

/** The demo store's settlements, as the backend answers the app. */
async function apiSettlements(page: Page): Promise<Settlement[]> {
  // Runs inside the browser, where the relative URL resolves to the app's origin and localStorage
  // holds the signed-in token.
  return page.evaluate(async () => {
    const reply = await fetch('/api/v1/partner/earnings', {
      headers: { Authorization: `Bearer ${localStorage.getItem('token')}` },
    });
    return ((await reply.json()) as { data: { settlements: Settlement[] } }).data.settlements;
  });
}

/** The bars' left edges, in the reply's order. */
async function barLefts(page: Page, count: number): Promise<number[]> {
  const lefts: number[] = [];
  for (let i = 0; i < count; i++) {
    // boundingBox gives null for a bar that is not visible, so a missing bar fails here by its
    // index.
    const box = await page.getByTestId(`chart-bar-${i}`).boundingBox();
    assert.ok(box, `bar ${i} is not drawn`);
    lefts.push(box.x);
  }
  return lefts;
}

/**
 * The CSV carries bare amounts, so the currency suffix that sar appends is cut off before
 * comparing.
 */
const riyals = (halalas: number) => sar(halalas).replace(' ر.س', '');

describe('earnings chart and export', () => {
  const harness = signedInHarness();
  let settlements: Settlement[];
  before(async () => {
    settlements = await apiSettlements(harness().page);
    // The order checks compare neighbouring bars; with a single settlement their loops would never
    // run and would pass without testing anything.
    assert.ok(settlements.length >= 3, 'the demo store has settlements');
  });

  it('draws a bar per settlement from the reading start in Arabic, with its description', async () => {
    const { page } = harness();
    await selectTab(page, 'الأرباح');
    const chart = page.getByTestId('earnings-chart-bars');
    await chart.waitFor();
    assert.equal(await directionOf(page, 'earnings-chart'), 'rtl');
    // reverse works in place, so it gets a copy: later tests still rely on settlements[0] being
    // the newest.
    const expected = [...settlements]
      .reverse()
      .map(
        (s) =>
          `${s.period_start} ← ${s.period_end}: ${sar(s.net_payable)}، ${s.status === 'paid' ? 'مدفوعة' : 'قيد الدفع'}.`,
      )
      .join(' ');
    assert.equal(await chart.getAttribute('aria-label'), expected);
    assert.equal(await chart.getAttribute('role'), 'img');
    const lefts = await barLefts(page, settlements.length);
    // The reply lists the newest first; the oldest stands at the reading start, here the right.
    for (let i = 1; i < lefts.length; i++)
      assert.ok(lefts[i] > lefts[i - 1], `bar ${i} right of bar ${i - 1}`);
    const box = await chart.boundingBox();
    // The right edge is x plus width: a chart at 16 that is 380 wide ends at 396 and passes, one
    // 400 wide ends at 416 and fails.
    assert.ok(box && box.x >= 0 && box.x + box.width <= 412, 'the chart fits the phone');
    await screenshot(page, 'earnings-chart-ar');
    await expectNoAxeViolations(page, 'earnings-chart-ar');
  });

  it('draws the bars left to right in English', async () => {
    const { page } = harness();
    // The page stays in English from here on, which the export and scrolling tests need.
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByText('Net payable by settlement').waitFor();
    assert.equal(await directionOf(page, 'earnings-chart'), 'ltr');
    const label = await page.getByTestId('earnings-chart-bars').getAttribute('aria-label');
    const last = settlements[0];
    assert.ok(
      label?.endsWith(`${last.period_start} → ${last.period_end}: ${sar(last.net_payable)}, ${last.status}.`),
      `description ends with the newest settlement: ${label}`,
    );
    const lefts = await barLefts(page, settlements.length);
    // Index 0 is the newest and now stands furthest right, so left edges fall as the index grows,
    // as in 300, 200, 100.
    for (let i = 1; i < lefts.length; i++)
      assert.ok(lefts[i] < lefts[i - 1], `bar ${i} left of bar ${i - 1}`);
    await screenshot(page, 'earnings-chart-en');
    await expectNoAxeViolations(page, 'earnings-chart-en');
  });

  it('downloads the settlements as a CSV file that holds the reply', async () => {
    const { page } = harness();
    // The wait is registered before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export settlements' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^settlements-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await readFile(await download.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The three marker bytes decode to one character, so slice(1) drops exactly the marker.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    // The last row also ends in a line break, which leaves an empty string after the split; pop
    // removes it so that only the header and the rows remain.
    assert.equal(lines.pop(), '');
    assert.equal(
      lines[0],
      'Period start,Period end,Status,Orders,Gross sales,Commission,Refunds,Net payable',
    );
    assert.deepEqual(
      lines.slice(1),
      settlements.map((s) =>
        [
          s.period_start,
          s.period_end,
          s.status,
          s.orders_count,
          riyals(s.gross_sales),
          riyals(s.commission),
          riyals(s.refunds),
          riyals(s.net_payable),
        ].join(','),
      ),
    );
  });

  it('fits twelve settlements and scrolls sideways past them', async () => {
    const { page } = harness();
    // 12 is the largest count that must still fit; 15 is clearly past it.
    for (const count of [12, 15]) {
      // The real settlements are repeated in turn, with ids made unique and amounts falling to
      // 10000, so no bar has a zero value.
      const many = Array.from({ length: count }, (_, i) => ({
        ...settlements[i % settlements.length],
        id: 1000 + i,
        net_payable: 10000 * (count - i),
      }));
      // Set before the reload, so the page's first earnings request already gets the made-up list.
      const earnings = await tap(page, 'GET', /^\/partner\/earnings$/, (route) =>
        route.fulfill({ json: { data: { today: { gross: 0, orders: 0 }, settlements: many } } }),
      );
      await page.reload();
      await selectTab(page, 'Earnings');
      await page.getByTestId(`chart-bar-${count - 1}`).waitFor();
      const scroller = page.getByTestId('earnings-chart-bars').locator('> div').first();
      const { scrollWidth, clientWidth } = await scroller.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
      }));
      // Both widths are rounded to whole pixels, so one pixel of difference does not count as
      // scrolling.
      assert.equal(
        scrollWidth > clientWidth + 1,
        count > 12,
        `${count} bars: ${scrollWidth} in ${clientWidth}`,
      );
      if (count > 12) await screenshot(page, 'earnings-chart-scrolling-en');
      await earnings.remove();
    }
  });
});
