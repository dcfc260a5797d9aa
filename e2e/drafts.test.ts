import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { expectNoAxeViolations, openHarness, screenshot, signInWithDemo } from './harness';

async function selectTab(page: Page, label: string) {
  await page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first()
    .click();
}

/** The keys of the drafts the page keeps for `form` ("product", "store_identity"…). */
async function draftKeys(page: Page, form: string): Promise<string[]> {
  return page.evaluate(
    (name) => Object.keys(localStorage).filter((k) => new RegExp(`^draft:\\d+:${name}:`).test(k)),
    form,
  );
}

/** Waits until a draft of `form` is kept (true) or gone (false). */
async function waitForDraft(page: Page, form: string, isKept: boolean) {
  await page.waitForFunction(
    ([name, kept]) =>
      Object.keys(localStorage).some((k) => new RegExp(`^draft:\\d+:${name as string}:`).test(k)) === kept,
    [form, isKept] as const,
  );
}

async function reload(page: Page) {
  await page.reload();
  await page
    .getByRole('button', { name: 'وضع مشغول' })
    .or(page.getByRole('button', { name: 'Busy mode' }))
    .waitFor();
}

describe('drafts', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    await signInWithDemo(h.page);
  });
  after(async () => {
    await h?.close();
  });

  it('keeps the store identity typed in Arabic across a reload, until it is saved', async () => {
    const { page } = h;
    const open = async () => {
      await selectTab(page, 'المزيد');
      await page.getByTestId('more-StoreIdentity').click();
      await page.getByTestId('desc-en').waitFor();
    };
    await open();
    const before = await page.getByTestId('desc-en').inputValue();
    const typed = `${before} Open late on Thursdays.`;
    await page.getByTestId('desc-en').fill(typed);
    await waitForDraft(page, 'store_identity', true);

    await reload(page);
    await open();
    await page.getByText('استُعيدت التغييرات غير المحفوظة').waitFor();
    assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
    await screenshot(page, 'draft-restored-ar');
    await expectNoAxeViolations(page, 'draft-restored-ar');

    await page.getByTestId('save').click();
    await waitForDraft(page, 'store_identity', false);
    await page.getByTestId('more-StoreIdentity').waitFor();
    await reload(page);
    await open();
    // The saved text now comes from the server; no draft is offered.
    assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
    assert.equal(await page.getByTestId('draft-banner').count(), 0);
    await page.getByRole('button', { name: 'رجوع' }).last().click();
  });

  it('keeps a product typed in English across a reload, until it is saved', async () => {
    const { page } = h;
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('button', { name: 'Language' }).waitFor();
    const row = page.getByTestId(/^product-open-\d+$/).first();
    const open = async () => {
      await selectTab(page, 'Products');
      await row.click();
      await page.getByTestId('desc-en').waitFor();
    };
    await open();
    const id = (await row.getAttribute('data-testid'))?.replace('product-open-', '');
    const typed = 'Baked this morning, sold by the piece';
    await page.getByTestId('desc-en').fill(typed);
    await waitForDraft(page, 'product', true);
    assert.deepEqual(
      (await draftKeys(page, 'product')).map((k) => k.split(':').pop()),
      [id],
    );

    await reload(page);
    await open();
    await page.getByText('Unsaved changes restored').waitFor();
    assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
    await screenshot(page, 'draft-restored-en');
    await expectNoAxeViolations(page, 'draft-restored-en');

    await page.getByTestId('product-save').click();
    await waitForDraft(page, 'product', false);
    await row.waitFor();
    await reload(page);
    await open();
    assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
    assert.equal(await page.getByTestId('draft-banner').count(), 0);
  });

  it('puts the server values back on Discard, and forgets the draft', async () => {
    const { page } = h;
    const before = await page.getByTestId('name-en').inputValue();
    await page.getByTestId('name-en').fill(`${before} (large)`);
    await waitForDraft(page, 'product', true);
    await reload(page);
    await selectTab(page, 'Products');
    await page
      .getByTestId(/^product-open-\d+$/)
      .first()
      .click();
    await page.getByRole('button', { name: 'Discard' }).click();
    assert.equal(await page.getByTestId('name-en').inputValue(), before);
    await waitForDraft(page, 'product', false);
    await reload(page);
    await selectTab(page, 'Products');
    await page
      .getByTestId(/^product-open-\d+$/)
      .first()
      .click();
    await page.getByTestId('name-en').waitFor();
    assert.equal(await page.getByTestId('name-en').inputValue(), before);
    assert.equal(await page.getByTestId('draft-banner').count(), 0);
  });

  it('offers the new branch and the new campaign back in Arabic', async () => {
    const { page } = h;
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'اللغة' }).waitFor();
    const openMore = async (route: string) => {
      await selectTab(page, 'المزيد');
      await page.getByTestId(`more-${route}`).click();
    };

    await openMore('Branches');
    await page.getByTestId('add-branch').click();
    await page.getByTestId('branch-name-ar').fill('فرع الملقا');
    await waitForDraft(page, 'branch', true);
    await reload(page);
    await openMore('Branches');
    await page.getByTestId('add-branch').click();
    await page.getByText('استُعيدت التغييرات غير المحفوظة').waitFor();
    assert.equal(await page.getByTestId('branch-name-ar').inputValue(), 'فرع الملقا');
    await screenshot(page, 'draft-restored-branch-ar');
    await expectNoAxeViolations(page, 'draft-restored-branch-ar');

    await reload(page);
    await openMore('AdCampaigns');
    await page.getByTestId('new-campaign').click();
    await page.getByTestId('campaign-name').fill('تمور الشتاء');
    await waitForDraft(page, 'campaign', true);
    await reload(page);
    await openMore('AdCampaigns');
    await page.getByTestId('new-campaign').click();
    await page.getByText('استُعيدت التغييرات غير المحفوظة').waitFor();
    assert.equal(await page.getByTestId('campaign-name').inputValue(), 'تمور الشتاء');
    // The sheet has risen by the time axe has run.
    await expectNoAxeViolations(page, 'draft-restored-campaign-ar');
    await screenshot(page, 'draft-restored-campaign-ar');
    await page.getByTestId('campaign-save').click();
    await waitForDraft(page, 'campaign', false);
  });
});
