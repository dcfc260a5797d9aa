/*
 * Checks the device's own log of today's orders end to end: its page and trail, reprints, the
 * printed summary, the CSV export, the day's start hour and what happens when storage is full. The
 * first test accepts one order and keeps its id and number in a shared variable, and most later
 * tests look for that same order, so they must run in order. Printing is replaced in the browser
 * by a recorder; the recorded HTML is turned into a PDF and read back as text. Language and
 * viewport also carry over from test to test, so each sets or restores what it depends on.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { ARTIFACTS, expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, openMoreRow, signedInHarness } from './steps';

/**
 * For a print of the page itself html stays empty; only a frame's document is kept.
 */
type PrintCall = { where: 'page' | 'frame'; html: string };

/** Every print() of the page or of a frame in it is recorded, not shown; the frame's page is kept. */
async function recordPrints(h: Harness): Promise<void> {
  // An init script takes effect only in documents loaded after it is added, so a page that is
  // already open must be reloaded before its prints are recorded.
  await h.context.addInitScript(() => {
    const isTop = window.top === window;
    window.print = () => {
      // Calls from every frame collect on the top window, so they outlive a frame that is removed
      // after printing. They do not outlive a navigation: a new document starts with an empty
      // list.
      const top = window.top as unknown as { __prints?: PrintCall[] };
      top.__prints ??= [];
      top.__prints.push({
        where: isTop ? 'page' : 'frame',
        html: isTop ? '' : document.documentElement.outerHTML,
      });
      // The replaced print() raises no events of its own, so code that waits for afterprint would
      // otherwise never go on.
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

const prints = (page: Page): Promise<PrintCall[]> =>
  page.evaluate(() => (window as unknown as { __prints?: PrintCall[] }).__prints ?? []);

/**
 * Takes the number of prints counted before the click and uses it as the index too: with before =
 * 1 it waits for a length of 2 and returns entry 1. Count and click must happen in the same
 * document, since a load empties the list.
 */
async function nextPrint(page: Page, before: number): Promise<PrintCall> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __prints?: unknown[] }).__prints ?? []).length > n,
    before,
    POLL_WAIT,
  );
  return (await prints(page))[before]!;
}

/** Chromium's own print to PDF of a printed page, and its text as pdftotext reads it. */
function pdfText(h: Harness, html: string, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const pdf = path.join(ARTIFACTS, `${name}.pdf`);
  return (async () => {
    const sheet = await h.context.newPage();
    try {
      await sheet.setContent(html);
      // preferCSSPageSize lets a page size set in the HTML win; the 80mm width applies where there
      // is none.
      await sheet.pdf({ path: pdf, width: '80mm', preferCSSPageSize: true, printBackground: false });
    } finally {
      await sheet.close();
    }
    // Leaves a picture of the page beside the PDF, at 203 dots per inch; -singlefile keeps a page
    // number out of its name. Both command-line tools must be installed, as a missing one throws
    // here.
    execFileSync('pdftoppm', ['-png', '-r', '203', '-singlefile', pdf, path.join(ARTIFACTS, name)]);
    // The "-" sends the text to standard output. NFKC folds Arabic presentation forms, which PDF
    // text can contain, back to the plain letters that the assertions are written in.
    return execFileSync('pdftotext', ['-layout', pdf, '-']).toString('utf8').normalize('NFKC');
  })();
}

/**
 * Shifts each ASCII digit to the block starting at U+0660: "4" becomes U+0664, so "0423" reads
 * "٠٤٢٣". Other characters pass through unchanged.
 */
const arabicDigits = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/** A fresh start at the board's address: a reload would open again the page it is on. */
async function atTheBoard(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
}

