// At the counter: the browser's Back and Forward, a reload on a pushed page, the pickup code in
// Arabic digits, a refusal kept in its dialog and the language switch's poll, in both languages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, openMoreRow, selectTab, signedInHarness } from './steps';

/**
 * The labels each test looks for, one set per language, so that one test body serves both. The
 * code also ends the screenshot names and is the accept-language value expected in requests.
 */
type Lang = {
  code: 'ar' | 'en';
  busy: string;
  more: string;
  products: string;
  branchesTitle: string;
  campaignsTitle: string;
  staysOpen: string;
  handedOver: string;
};

const AR: Lang = {
  code: 'ar',
  busy: 'وضع مشغول',
  more: 'المزيد',
  products: 'المنتجات',
  branchesTitle: 'الفروع',
  campaignsTitle: 'الحملات الإعلانية',
  staysOpen: 'تبقى الطلبات المباشرة مفتوحة هنا. للخروج أغلق التبويب.',
  handedOver: 'تم تسليم الطلب للعميل ✓',
};
const EN: Lang = {
  code: 'en',
  busy: 'Busy mode',
  more: 'More',
  products: 'Products',
  branchesTitle: 'Branches',
  campaignsTitle: 'Ad campaigns',
  staysOpen: 'Live orders stay open here. To leave, close the tab.',
  handedOver: 'Order handed to the customer ✓',
};

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Resolves before the navigation has finished, so callers wait for a path or an element afterwards
 * instead of reading the page at once.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const forward = (page: Page) => page.evaluate(() => history.forward());
/**
 * The busy mode button stands for the board: finding it means the board is shown in that language.
 */
const board = (page: Page, l: Lang) => page.getByRole('button', { name: l.busy });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text }).first();

/**
 * The path is handed over as an argument because the callback runs in the page and cannot see this
 * function's variables.
 */
async function untilPath(page: Page, path: string) {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 5000 });
}

/**
 * Does nothing when the page is already in that language, so a test can call it whatever the one
 * before left. The button is named in the language shown: for EN on an Arabic page, "Language" is
 * not found, "اللغة" is clicked, and "Language" is awaited. The count does not wait, so the page
 * must have rendered before the call.
 */
async function switchTo(page: Page, l: Lang) {
  const other = l.code === 'en' ? 'اللغة' : 'Language';
  const mine = l.code === 'en' ? 'Language' : 'اللغة';
  if ((await page.getByRole('button', { name: mine }).count()) > 0) return;
  await page.getByRole('button', { name: other }).click();
  await page.getByRole('button', { name: mine }).waitFor();
}

