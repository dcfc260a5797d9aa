// At the counter: the browser's Back and Forward, a reload on a pushed page, the pickup code in
// Arabic digits, a refusal kept in its dialog and the language switch's poll, in both languages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, screenshot } from './harness';
import { POLL_WAIT, openMoreRow, selectTab, signedInHarness } from './steps';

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
const back = (page: Page) => page.evaluate(() => history.back());
const forward = (page: Page) => page.evaluate(() => history.forward());
const board = (page: Page, l: Lang) => page.getByRole('button', { name: l.busy });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text }).first();

async function untilPath(page: Page, path: string) {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 5000 });
}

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
      await back(page);
      await board(page, l).waitFor();

      // A sheet open on a pushed page: Back closes the sheet and stays on the page.
      await openMoreRow(page, 'AdCampaigns', l.more);
      await untilPath(page, '/campaigns');
      await page.getByTestId('new-campaign').click();
      await page.getByTestId('campaign-save').waitFor();
      await back(page);
      await page.getByTestId('campaign-save').waitFor({ state: 'detached' });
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
      await untilPath(page, '/products/edit');
      await page.reload();
      await board(page, l).waitFor();
      await untilPath(page, '/');
    });
  }
});

describe('pickup code and language switch', () => {
  const harness = signedInHarness();

  async function readyPickup(page: Page, l: Lang) {
    const { server } = harness();
    const order = server.sim.spawnOrder({ fulfillment_type: 'pickup' });
    await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', ...POLL_WAIT });
    server.sim.advance(server.sim.timings.acceptedMs + 1);
    await page.getByTestId(`ready-${order.id}`).click(POLL_WAIT);
    await page.getByTestId(`pickup-${order.id}`).waitFor(POLL_WAIT);
    void l;
    return { id: order.id as number, code: String(order.number).replace(/\D/g, '').slice(-4) };
  }

  const toArabicDigits = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

  for (const l of [AR, EN]) {
    it(`a wrong code is refused inside the dialog with the code kept; the right one in Arabic digits hands over (${l.code})`, async () => {
      const { page } = harness();
      await switchTo(page, l);
      const { id, code } = await readyPickup(page, l);
      const wrong = code === '0000' ? '1111' : '0000';
      await page.getByTestId(`pickup-${id}`).click();
      await page.getByTestId('pickup-dialog-input').fill(wrong);
      await page.getByTestId('pickup-dialog-confirm').click();
      await page.getByTestId('pickup-dialog-refusal').waitFor();
      assert.equal(await page.getByTestId('pickup-dialog-input').inputValue(), wrong);
      await page.mouse.move(1, 1);
      await screenshot(page, `counter-pickup-refused-${l.code}`);
      await expectNoAxeViolations(page, `counter-pickup-refused-${l.code}`);

      await page.getByTestId('pickup-dialog-input').fill(toArabicDigits(code));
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
    for (const l of [EN, AR]) {
      // Right after a poll, so the timer's next one is nearly six seconds away.
      await page.waitForResponse((r) => r.url().endsWith('/partner/orders'), POLL_WAIT);
      const asked = page.waitForRequest(
        (r) => r.url().endsWith('/partner/orders') && r.headers()['accept-language'] === l.code,
        { timeout: 4000 },
      );
      await page.getByRole('button', { name: l.code === 'en' ? 'اللغة' : 'Language' }).click();
      await asked;
    }
  });
});