async function setLocale(page: Page, locale: 'ar' | 'en'): Promise<void> {
  // Stored first and then loaded afresh, so the app starts with the new language. The wait accepts
  // any "orders-" element as well as a card, so it also ends on a board without cards.
  await page.evaluate((l) => localStorage.setItem('locale', l), locale);
  await atTheBoard(page);
  await page
    .getByTestId(/^order-card-|^orders-/)
    .first()
    .waitFor(POLL_WAIT);
}

describe("today's orders on the device", () => {
  const harness = signedInHarness({
    prepare: async (h) => {
      // The reload puts the recorder into the page the harness had already opened, before sign-in.
      await recordPrints(h);
      await h.page.reload();
    },
    isWaitingForOrders: true,
  });
  // Set by the first test and read by the later ones, which cannot run without it.
  let accepted: { id: number; number: string };

  it('an order accepted here that left the board is on the page with its trail after a reload', async () => {
    const { page, server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery', payment_method: 'cash' });
    accepted = { id: order.id as number, number: String(order.number) };
    await page.getByTestId(`accept-${accepted.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${accepted.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    // the platform moves it on until it leaves the live list
    for (let i = 0; i < 6; i++) server.sim.advance(30 * 60_000);
    // The board learns of the change only from a poll, so the card can stay for a while after the
    // simulated time has moved.
    await page.getByTestId(`order-card-${accepted.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    // A new document holds nothing in memory from before, so the row found below must come from
    // what the device stored.
    await atTheBoard(page);
    await page.getByTestId('orders-tab').waitFor(POLL_WAIT);
    await openMoreRow(page, 'TodayOrders');
    const row = page.getByTestId(`today-row-${accepted.id}`);
    await row.waitFor(POLL_WAIT);
    assert.match(await row.innerText(), /خارج اللوحة/);
    await screenshot(page, 'today-ar');
    await expectNoAxeViolations(page, 'today-ar');

    await row.click();
    const trail = page.getByTestId('today-trail');
    // the sheet has slid in and is still
    await page.getByTestId('today-print-again').click({ trial: true });
    const text = await trail.innerText();
    for (const said of ['ظهر أول مرة', 'قُبل هنا، 15 دقيقة', 'خرج من اللوحة', order.number as string])
      assert.ok(text.includes(said), `the trail says "${said}":\n${text}`);
    await screenshot(page, 'today-trail-ar');
    await expectNoAxeViolations(page, 'today-trail-ar');

    // Counted just before the click, so that nextPrint returns this print and not an earlier one.
    const before = (await prints(page)).length;
    await page.getByTestId('today-print-again').click();
    const call = await nextPrint(page, before);
    assert.equal(call.where, 'frame', 'the reprint goes from a frame of its own');
    assert.ok(call.html.includes(`<div class="number">${accepted.number}</div>`));
    assert.ok(call.html.includes('<div class="reprint">إعادة طباعة</div>'), 'marked as a reprint');
    const ticket = await pdfText(harness(), call.html, 'today-reprint-ar');
    assert.ok(ticket.includes(accepted.number), `the reprint has the number:\n${ticket}`);
  });

  it('reopens on a reload, and finds an order by its number typed in Arabic-Indic digits', async () => {
    const { page } = harness();
    await atTheBoard(page);
    await openMoreRow(page, 'TodayOrders');
    // the page has its address: a reload opens it again, with the log read back
    await page.reload();
    await page.getByTestId(`today-row-${accepted.id}`).waitFor(POLL_WAIT);
    const search = page.getByTestId('today-search');
    // Keeps the digits only and takes the last four: a number like "A-10423" is searched as
    // "٠٤٢٣".
    await search.fill(arabicDigits(accepted.number.replace(/\D/g, '').slice(-4)));
    await page.getByTestId(`today-row-${accepted.id}`).waitFor();
    await search.fill('٩٩٩٩٩٩٩');
    await page.getByTestId('today-empty').waitFor();
    assert.equal(await page.getByTestId(`today-row-${accepted.id}`).count(), 0);
  });

  it('prints the summary at receipt width and exports the CSV, in English', async () => {
    const { page } = harness();
    await setLocale(page, 'en');
    // The tab's label follows the language, so the Arabic default of openMoreRow would not be
    // found here.
    await openMoreRow(page, 'TodayOrders', 'More');
    await page.getByTestId(`today-row-${accepted.id}`).waitFor(POLL_WAIT);
    await screenshot(page, 'today-en');
    await expectNoAxeViolations(page, 'today-en');
    await page.getByTestId('today-summary').click();
    await page.getByTestId('summary-platform-0').waitFor(POLL_WAIT);
    const shown = await page.getByTestId('today-summary-page').innerText();
    assert.match(shown, /Accepted\s+1/);
    assert.match(shown, /as the platform reports them/);
    await screenshot(page, 'today-summary-en');
    await expectNoAxeViolations(page, 'today-summary-en');

    const before = (await prints(page)).length;
    await page.getByTestId('summary-print').click();
    const call = await nextPrint(page, before);
    assert.equal(call.where, 'frame');
    assert.match(call.html, /size: 80mm auto/);
    // The -layout option pads columns with spaces; collapsing them turns "Accepted    1" into the
    // "Accepted 1" looked for below.
    const text = (await pdfText(harness(), call.html, 'today-summary-80mm-en')).replace(/\s+/g, ' ');
    for (const said of ['End-of-day summary', 'Orders seen', 'Accepted 1', "The platform's figure"])
      assert.ok(text.includes(said), `the summary says "${said}":\n${text}`);

    // The wait has to start together with the click, because a download that began before anyone
    // listened would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('summary-export').click(),
    ]);
    assert.match(download.suggestedFilename(), /^orders-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync(await download.path());
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. Decoded, they become one character, which slice(1) drops so that the header row
    // compares exactly.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    // The file ends with a line break, so splitting leaves one empty string at the end; pop checks
    // it and also removes it from the rows.
    assert.equal(lines.pop(), '');
    assert.equal(
      lines[0],
      'Order number,First seen,Last status,Payment,Total (SAR),What this device saw and did',
    );
    // The comma ends the number, so that order 12 does not match the row of order 123.
    const mine = lines.find((l) => l.startsWith(`${accepted.number},`));
    assert.ok(mine, `the file has the accepted order:\n${lines.join('\n')}`);
    assert.match(mine, /Accepted here, 15 min/);
    assert.match(mine, /Left the board/);
  });

  it('shows the summary in Arabic', async () => {
    const { page } = harness();
    await setLocale(page, 'ar');
    await openMoreRow(page, 'TodayOrders');
    await page.getByTestId('today-summary').click();
    await page.getByTestId('summary-platform-0').waitFor(POLL_WAIT);
    assert.match(await page.getByTestId('today-summary-page').innerText(), /رقم المنصة/);
    await screenshot(page, 'today-summary-ar');
    await expectNoAxeViolations(page, 'today-summary-ar');
  });

  it('opens from the counter rail, and its day starts at the hour set on the alerts page', async () => {
    const { page } = harness();
    await setLocale(page, 'en');
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await page.getByTestId('rail-link-today').click();
      await page.getByTestId(`today-row-${accepted.id}`).waitFor(POLL_WAIT);
      await screenshot(page, 'today-wide-en');
      await expectNoAxeViolations(page, 'today-wide-en');
      // Arabic stays on after this block, and the openMoreRow calls below rely on it for their
      // default label.
      await setLocale(page, 'ar');
      await page.getByTestId('rail-link-today').waitFor();
      await screenshot(page, 'today-rail-ar');
      await expectNoAxeViolations(page, 'today-rail-ar');
    } finally {
      // Put back even when a check fails, since the next test uses this same page at the narrow
      // size.
      await page.setViewportSize({ width: 412, height: 860 });
    }
    await openMoreRow(page, 'AlertSettings');
    await page.getByTestId('day-start').click();
    await page.getByRole('button', { name: '06:00' }).click();
    await page.getByTestId('day-start-section').getByText('06:00').waitFor();
    await page.getByTestId('day-start-section').scrollIntoViewIfNeeded();
    await screenshot(page, 'today-day-start-ar');
    await expectNoAxeViolations(page, 'today-day-start-ar');
    await atTheBoard(page);
    await page.getByTestId('orders-tab').waitFor(POLL_WAIT);
    await openMoreRow(page, 'TodayOrders');
    // Read after a fresh start, so the hour shown has to come from the saved setting.
    assert.match(await page.getByTestId('today-day').innerText(), /06:00/);
  });

  it('drops its oldest day first when the browser storage is full', async () => {
    const { page } = harness();
    await atTheBoard(page);
    await page.getByTestId('orders-tab').waitFor(POLL_WAIT);
    // the log's own keys, as it wrote them for this store: "today_log:<store>:<day>T<hour>"
    const prefix = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('today_log:'));
      // Cuts after the last colon: "today_log:7:<day>T<hour>" gives "today_log:7:", to which any
      // day of the same store can be added.
      return key ? key.slice(0, key.lastIndexOf(':') + 1) : null;
    });
    assert.ok(prefix, 'the log is in the browser storage');
    const back = new Date(Date.now() - 3 * 24 * 3600 * 1000);
    const old = new Date(back.getFullYear(), back.getMonth(), back.getDate(), 10);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, as the timestamp in old is, so key and entries name the same
    // day. getMonth counts from 0, hence the + 1, and T10 repeats the hour given to old.
    const oldBucket = `${old.getFullYear()}-${pad(old.getMonth() + 1)}-${pad(old.getDate())}T10`;
    const oldKey = `${prefix}${oldBucket}`;
    await page.evaluate(
      ({ key, bucket, t }) => {
        // Each order was seen and left the board a millisecond later, so none counts as still
        // live. Three hundred of them make the day large enough to free real room when it is
        // dropped.
        const orders = Array.from({ length: 300 }, (_, i) => ({
          order: { id: 700_000 + i, number: `OLD-${i}`, status: 'preparing', items: [], grand_total: 100 },
          firstSeen: t + i,
          onBoard: false,
          trail: [
            { t: t + i, kind: 'seen', status: 'preparing' },
            { t: t + i + 1, kind: 'left' },
          ],
        }));
        localStorage.setItem(key, JSON.stringify({ v: 1, day: bucket, orders }));
        // fill the rest of the storage, down to the last few hundred characters
        let size = 1 << 20;
        // Rises only after a successful write, so a failed size is tried again under the same key
        // and no filler overwrites another. Sizes halve from 1,048,576 down to 64; the failure at
        // 64 gives 32 and ends the loop.
        let n = 0;
        while (size >= 64) {
          try {
            localStorage.setItem(`filler-${n}`, 'x'.repeat(size));
            n += 1;
          } catch {
            size = Math.floor(size / 2);
          }
        }
      },
      { key: oldKey, bucket: oldBucket, t: old.getTime() },
    );
    // the app starts again with its storage full, the old day read back into its log
    await atTheBoard(page);
    // The order is spawned only once the board is up, so that it arrives while the storage is
    // already full.
    await page.getByTestId('orders-tab').waitFor(POLL_WAIT);
    const { server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    // the next poll's write does not fit: the oldest day goes, the new order is kept
    await page.waitForFunction((key) => localStorage.getItem(key) === null, oldKey, POLL_WAIT);
    await page.waitForFunction(
      ({ p, number }) =>
        Object.keys(localStorage).some((k) => k.startsWith(p) && localStorage.getItem(k)!.includes(number)),
      { p: prefix, number: String(order.number) },
      POLL_WAIT,
    );
    // Object.keys returns a fixed array, so removing entries during the loop skips none.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k);
    });
  });
});