describe('the browser at the counter', () => {
  const harness = signedInHarness();

  for (const l of [AR, EN]) {
    it(`Back and Forward move between pages and close a sheet first; the board stays (${l.code})`, async () => {
      const { page } = harness();
      await switchTo(page, l);
      // Both languages share one page and its history, so the second pass relies on the first
      // having ended on the board.
      assert.equal(pathOf(page), '/');
      await openMoreRow(page, 'Branches', l.more);
      await title(page, l.branchesTitle).waitFor();
      await untilPath(page, '/branches');
      await back(page);
      await untilPath(page, '/');
      await board(page, l).waitFor();
      await forward(page);
      await untilPath(page, '/branches');
      await title(page, l.branchesTitle).waitFor();
      // Leaves Branches ahead in the history; the two Forward steps below need that entry.
      await back(page);
      await board(page, l).waitFor();

      // Forward while a sheet is open: the sheet closes and the board stays; the next one goes on.
      await board(page, l).click();
      await page.getByTestId('sheet-backdrop').waitFor();
      await forward(page);
      await page.getByTestId('sheet-backdrop').waitFor({ state: 'detached' });
      // The Forward that closed the sheet must not use up the entry ahead, or the next one would
      // have nowhere to go.
      await untilPath(page, '/');
      await board(page, l).waitFor();
      await forward(page);
      await untilPath(page, '/branches');
      await title(page, l.branchesTitle).waitFor();
      await back(page);
      await untilPath(page, '/');
      await board(page, l).waitFor();

      // A sheet open on a pushed page: Back closes the sheet and stays on the page.
      await openMoreRow(page, 'AdCampaigns', l.more);
      await untilPath(page, '/campaigns');
      await page.getByTestId('new-campaign').click();
      await page.getByTestId('campaign-save').waitFor();
      await back(page);
      await page.getByTestId('campaign-save').waitFor({ state: 'detached' });
      // The path has not moved, so this Back was spent on the sheet and the next one is what
      // leaves the page.
      await untilPath(page, '/campaigns');
      await title(page, l.campaignsTitle).waitFor();
      await back(page);
      await untilPath(page, '/');
      await board(page, l).waitFor();

      // The board is the app's first page here: Back keeps it open and says how to leave.
      await back(page);
      await page.getByText(l.staysOpen).waitFor();
      await board(page, l).waitFor();
      assert.equal(pathOf(page), '/');
      await screenshot(page, `counter-back-stays-${l.code}`);
    });

    it(`a reload opens the pushed page it was on, or the board for one that needs its record (${l.code})`, async () => {
      const { page } = harness();
      await switchTo(page, l);
      await openMoreRow(page, 'Branches', l.more);
      await untilPath(page, '/branches');
      await page.reload();
      await title(page, l.branchesTitle).waitFor();
      await page
        .getByTestId(/^branch-/)
        .first()
        .waitFor();
      await screenshot(page, `counter-reload-branches-${l.code}`);
      await expectNoAxeViolations(page, `counter-reload-branches-${l.code}`);
      // The board lies under it, as if it had been pushed.
      await back(page);
      await untilPath(page, '/');
      await board(page, l).waitFor();

      await selectTab(page, l.products);
      await page
        .getByTestId(/^product-open-\d+$/)
        .first()
        .click();
      // This path names no product, so after the reload there is nothing to open the form with,
      // and both the page and the address return to the board.
      await untilPath(page, '/products/edit');
      await page.reload();
      await board(page, l).waitFor();
      await untilPath(page, '/');
    });
  }
});

