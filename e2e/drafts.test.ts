import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectNoAxeViolations, screenshot } from './harness';
import { openMoreRow, selectTab, signedInHarness } from './steps';

/** The keys of the drafts the page keeps for `form` ("product", "store_identity"…). */
async function draftKeys(page: Page, form: string): Promise<string[]> {
  // Matches keys such as draft:7:product:12, a number, the form's name and a last part. The name
  // goes in as an argument because the function runs in the browser.
  return page.evaluate(
    (name) => Object.keys(localStorage).filter((k) => new RegExp(`^draft:\\d+:${name}:`).test(k)),
    form,
  );
}

/** Waits until a draft of `form` is kept (true) or gone (false). */
async function waitForDraft(page: Page, form: string, isKept: boolean) {
  // With no matching key some() gives false, so waiting for false ends as soon as the last draft
  // of the form is gone.
  await page.waitForFunction(
    ([name, kept]) =>
      Object.keys(localStorage).some((k) => new RegExp(`^draft:\\d+:${name as string}:`).test(k)) === kept,
    [form, isKept] as const,
  );
}

/** A fresh start of the app at the board's address, where every form is opened from. */
async function reload(page: Page) {
  await page.goto(new URL('/', page.url()).href);
  await page
    .getByRole('button', { name: 'وضع مشغول' })
    .or(page.getByRole('button', { name: 'Busy mode' }))
    .waitFor();
}

/**
 * What expectRestoredThenSaved needs to know about one form in order to reopen, check and save it.
 */
type KeptForm = {
  /** The draft's form name, as in its key. */
  draft: string;
  /**
   * Leads from the board to the form; it is called after each of the two reloads, so it must not
   * rely on where the page was before.
   */
  open: () => Promise<void>;
  /** The banner's text in the language shown. */
  restored: string;
  /**
   * Names both the screenshot and the axe check.
   */
  shot: string;
  saveId: string;
  /** Shown once the save has gone through and the form has closed. */
  afterSave: Locator;
};

/** After a reload the typed description is offered back; once saved, the server has it and no draft is left. */
async function expectRestoredThenSaved(page: Page, form: KeptForm, typed: string) {
  await reload(page);
  await form.open();
  await page.getByText(form.restored).waitFor();
  assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
  await screenshot(page, form.shot);
  await expectNoAxeViolations(page, form.shot);

  await page.getByTestId(form.saveId).click();
  // Waited for before the next reload, since a draft still stored then would be offered again and
  // hide whether the server has the text.
  await waitForDraft(page, form.draft, false);
  await form.afterSave.waitFor();
  await reload(page);
  await form.open();
  // The saved text now comes from the server; no draft is offered.
  assert.equal(await page.getByTestId('desc-en').inputValue(), typed);
  assert.equal(await page.getByTestId('draft-banner').count(), 0);
}

describe('drafts', () => {
  const harness = signedInHarness();

  it('keeps the store identity typed in Arabic across a reload, until it is saved', async () => {
    const { page } = harness();
    const open = async () => {
      await openMoreRow(page, 'StoreIdentity');
      await page.getByTestId('desc-en').waitFor();
    };
    await open();
    const before = await page.getByTestId('desc-en').inputValue();
    // Built on the text already there, so it differs from the server's value whatever that is.
    const typed = `${before} Open late on Thursdays.`;
    await page.getByTestId('desc-en').fill(typed);
    // The reload must not come before the draft has been written, or the typed text would be lost.
    await waitForDraft(page, 'store_identity', true);

    await expectRestoredThenSaved(
      page,
      {
        draft: 'store_identity',
        open,
        restored: 'استُعيدت التغييرات غير المحفوظة',
        shot: 'draft-restored-ar',
        saveId: 'save',
        afterSave: page.getByTestId('more-StoreIdentity'),
      },
      typed,
    );
    // The helper leaves the form open; going back makes the language button reachable for the next
    // test.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
  });

  it('keeps a product typed in English across a reload, until it is saved', async () => {
    const { page } = harness();
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('button', { name: 'Language' }).waitFor();
    // A locator is looked up anew at each use, so this one stays valid across the reloads.
    const row = page.getByTestId(/^product-open-\d+$/).first();
    const open = async () => {
      await selectTab(page, 'Products');
      await row.click();
      await page.getByTestId('desc-en').waitFor();
    };
    await open();
    // The product's id is the rest of the test id: product-open-12 gives 12, which must also end
    // the draft's key.
    const id = (await row.getAttribute('data-testid'))?.replace('product-open-', '');
    const typed = 'Baked this morning, sold by the piece';
    await page.getByTestId('desc-en').fill(typed);
    await waitForDraft(page, 'product', true);
    // Exactly one product draft may exist, and it must belong to the product that was opened.
    assert.deepEqual(
      (await draftKeys(page, 'product')).map((k) => k.split(':').pop()),
      [id],
    );

    await expectRestoredThenSaved(
      page,
      {
        draft: 'product',
        open,
        restored: 'Unsaved changes restored',
        shot: 'draft-restored-en',
        saveId: 'product-save',
        afterSave: row,
      },
      typed,
    );
  });

  it('puts the server values back on Discard, and forgets the draft', async () => {
    const { page } = harness();
    const reopen = async () => {
      await reload(page);
      await selectTab(page, 'Products');
      await page
        .getByTestId(/^product-open-\d+$/)
        .first()
        .click();
    };
    // The editor is still open from the test before, so the name can be read at once.
    const before = await page.getByTestId('name-en').inputValue();
    await page.getByTestId('name-en').fill(`${before} (large)`);
    await waitForDraft(page, 'product', true);
    await reopen();
    await page.getByRole('button', { name: 'Discard' }).click();
    assert.equal(await page.getByTestId('name-en').inputValue(), before);
    await waitForDraft(page, 'product', false);
    // A second reload shows that the typed name neither reached the server nor came back from
    // storage.
    await reopen();
    await page.getByTestId('name-en').waitFor();
    assert.equal(await page.getByTestId('name-en').inputValue(), before);
    assert.equal(await page.getByTestId('draft-banner').count(), 0);
  });

  it('offers the new branch and the new campaign back in Arabic', async () => {
    const { page } = harness();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'اللغة' }).waitFor();
    // Each new record's form: where it opens, a field typed into it, and what that draft is kept as.
    const forms = [
      { route: 'Branches', open: 'add-branch', field: 'branch-name-ar', text: 'فرع الملقا', draft: 'branch' },
      {
        route: 'AdCampaigns',
        open: 'new-campaign',
        field: 'campaign-name',
        text: 'تمور الشتاء',
        draft: 'campaign',
      },
    ];
    for (const form of forms) {
      // Runs before typing and again after the reload, each time starting from the board.
      const openForm = async () => {
        await openMoreRow(page, form.route);
        await page.getByTestId(form.open).click();
      };
      await openForm();
      await page.getByTestId(form.field).fill(form.text);
      await waitForDraft(page, form.draft, true);
      await reload(page);
      await openForm();
      await page.getByText('استُعيدت التغييرات غير المحفوظة').waitFor();
      assert.equal(await page.getByTestId(form.field).inputValue(), form.text);
      // A sheet has risen by the time axe has run.
      await expectNoAxeViolations(page, `draft-restored-${form.draft}-ar`);
      await screenshot(page, `draft-restored-${form.draft}-ar`);
      // The reload closes the branch form so that the next round can start from the board. The
      // campaign form stays open because it is saved after the loop.
      if (form.draft === 'branch') await reload(page);
    }
    await page.getByTestId('campaign-save').click();
    await waitForDraft(page, 'campaign', false);
  });
});
