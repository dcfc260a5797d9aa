/*
 * Checks that kitchen tickets print from a frame of their own, at the chosen paper width, and once
 * for each accepted order. window.print is replaced by a recorder; a test notes how many calls
 * there are, acts in the app, waits for the number to grow and examines the new records. The
 * recorded markup can then be turned into a PDF and read back as text, which needs the pdftoppm
 * and pdftotext programs on the machine. The tests share one page, and from the second on it is in
 * English.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { ARTIFACTS, expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, signedInHarness } from './steps';

/**
 * A call from the page itself has an empty html; only a frame's markup is kept.
 */
type PrintCall = { where: 'page' | 'frame'; html: string };
type Line = { name: string; name_en: string };

/** Every print() of the page or of a frame in it is recorded, not shown; the frame's page is kept. */
async function recordPrints(h: Harness): Promise<void> {
  // An init script runs in each document loaded from now on, frames included, and before the
  // document's own scripts. A page that is already open gets it at its next load.
  await h.context.addInitScript(() => {
    const isTop = window.top === window;
    window.print = () => {
      const top = window.top as unknown as { __prints?: PrintCall[] };
      // Records are kept on the top window, so they outlast the frame that printed. They do not
      // outlast a reload, which starts again from nothing, so counts may only be compared within
      // one load of the page.
      top.__prints ??= [];
      top.__prints.push({
        where: isTop ? 'page' : 'frame',
        html: isTop ? '' : document.documentElement.outerHTML,
      });
      // What the real dialog does once it closes.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

/**
 * Gives an empty list as long as nothing has printed since the page loaded.
 */
const prints = (page: Page): Promise<PrintCall[]> =>
  page.evaluate(() => (window as unknown as { __prints?: PrintCall[] }).__prints ?? []);

/**
 * Resolves with all the records, not just the new ones, so callers cut off those they had counted:
 * with 2 before, it waits for 3 and slice(2) leaves the new one.
 */
async function waitForPrints(page: Page, count: number): Promise<PrintCall[]> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __prints?: unknown[] }).__prints ?? []).length >= n,
    count,
    POLL_WAIT,
  );
  return prints(page);
}

/** The device's choices as the app keeps them in the browser, read on the app's next start. */
async function setDeviceSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  // Replaces the whole stored object: setting printOnAccept alone drops a ticketWidth stored
  // earlier. The reload also empties the recorded prints, so count them after this call.
  await page.evaluate((s) => localStorage.setItem('device_settings', JSON.stringify(s)), settings);
  await page.reload();
}

/** Chromium's own print to PDF of the ticket's page, and its text as pdftotext reads it. */
async function ticketPdf(h: Harness, html: string, width: '80mm' | '58mm', name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const pdf = path.join(ARTIFACTS, `${name}.pdf`);
  // A separate page of the same context, so the app's page keeps its state. page.pdf() does not go
  // through window.print, so the recorder stays out of it.
  const sheet = await h.context.newPage();
  try {
    await sheet.setContent(html);
    // The page size in the ticket's own CSS takes precedence over the width passed here.
    await sheet.pdf({ path: pdf, width, preferCSSPageSize: true, printBackground: false });
  } finally {
    await sheet.close();
  }
  // Leaves a picture of the ticket beside the PDF. At 203 dots an inch, 80 mm comes to about 639
  // pixels and 58 mm to about 464.
  execFileSync('pdftoppm', ['-png', '-r', '203', '-singlefile', pdf, path.join(ARTIFACTS, name)]);
  // The final '-' sends the text to standard output. NFKC turns Arabic presentation forms, which a
  // PDF's text may contain, into the plain letters that the order data can be compared with.
  return execFileSync('pdftotext', ['-layout', pdf, '-']).toString('utf8').normalize('NFKC');
}

