// Fault matrix, products: the availability toggle, the product editor's categories load and its save.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ACTION_FAULTS,
  BOARD_CASES,
  FALLBACK,
  HUGE,
  SAVE_FAULTS,
  UPLOAD_TIMEOUT_WAIT,
  WAIT,
  R,
  answer,
  goBack,
  grownList,
  inEnglish,
  matrixSession,
  noisePng,
  selectTab,
  settled,
  throttleUpload,
  withBrokenRecords,
} from './faults';
import type { AfterLoadCase, LoadCase } from './faults';
import { expectNoAxeViolations, screenshot } from './harness';

// Breaks the requests behind the product list's switch and the new-product editor, and checks that
// the user sees the reason and loses nothing. Each cell installs its tap, triggers the request and
// compares the screen with what stood there before. Failures are collected by the session and
// thrown together by groupDone, so one bad cell does not hide the next. The tests share one
// signed-in page, so each cell has to leave it where the following one can start.
describe('fault matrix: products', () => {
  const m = matrixSession('products', [R.toggle, R.categories, R.productSave]);
  let page: Page;
  before(() => {
    page = m.page;
  });

  it('availability toggle: a failed switch says why and shows the state the server kept', async () => {
    await selectTab(page, 'المنتجات');
    const row = page.locator('[data-testid^="product-row-"]').first();
    await row.waitFor(WAIT);
    // The id in the test id, 12 for "product-row-12", goes into the tap's path so that only this
    // row's toggle request is intercepted.
    const id = Number((await row.getAttribute('data-testid'))?.replace('product-row-', ''));
    const toggle = row.getByRole('switch');
    for (const f of ACTION_FAULTS) {
      await m.cell(R.toggle, f.fault, async () => {
        // Read anew for each fault, since the state to return to is the one just before this
        // press.
        const was = await toggle.isChecked();
        await m.inject('POST', new RegExp(`^/partner/products/${id}/toggle$`), f.respond(R.toggle));
        await m.expectShown(f.message(R.toggle), () => toggle.click(), f.wait);
        // Polls, because the switch may move on the press and return later. A missing row gives
        // undefined, which equals neither true nor false, so it counts as not yet restored.
        await page.waitForFunction(
          ([testId, checked]) =>
            (document.querySelector(`[data-testid="${testId}"] [role="switch"]`) as HTMLInputElement | null)
              ?.checked === checked,
          [`product-row-${id}`, was] as const,
          { timeout: 3000 },
        );
      });
    }
    m.groupDone();
  });

  async function openNewProduct() {
    await selectTab(page, 'المنتجات');
    await page.getByTestId('new-product').click();
    await page.getByTestId('product-editor-screen').waitFor(WAIT);
  }
  // Matches the field only once it holds some visible text, so waiting for it means waiting for a
  // category to be filled in.
  const categoryShown = () => page.getByTestId('product-category').filter({ hasText: /\S/ });

  it('product editor: the categories load under each fault, with Retry in the field', async () => {
    // The board's failing cases are reused as they are; the two that should still draw content are
    // written out here, because the grown list needs names of its own.
    const CASES: LoadCase[] = [
      ...BOARD_CASES.filter((c) => c.expect === 'failed'),
      {
        fault: 'shape',
        what: 'records missing keys',
        // The broken records come after the real ones, so the field still has a good category to
        // show.
        respond: () => answer.edited(withBrokenRecords),
        expect: 'content',
      },
      {
        fault: 'huge',
        what: `${HUGE} categories`,
        // Copies would otherwise all carry the first category's name; the index tells them apart.
        respond: () =>
          answer.edited((d) => grownList(d, HUGE, (c, i) => Object.assign(c, { name: `قسم ${i}` }))),
        expect: 'content',
      },
    ];
    for (const c of CASES) {
      await m.cell(
        R.categories,
        c.fault,
        async () => {
          // Must precede opening the editor, since opening it is what sends the load.
          await m.inject('GET', /^\/partner\/categories$/, c.respond(R.categories));
          await openNewProduct();
          if (c.expect === 'failed') {
            const failed = page.getByTestId('product-category-failed');
            await failed.waitFor(c.wait ?? WAIT);
            // Among the failing cases only the 422 brings its own message; the rest must show the
            // client's fallback text.
            const message = c.message?.(R.categories) ?? FALLBACK;
            const shownText = await failed.innerText();
            assert.ok(shownText.includes(message), `shows "${shownText}", not ${message}`);
            if (c.fault === 'refused') {
              await screenshot(page, 'fault-editor-categories-failed-ar');
              await expectNoAxeViolations(page, 'product editor, failed categories (ar)');
            }
            // The tap answers every matching request, so Retry would fail as well if it were still
            // in place.
            await m.clearTaps();
            await page.getByTestId('product-category-retry').click();
            await categoryShown().waitFor(WAIT);
          } else {
            await categoryShown().waitFor(WAIT);
            if (c.fault === 'huge') {
              // The time is only printed; the limit that can fail the cell is the wait for the
              // option.
              const t0 = Date.now();
              await page.getByTestId('product-category').click();
              // The sheet draws its rows as they near the view; the first ones are there at once.
              await page.getByTestId('product-category-option-3').waitFor(WAIT);
              console.log(`  ${HUGE} categories: sheet opened in ${Date.now() - t0} ms`);
              await page.getByTestId('product-category-option-3').click();
              await page.getByTestId('product-category-option-3').waitFor({ state: 'detached', ...WAIT });
              assert.match(await page.getByTestId('product-category').innerText(), /\S/);
            }
          }
          await goBack(page);
          // The next case starts by selecting the tab and pressing the new-product button, so the
          // list has to be back first.
          await page.getByTestId('products-list').waitFor(WAIT);
        },
        true,
      );
    }
    m.groupDone();
  });

  it('product editor: a failed save keeps every input, a slow photo upload ends in the time-out', async () => {
    await openNewProduct();
    await categoryShown().waitFor(WAIT);
    // The keys are test ids. The price is 2500 in Arabic-Indic digits, and the later comparison
    // expects those same digits, not a converted number.
    const typed = {
      'name-ar': 'زيت زيتون',
      'name-en': 'Olive oil',
      price: '٢٥٠٠',
      stock: '12',
      'desc-en': 'Cold pressed',
    };
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    // Besides the texts, a failed save must end its progress indicator and leave the editor open.
    const kept = async () => {
      for (const [id, value] of Object.entries(typed))
        assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
      await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      await page.getByTestId('product-editor-screen').waitFor({ timeout: 1000 });
    };
    const saveFaults = SAVE_FAULTS;
    // The form is filled once and stays open through all the faults, so an input lost in one cell
    // shows up in the later ones too.
    for (const f of saveFaults) {
      await m.cell(R.productSave, f.fault, async () => {
        await m.inject('POST', /^\/partner\/products$/, f.respond(R.productSave));
        await m.expectShown(f.message(R.productSave), () => page.getByTestId('product-save').click(), f.wait);
        await kept();
      });
    }
    await m.cell(
      R.productSave,
      'slowUpload',
      async () => {
        // Listening starts before the press, or the chooser could open unnoticed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('product-photo').click();
        await (
          await chooser
        ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: noisePng(1000, 800) });
        await page.getByTestId('product-photo-image').waitFor(WAIT);
        // About 2.4 MB at 60 kB/s: far beyond the upload's time-out.
        await throttleUpload(page, 60_000);
        try {
          // 1000 × 800 × 3 is 2,400,000 bytes, 40 s at this rate, against a time-out of 15 s. The
          // wait of 21 s ends well before the upload could, so the message has to come from the
          // time-out.
          await m.expectShown(FALLBACK, () => page.getByTestId('product-save').click(), UPLOAD_TIMEOUT_WAIT);
        } catch (e) {
          // Taken before the error leaves the cell, because recovery then closes the editor.
          await screenshot(page, 'fault-editor-slow-upload-ar');
          throw e;
        } finally {
          // The limit belongs to the page and would otherwise slow the second save below and the
          // tests that follow.
          await throttleUpload(page, null);
        }
        await kept();
        await page.getByTestId('product-photo-image').waitFor({ timeout: 1000 });
        // No tap is set now, so this save reaches the backend: the form and photo left by the
        // time-out must still be good enough to save.
        await page.getByTestId('product-save').click();
        await page.getByText('تم الحفظ ✓').waitFor(WAIT);
        await page.getByTestId('products-list').waitFor(WAIT);
      },
      true,
    );
    m.groupDone();
  });

  it('401: the toggle, the categories load and a save refused sign out once', async () => {
    // The tab or page loads and its control settles first, then every request answers 401: a poll
    // refused while a message still covers the control would sign out before the request is sent.
    const firstSwitch = () => page.locator('[data-testid^="product-row-"]').first().getByRole('switch');
    // Each entry is a row, the steps done while replies are still normal, and the press that meets
    // the 401s. After each one the session signs in again, so every entry starts from the tabs.
    const AFTER_LOAD: AfterLoadCase[] = [
      [
        R.toggle,
        async () => {
          await selectTab(page, 'المنتجات');
          // A trial click waits until the switch can be pressed but does not press it, so no
          // toggle request goes out early.
          await firstSwitch().click({ ...WAIT, trial: true });
        },
        () => firstSwitch().click(),
      ],
      [
        R.categories,
        async () => {
          await selectTab(page, 'المنتجات');
          await settled(page, 'new-product');
        },
        openNewProduct,
      ],
      [
        R.productSave,
        async () => {
          await openNewProduct();
          await categoryShown().waitFor(WAIT);
          await page.getByTestId('name-ar').fill('خبز');
          await page.getByTestId('name-en').fill('Bread');
          await page.getByTestId('price').fill('300');
          await settled(page, 'product-save');
        },
        () => page.getByTestId('product-save').click(),
      ],
    ];
    await m.signOutAfterLoad(AFTER_LOAD);
    m.groupDone();
  });

  it('failed states pass axe in English too', async () => {
    await inEnglish(page, async () => {
      await m.inject('GET', /^\/partner\/categories$/, answer.refused());
      await selectTab(page, 'Products');
      await page.getByTestId('new-product').click();
      await page.getByTestId('product-category-failed').waitFor(WAIT);
      await screenshot(page, 'fault-editor-categories-failed-en');
      await expectNoAxeViolations(page, 'product editor, failed categories (en)');
      await m.clearTaps();
      // goBack looks for the Arabic button name, so the English one is pressed here directly.
      await page.getByRole('button', { name: 'Back' }).last().click();
    });
  });

  m.knownCells();
});
