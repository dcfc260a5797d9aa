/*
 * Drives the products tab and the product editor in a browser: a product is created with a photo,
 * switched off and repriced, then a product that has a photo is opened in both languages. The
 * tests share one signed-in page and its backend, so their order matters. The Arabic run comes
 * first, the English run switches the interface over, and the last test starts on the products
 * list in English. Labels come from the two language records, while test ids find the parts that
 * have no fixed text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';

import { directionOf, expectNoAxeViolations, screenshot } from './harness';
import { selectTab, signedInHarness } from './steps';

/**
 * For waits that depend on a reply or a page change; waits without it fall back to the page's
 * default time-out.
 */
const WAIT = { timeout: 15_000 };

/** A small real PNG (a solid square), so the backend recognises the upload by its bytes. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // Three bytes make a pixel, and i % 3 repeats the colour: byte 3 is red again, byte 4 green. A
  // size of 64 gives 64 × 64 × 3 = 12288 bytes.
  return encodePng(
    size,
    size,
    Uint8Array.from({ length: size * size * 3 }, (_, i) => rgb[i % 3]),
  );
}

/**
 * The labels the tests look controls up by, so they must equal what the app draws. The language
 * button is named in the language shown, which is why clicking one record's label and waiting for
 * the other's proves a switch.
 */
type Lang = {
  code: 'ar' | 'en';
  tab: string;
  newProduct: string;
  saved: string;
  language: string;
  back: string;
};

const AR: Lang = {
  code: 'ar',
  tab: 'المنتجات',
  newProduct: 'منتج جديد',
  saved: 'تم الحفظ ✓',
  language: 'اللغة',
  back: 'رجوع',
};
const EN: Lang = {
  code: 'en',
  tab: 'Products',
  newProduct: 'New product',
  saved: 'Saved ✓',
  language: 'Language',
  back: 'Back',
};

async function openProductsTab(page: Page, lang: Lang) {
  await selectTab(page, lang.tab);
  await page.getByTestId('products-list').waitFor(WAIT);
}

/** The row of the product with this name, brought into view (the list draws rows as they near). */
async function rowNamed(page: Page, name: string) {
  const row = page.locator('[data-testid^="product-row-"]').filter({ hasText: name });
  // Stops as soon as the row exists in the page. At most 30 turns of 800 pixels are made, 24000 in
  // total; if the row never appears, the scroll after the loop times out and fails the test.
  for (let i = 0; i < 30 && (await row.count()) === 0; i++) {
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.getByTestId('products-list').hover();
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(150);
  }
  await row.first().scrollIntoViewIfNeeded();
  return row.first();
}

async function waitForEditor(page: Page) {
  await page.getByTestId('product-editor-screen').waitFor(WAIT);
  // the categories arrived: the first one is shown
  await page.getByTestId('product-category').filter({ hasText: /\S/ }).waitFor(WAIT);
}

