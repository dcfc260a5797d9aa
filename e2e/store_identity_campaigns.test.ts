/*
 * Edits the store's identity and creates ad campaigns through the More menu, first in Arabic and
 * then in English. The tests share one page and one backend, so what the first saves is still
 * there for the third, which expects the uploaded cover. Small helpers wait for what a screenshot
 * or an assertion would otherwise catch halfway: a sheet still moving, or an image not yet
 * decoded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import { expectNoAxeViolations, screenshot } from './harness';
import { openMoreRow, signedInHarness } from './steps';

/** A small solid-colour PNG, as a merchant's gallery would hand one over. */
function tinyPng(width: number, height: number): Buffer {
  // Three bytes a pixel, so 64 by 24 needs 4608; the loop writes the same colour once per pixel.
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) rgb.set([0x2e, 0x7d, 0x32], i);
  return encodePng(width, height, rgb);
}

/**
 * The button and tab names the tests look up, which change with the app's language.
 */
type Texts = { more: string; back: string; language: string };
const AR: Texts = { more: 'المزيد', back: 'رجوع', language: 'اللغة' };
const EN: Texts = { more: 'More', back: 'Back', language: 'Language' };

async function goBack(page: Page, t: Texts) {
  // Takes the last Back button in document order, in case an earlier page is still in the document
  // with one of its own.
  await page.getByRole('button', { name: t.back }).last().click();
}

/** Waits until the sheet has finished rising: its Save button stays put between two frames. */
async function sheetSettled(page: Page) {
  const save = page.getByTestId('campaign-save');
  // Compares readings taken 100 ms apart: tops of 700, 520, 430 and 430 end the wait at the
  // fourth. The sheet must already be open, since a button without a box counts as -1, the same as
  // the starting value. After 50 readings it returns without failing.
  let last = -1;
  for (let i = 0; i < 50; i++) {
    const top = (await save.boundingBox())?.y ?? -1;
    if (top === last) return;
    last = top;
    await page.waitForTimeout(100);
  }
}

/** The address the cover box shows once its image has decoded, or null while it shows the hint. */
async function shownCover(page: Page): Promise<string | null> {
  const img = page.getByTestId('cover').locator('img');
  // count() does not wait, so callers first wait for a field of the page; otherwise a cover not
  // drawn yet would read as none.
  if ((await img.count()) === 0) return null;
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="cover"] img') as HTMLImageElement | null;
    // An image that failed to load is also complete, but its natural width is 0, so both
    // conditions are needed.
    return el !== null && el.complete && el.naturalWidth > 0;
  });
  return img.first().getAttribute('src');
}