describe('pickup code and language switch', () => {
  const harness = signedInHarness();

  // Takes a new pickup order up to the point where it waits for its code. The code is the last
  // four digits of the order number with everything else removed: a number like "X-10427" would
  // give "0427".
  async function readyPickup(page: Page, l: Lang) {
    const { server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup' });
    // The card arrives with the next poll, so the click itself is given the polling timeout.
    await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    // Moves the simulator one millisecond past its accepted stage instead of waiting that time
    // out. The page learns of the change on a later poll, hence the long waits below.
    server.sim.advance(server.sim.timings.acceptedMs + 1);
    await page.getByTestId(`ready-${order.id}`).click(POLL_WAIT);
    await page.getByTestId(`pickup-${order.id}`).waitFor(POLL_WAIT);
    void l;
    return { id: order.id as number, code: String(order.number).replace(/\D/g, '').slice(-4) };
  }

  // The Arabic-Indic digits lie in a row from U+0660, so adding the digit's value is enough: "4"
  // becomes U+0664, and "0427" becomes "٠٤٢٧". Other characters stay as they are.
  const toArabicDigits = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

  for (const l of [AR, EN]) {
    it(`a wrong code is refused inside the dialog with the code kept; the right one in Arabic digits hands over (${l.code})`, async () => {
      const { page } = harness();
      await switchTo(page, l);
      const { id, code } = await readyPickup(page, l);
      // Wrong for every order: "0000" is used unless it happens to be the real code.
      const wrong = code === '0000' ? '1111' : '0000';
      await page.getByTestId(`pickup-${id}`).click();
      await page.getByTestId('pickup-dialog-input').fill(wrong);
      await page.getByTestId('pickup-dialog-confirm').click();
      await page.getByTestId('pickup-dialog-refusal').waitFor();
      assert.equal(await page.getByTestId('pickup-dialog-input').inputValue(), wrong);
      // Takes the pointer off the button just clicked, so no hover style gets into the screenshot.
      await page.mouse.move(1, 1);
      await screenshot(page, `counter-pickup-refused-${l.code}`);
      await expectNoAxeViolations(page, `counter-pickup-refused-${l.code}`);

      await page.getByTestId('pickup-dialog-input').fill(toArabicDigits(code));
      // Changing the code must clear the refusal before anything is confirmed, so an old message
      // cannot be read as the answer to the new code.
      await page.getByTestId('pickup-dialog-refusal').waitFor({ state: 'detached' });
      await page.getByTestId('pickup-dialog-confirm').click();
      await page.getByText(l.handedOver).waitFor();
      await page.getByTestId('pickup-dialog-input').waitFor({ state: 'detached' });
      await page.getByTestId(`order-card-${id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    });
  }

  it('a language switch fetches the orders again at once, in the new language', async () => {
    const { page, server } = harness();
    await switchTo(page, AR);
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${order.id}`).waitFor(POLL_WAIT);
    // English first, because the page was just put in Arabic; each pass is then a real switch, and
    // the page ends in Arabic again.
    for (const l of [EN, AR]) {
      // Right after a poll, so the timer's next one is nearly six seconds away.
      await page.waitForResponse((r) => r.url().endsWith('/partner/orders'), POLL_WAIT);
      // Listens before the click, so a request sent at once is not missed. The four seconds end
      // before the timer's next poll is due, so only a fetch caused by the switch can pass.
      const asked = page.waitForRequest(
        (r) => r.url().endsWith('/partner/orders') && r.headers()['accept-language'] === l.code,
        { timeout: 4000 },
      );
      await page.getByRole('button', { name: l.code === 'en' ? 'اللغة' : 'Language' }).click();
      await asked;
    }
  });
});

describe('a counter PC without a mouse', () => {
  const harness = signedInHarness();

  /** Tab starts again from the page's start, as on a fresh page. */
  async function fromTheTop(page: Page) {
    // A tabindex of -1 lets a script focus the body without making it a Tab stop itself.
    await page.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
    });
  }

  /** Presses Tab until the focused element matches, and returns the names of the stops passed. */
  async function tabTo(page: Page, isTarget: (name: string, role: string) => boolean, most = 80) {
    // The matching stop is included as the last entry, since each name is added before it is
    // tested. Tabbing goes on from the current focus, so callers place that first.
    const passed: string[] = [];
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab');
      // The name is the aria-label or else the visible text, and empty if there is neither. The
      // role falls back to the tag name, so a plain button element counts as "button".
      const { name, role } = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return {
          name: el?.getAttribute('aria-label') ?? el?.innerText?.trim() ?? '',
          role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
        };
      });
      passed.push(name);
      if (isTarget(name, role)) return passed;
    }
    throw new Error(`not reached by Tab; passed ${passed.join(' | ')}`);
  }

  for (const l of [EN, AR]) {
    it(`accepts with a changed time, opens a line's actions and reaches the top bar by keys (${l.code})`, async () => {
      const { page, server } = harness();
      await page.setViewportSize({ width: 1280, height: 800 });
      await switchTo(page, l);
      // Made in the language shown, because the name of its first line is matched against the page
      // further down.
      const order = server.sim.spawnOrder({ fulfillment_type: 'pickup', weighted: true }, l.code);
      await page.getByTestId(`accept-${order.id}`).waitFor(POLL_WAIT);
      await page.mouse.move(1, 1);

      // The top bar's actions: one stop each, each named.
      await fromTheTop(page);
      const stops = await tabTo(page, (name) => name === (l.code === 'en' ? 'Logout' : 'تسجيل الخروج'));
      const busyAt = stops.indexOf(l.busy);
      assert.ok(busyAt >= 0, `busy mode reached: ${stops.join(' | ')}`);
      // From busy mode to logout there must be exactly three stops. A nameless or doubled one
      // would appear as an extra entry and break the comparison.
      assert.deepEqual(stops.slice(busyAt), [l.busy, l.code === 'en' ? 'Language' : 'اللغة', stops.at(-1)]);

      // The card's tags and the reject chips pass axe.
      await screenshot(page, `counter-card-tags-${l.code}`);
      await expectNoAxeViolations(page, `counter-card-tags-${l.code}`);
      await page.getByTestId(`reject-${order.id}`).click();
      await page.getByTestId('reject-dialog-input').waitFor();
      await page.mouse.move(1, 1);
      await screenshot(page, `counter-reject-chips-${l.code}`);
      await expectNoAxeViolations(page, `counter-reject-chips-${l.code}`);
      await page.getByTestId('reject-dialog-cancel').click();
      await page.getByTestId('reject-dialog-input').waitFor({ state: 'detached' });

      // Accept by keys alone, with another time than the default.
      await page.getByTestId(`accept-${order.id}`).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('accept-confirm').waitFor();
      // The sheet takes the focus once it has risen.
      await page.waitForFunction(() => !!document.activeElement?.closest('[aria-modal="true"]'));
      // Relies on the focus being inside the sheet already; from the board behind it, ten presses
      // could be spent on other stops.
      const slider = await tabTo(
        page,
        (name) => name === (l.code === 'en' ? 'Expected prep time' : 'وقت التجهيز المتوقع'),
        10,
      );
      void slider;
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'slider');
      const minutes = page.getByTestId('prep-minutes');
      const min = l.code === 'en' ? 'min' : 'دقيقة';
      // Towards the reading end is more: the right arrow in English, the left one in Arabic.
      const more = l.code === 'en' ? 'ArrowRight' : 'ArrowLeft';
      // Each press is worth 5 minutes, so two of them take the opening 15 to 25.
      await page.keyboard.press(more);
      await page.keyboard.press(more);
      assert.equal(await minutes.innerText(), `25 ${min}`);
      await page.keyboard.press('End');
      assert.equal(await minutes.innerText(), `60 ${min}`);
      // One step down from 60 gives 55, Home then goes to the lowest value, 5, and two presses up
      // make 15.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Home');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      assert.equal(await minutes.innerText(), `15 ${min}`);
      await page.keyboard.press('ArrowUp');
      assert.equal(await minutes.innerText(), `20 ${min}`);
      await screenshot(page, `counter-accept-keys-${l.code}`);
      // Set up before Enter is pressed, so the request cannot slip by. Its body must carry the 20
      // minutes the sheet shows.
      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith(`/orders/${order.id}/accept`),
      );
      // Matches part of the name, so further text on the button does not matter.
      await tabTo(page, (name) => name.includes(l.code === 'en' ? 'Accept order' : 'قبول الطلب'), 10);
      await page.keyboard.press('Enter');
      assert.deepEqual((await sent).postDataJSON(), { prep_minutes: 20 });
      await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });

      // A line's actions by Tab and Enter.
      const items = order.items as { id: number; name: string }[];
      const line = items[0]!;
      await fromTheTop(page);
      const lineName = `${l.code === 'en' ? 'Actions for' : 'إجراءات'} ${line.name}`;
      // The limit is higher here because the way leads from the top of the page through the bar
      // and the cards. If several lines share the name, the first one reached is opened.
      await tabTo(page, (name) => name === lineName, 150);
      await page.keyboard.press('Enter');
      await page.getByTestId('item-action-propose').waitFor();
      await screenshot(page, `counter-line-actions-${l.code}`);
      // Closes the sheet so that the next language starts from a clear board.
      await page.getByTestId('sheet-backdrop').click();
      await page.getByTestId('item-action-propose').waitFor({ state: 'detached' });
      await page.setViewportSize({ width: 412, height: 860 });
    });
  }
});