describe('kitchen tickets', () => {
  const harness = signedInHarness({
    // The harness is assigned before prepare runs, so harness() already works here. The reload is
    // needed because the page was opened before the recorder was added.
    prepare: async (h) => {
      await recordPrints(h);
      await harness().page.reload();
    },
    isWaitingForOrders: true,
  });

  it('Print ticket prints the order from a frame of its own, never the page', async () => {
    const { page, server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup', weighted: true });
    const button = page.getByTestId(`print-${order.id}`);
    await button.waitFor(POLL_WAIT);
    await screenshot(page, 'tickets-board-ar');
    await expectNoAxeViolations(page, 'tickets-board-ar');
    // Prints from earlier in the same page load are counted, so that only the new ones are
    // examined.
    const before = (await prints(page)).length;
    await button.click();
    const calls = (await waitForPrints(page, before + 1)).slice(before);
    assert.deepEqual(
      calls.map((c) => c.where),
      ['frame'],
    );
    const html = calls[0]!.html;
    assert.match(html, /<html lang="ar" dir="rtl">/);
    assert.ok(html.includes(`<div class="number">${order.number}</div>`), 'the ticket has the order number');
    for (const item of order.items as Line[])
      assert.ok(html.includes(item.name), `the ticket has ${item.name}`);
    const text = await ticketPdf(harness(), html, '80mm', 'ticket-80mm-ar');
    assert.ok(text.includes(String(order.number)), `the Arabic ticket has the number:\n${text}`);
    // The frame goes once the dialog is done.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
  });

  it('the ticket prints at 80 mm and at 58 mm with the number and every line', async () => {
    const { page, server } = harness();
    // The app takes its language from storage when it starts, hence the reload. English stays on
    // for the tests that follow, which look for English names.
    await page.evaluate(() => localStorage.setItem('locale', 'en'));
    await page.reload();
    await page.getByRole('button', { name: 'Busy mode' }).waitFor();
    await screenshot(page, 'tickets-board-en');
    await expectNoAxeViolations(page, 'tickets-board-en');
    // Placed once, before the loop, so both widths print the same order.
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery', weighted: true });
    const lines = order.items as Line[];
    for (const width of ['80mm', '58mm'] as const) {
      await setDeviceSettings(page, { ticketWidth: width });
      // Read after the reload in setDeviceSettings; a count from before it would belong to a list
      // that is gone.
      const before = (await prints(page)).length;
      await page.getByTestId(`print-${order.id}`).click(POLL_WAIT);
      const [call] = (await waitForPrints(page, before + 1)).slice(before);
      assert.match(call!.html, new RegExp(`size: ${width} auto`));
      const text = await ticketPdf(harness(), call!.html, width, `ticket-${width}-en`);
      assert.ok(text.includes(String(order.number)), `the ${width} ticket has the number:\n${text}`);
      for (const item of lines) {
        // A long name may wrap onto the next line of the ticket.
        const flat = text.replace(/\s+/g, ' ');
        // Runs of white space become one space, so a name split over two lines still matches as a
        // whole.
        assert.ok(flat.includes(item.name_en), `the ${width} ticket has "${item.name_en}":\n${text}`);
      }
      assert.match(text, /Delivery/);
      assert.match(text, /Total/);
    }
  });

  it('the wide board offers Print ticket in every column', async () => {
    const { page, server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    // The columns need a wide window. The finally block restores the narrow one even after a
    // failure, so the next test starts from the usual layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      const column = page.getByTestId('orders-column-new');
      await column.getByTestId(`print-${order.id}`).waitFor(POLL_WAIT);
      for (const stage of ['new', 'preparing'] as const) {
        const cards = page.getByTestId(`orders-column-${stage}`).getByTestId(/^order-card-/);
        const buttons = page.getByTestId(`orders-column-${stage}`).getByTestId(/^print-/);
        assert.equal(await buttons.count(), await cards.count(), `every ${stage} card has Print ticket`);
      }
      await screenshot(page, 'tickets-wide-en');
      await expectNoAxeViolations(page, 'tickets-wide-en');
      const before = (await prints(page)).length;
      await column.getByTestId(`print-${order.id}`).click();
      const [call] = (await waitForPrints(page, before + 1)).slice(before);
      assert.equal(call!.where, 'frame');
      assert.ok(call!.html.includes(`<div class="number">${order.number}</div>`));
    } finally {
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  it('print on accept prints once per accept, and nothing when the accept fails', async () => {
    const { page, server } = harness();
    await setDeviceSettings(page, { printOnAccept: true });
    const accepted = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    const accept = page.getByTestId(`accept-${accepted.id}`);
    await accept.click(POLL_WAIT);
    // Counted with the sheet open but nothing confirmed yet, so the difference is due to the
    // confirmation alone.
    const before = (await prints(page)).length;
    // A double tap on the sheet's button accepts once and prints once.
    await page.getByTestId('accept-confirm').dblclick();
    await accept.waitFor({ state: 'detached', ...POLL_WAIT });
    const calls = (await waitForPrints(page, before + 1)).slice(before);
    // waitForPrints returns at the first new print. The pause gives a second one time to appear
    // before the count is compared.
    await page.waitForTimeout(1000);
    assert.equal((await prints(page)).length, before + 1, 'one print for one accept');
    assert.equal(calls[0]!.where, 'frame');
    assert.ok(calls[0]!.html.includes(`<div class="number">${accepted.number}</div>`));

    const refused = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    // Answers the accept of this one order in the browser, so the request does not reach the
    // backend; accepts of other orders go through as usual.
    await page.route(`**/api/v1/partner/orders/${refused.id}/accept`, (route) =>
      route.fulfill({
        status: 409,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Order was cancelled' }),
      }),
    );
    // The double tap's second tap may have landed on the tab bar under the closed sheet.
    await page
      .getByRole('tab', { name: 'Live orders' })
      .or(page.getByRole('button', { name: 'Live orders' }))
      .first()
      .click();
    await page.getByTestId(`accept-${refused.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByText('Order was cancelled').waitFor();
    await page.waitForTimeout(1000);
    // The page has not been reloaded since the count was taken, so the one print of the successful
    // accept is still the only addition.
    assert.equal((await prints(page)).length, before + 1, 'no print for a failed accept');
  });
});