describe('store identity and ad campaigns', () => {
  const harness = signedInHarness();

  it('saves the identity with a new cover, which shows when the page opens again', async () => {
    const { page } = harness();
    await openMoreRow(page, 'StoreIdentity', AR.more);
    await page.getByTestId('logo').waitFor();
    // Kept to prove later that the saved cover has a different address.
    const before = await shownCover(page);
    assert.ok(before, 'the demo store has a cover');
    // Each description keeps the direction of its own language whatever the app's language is; the
    // third test checks the same pair in English.
    assert.equal(await page.getByTestId('desc-en').evaluate((el) => getComputedStyle(el).direction), 'ltr');
    assert.equal(await page.getByTestId('desc-ar').evaluate((el) => getComputedStyle(el).direction), 'rtl');
    // The demo's English description takes three lines: the field grows rather than scroll them.
    for (const id of ['desc-ar', 'desc-en'])
      assert.ok(
        await page.getByTestId(id).evaluate((el) => el.scrollHeight <= el.clientHeight + 1),
        `${id} shows all its lines`,
      );
    await screenshot(page, 'store-identity-ar');
    await expectNoAxeViolations(page, 'store-identity-ar');

    // The spaces around the logo and the cuisine are expected to be gone when the page opens
    // again: '  🥐 ' comes back as '🥐'.
    await page.getByTestId('logo').fill('  🥐 ');
    await page.getByTestId('cuisine').fill(' مخبز ');
    await page.getByTestId('desc-en').fill('Fresh bread every morning');
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cover').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: tinyPng(64, 24) });
    // A blob: address is the browser's local preview of the picked file. Waiting for it makes sure
    // that the form holds the new picture before Save is pressed.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="cover"] img')?.getAttribute('src')?.startsWith('blob:'),
    );
    await page.getByTestId('save').click();
    await page.getByText('تم الحفظ ✓').waitFor();
    // Saving leads back to the More menu without a press on Back, and the page is then opened
    // afresh from there.
    await page.getByTestId('more-StoreIdentity').waitFor();

    await page.getByTestId('more-StoreIdentity').click();
    await page.getByTestId('logo').waitFor();
    assert.equal(await page.getByTestId('logo').inputValue(), '🥐');
    assert.equal(await page.getByTestId('cuisine').inputValue(), 'مخبز');
    const after = await shownCover(page);
    // The address must now be an uploaded file's, neither the old cover nor the local preview.
    assert.ok(after && after !== before && after.includes('/uploads/'), `cover now ${after}`);
    const width = await page.evaluate(
      () => (document.querySelector('[data-testid="cover"] img') as HTMLImageElement).naturalWidth,
    );
    // 64 is the width given to tinyPng above, so the picture served is the one that was picked.
    assert.equal(width, 64);
    await goBack(page, AR);
  });

  it('creates a campaign, which the list shows as pending approval', async () => {
    const { page } = harness();
    await openMoreRow(page, 'AdCampaigns', AR.more);
    await page.getByTestId('campaign-card').first().waitFor();
    await screenshot(page, 'campaigns-ar');
    await expectNoAxeViolations(page, 'campaigns-ar');

    await page.getByTestId('new-campaign').click();
    await page.getByTestId('campaign-save').waitFor();
    assert.equal(await page.getByTestId('campaign-budget').inputValue(), '50000');
    await page.getByTestId('campaign-name').fill('عروض العيد');
    await page.getByTestId('placement-search').click();
    // The last character is the letter o, not a zero. The amount must be refused with an error on
    // the field, and the sheet must stay open for the correction below.
    await page.getByTestId('campaign-budget').fill('5000o');
    await page.getByTestId('campaign-save').click();
    await page.getByTestId('campaign-budget-error').waitFor();
    await sheetSettled(page);
    await screenshot(page, 'campaign-sheet-ar');
    await expectNoAxeViolations(page, 'campaign-sheet-ar');

    // Arabic-Indic digits for 20000. The field counts in hundredths, so the card in the list shows
    // 200.00.
    await page.getByTestId('campaign-budget').fill('٢٠٠٠٠');
    await page.getByTestId('campaign-save').click();
    await page.getByText('أُنشئت الحملة — بانتظار موافقة الإدارة').waitFor();
    // The list already held campaigns before this one, so the card is picked by its name.
    const card = page.getByTestId('campaign-card').filter({ hasText: 'عروض العيد' });
    await card.waitFor();
    await card.getByText('قيد الموافقة').waitFor();
    await card.getByText(/200\.00/).waitFor();
    await goBack(page, AR);
  });

  it('shows both pages and the sheet in English', async () => {
    const { page } = harness();
    await page.getByRole('button', { name: AR.language }).click();
    // The switch itself is renamed with the language, so its English name shows that the new texts
    // are in place.
    await page.getByRole('button', { name: EN.language }).waitFor();

    await openMoreRow(page, 'StoreIdentity', EN.more);
    await page.getByTestId('logo').waitFor();
    assert.ok((await shownCover(page))?.includes('/uploads/'));
    assert.equal(await page.getByTestId('desc-en').evaluate((el) => getComputedStyle(el).direction), 'ltr');
    assert.equal(await page.getByTestId('desc-ar').evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await screenshot(page, 'store-identity-en');
    await expectNoAxeViolations(page, 'store-identity-en');
    await goBack(page, EN);

    // Going back left the More menu open, so its row can be clicked without choosing the tab
    // again.
    await page.getByTestId('more-AdCampaigns').click();
    await page.getByTestId('campaign-card').first().waitFor();
    await page.getByText('Pending approval').first().waitFor();
    await screenshot(page, 'campaigns-en');
    await expectNoAxeViolations(page, 'campaigns-en');

    await page.getByTestId('new-campaign').click();
    await page.getByTestId('campaign-name').fill('Weekend deals');
    await sheetSettled(page);
    await screenshot(page, 'campaign-sheet-en');
    await expectNoAxeViolations(page, 'campaign-sheet-en');
    await page.getByTestId('campaign-save').click();
    await page.getByText('Campaign created — awaiting admin approval').waitFor();
    const card = page.getByTestId('campaign-card').filter({ hasText: 'Weekend deals' });
    await card.getByText('Pending approval').waitFor();
    // The budget was left at its initial 50000, which the list shows as 500.00.
    await card.getByText(/500\.00/).waitFor();
  });
});