describe('catalogue', () => {
  const harness = signedInHarness();

  for (const lang of [AR, EN]) {
    it(`creates a product with a photo, flips it and edits its price (${lang.code})`, async () => {
      const { page } = harness();
      // The page is still in Arabic from the first run, so the button is found by its Arabic name.
      if (lang.code === 'en') {
        await page.getByRole('button', { name: AR.language }).click();
        await page.getByRole('button', { name: EN.language }).waitFor();
      }
      await openProductsTab(page, lang);
      await page.locator('[data-testid^="product-row-"]').first().waitFor(WAIT);
      await screenshot(page, `products-${lang.code}`);
      await expectNoAxeViolations(page, `products tab (${lang.code})`);

      await page.getByRole('button', { name: lang.newProduct }).click();
      await waitForEditor(page);
      assert.equal(await directionOf(page, 'name-en'), 'ltr');
      // The Arabic name field follows the interface direction here, while the English one is ltr
      // in both languages.
      assert.equal(await directionOf(page, 'name-ar'), lang.code === 'ar' ? 'rtl' : 'ltr');
      await screenshot(page, `product-editor-${lang.code}`);
      await expectNoAxeViolations(page, `product editor (${lang.code})`);

      // The two runs share a backend, so they use different names; otherwise rowNamed could pick
      // the product the first run made.
      const nameAr = lang.code === 'ar' ? 'عسل سدر' : 'تمر خلاص';
      const nameEn = lang.code === 'ar' ? 'Sidr honey' : 'Khalas dates';
      const shown = lang.code === 'ar' ? nameAr : nameEn;
      await page.getByTestId('name-ar').fill(nameAr);
      await page.getByTestId('name-en').fill(nameEn);
      // a decimal price is refused in place, with nothing sent
      await page.getByTestId('price').fill('12.5');
      await page.getByTestId('product-save').click();
      await page.getByTestId('price-error').waitFor();
      // The refused save left the editor open with its other inputs intact.
      assert.equal(await page.getByTestId('name-en').inputValue(), nameEn);
      // Arabic-Indic digits with spaces around them must be accepted: they read as 4500
      // hundredths, shown as 45.00.
      await page.getByTestId('price').fill(' ٤٥٠٠ ');
      assert.equal(await page.getByTestId('price-description').innerText(), '= 45.00 ر.س');
      await screenshot(page, `product-editor-price-${lang.code}`);

      // Listening starts before the click, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('product-photo').click();
      await (
        await chooser
      ).setFiles({ name: 'honey.png', mimeType: 'image/png', buffer: solidPng(64, [214, 150, 40]) });
      await page.getByTestId('product-photo-image').waitFor();
      await page.getByTestId('product-save').click();
      await page.getByText(lang.saved).waitFor(WAIT);
      await page.getByTestId('products-list').waitFor();

      const row = await rowNamed(page, shown);
      await row.getByText('45.00 ر.س').waitFor(WAIT);
      const thumb = row.locator('img');
      await thumb.first().waitFor(WAIT);
      // The picture must come from an uploads path, not from a local preview of the chosen file.
      assert.match((await thumb.first().getAttribute('src')) ?? '', /\/uploads\//);

      const toggle = row.getByRole('switch');
      assert.equal(await toggle.isChecked(), true);
      await toggle.click();
      // Polls the page until the switch reads off. The function runs in the browser and cannot see
      // the test's variables, so the row's test id is passed in.
      await page.waitForFunction(
        (testId) =>
          (document.querySelector(`[data-testid="${testId}"] [role="switch"]`) as HTMLInputElement | null)
            ?.checked === false,
        await row.getAttribute('data-testid'),
        WAIT,
      );

      await row.getByRole('button').first().click();
      await waitForEditor(page);
      // The price typed in Arabic-Indic digits comes back as plain 4500.
      assert.equal(await page.getByTestId('price').inputValue(), '4500');
      await page.getByTestId('price').fill('4750');
      await page.getByTestId('product-save').click();
      await page.getByText(lang.saved).waitFor(WAIT);
      const edited = await rowNamed(page, shown);
      await edited.getByText('47.50 ر.س').waitFor(WAIT);
      // Saving a new price must not switch the product back on.
      assert.equal(await edited.getByRole('switch').isChecked(), false);
    });
  }

  it('opens an existing product with its photo in both languages', async () => {
    const { page } = harness();
    // English goes first because the creating tests left the page in it; the interface is changed
    // over after that pass.
    for (const lang of [EN, AR]) {
      const row = page.locator('[data-testid^="product-row-"]').filter({ has: page.locator('img') });
      await row.first().waitFor(WAIT);
      await row.first().getByRole('button').first().click();
      await waitForEditor(page);
      await page.getByTestId('product-photo-image').waitFor(WAIT);
      await screenshot(page, `product-editor-existing-${lang.code}`);
      await expectNoAxeViolations(page, `product editor, existing product (${lang.code})`);
      // a product sold by weight: the unit field sits between the switches
      await page.getByTestId('unit').waitFor();
      await page.getByTestId('product-save').scrollIntoViewIfNeeded();
      await screenshot(page, `product-editor-bottom-${lang.code}`);
      await page.getByRole('button', { name: lang.back }).click();
      await page.getByTestId('products-list').waitFor(WAIT);
      if (lang.code === 'en') {
        await page.getByRole('button', { name: EN.language }).click();
        await page.getByRole('button', { name: AR.language }).waitFor();
      }
    }
  });
});
