/*
 * Drives the merchant app in a real browser through the reviews and earnings tabs, checking layout
 * direction both by the computed direction of a list and by where paired elements stand on screen.
 * The tests share one signed-in page and must run in order: the first leaves the reviews open in
 * Arabic, the second switches that view to English, and the third starts in English and switches
 * back to Arabic. Each view also gets a screenshot and an accessibility check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { directionOf, expectNoAxeViolations, screenshot } from './harness';
import { selectTab, signedInHarness } from './steps';

/**
 * The horizontal middle of an element in page pixels: x 100 and width 40 give 120. An element that
 * is not visible has no box, which fails here rather than in the comparison.
 */
async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is not laid out');
  return box.x + box.width / 2;
}

/** Asserts that `first` sits at the reading start of `second` in the given direction. */
async function assertStartOf(first: Locator, second: Locator, dir: 'rtl' | 'ltr', what: string) {
  // The comparison is strict, so two elements centred on the same x fail in either direction. With
  // centres 300 and 100, 'rtl' passes and 'ltr' fails.
  const [a, b] = [await centreX(first), await centreX(second)];
  assert.ok(dir === 'rtl' ? a > b : a < b, `${what}: expected ${dir} order, got ${a} vs ${b}`);
}

describe('reviews and earnings', () => {
  const harness = signedInHarness();

  it('answers a review in Arabic and shows the reply box', async () => {
    const { page } = harness();
    await selectTab(page, 'التقييمات');
    const card = page.getByTestId(/^review-card-\d+$/).first();
    await card.waitFor();
    assert.equal(await directionOf(page, 'reviews-list'), 'rtl');
    // 'review-card-12' gives 12, which ties the stars and the date to the same card.
    const firstId = Number((await card.getAttribute('data-testid'))?.replace('review-card-', ''));
    await assertStartOf(
      page.getByTestId(`review-stars-${firstId}`),
      page.getByTestId(`review-date-${firstId}`),
      'rtl',
      'stars and date',
    );
    await screenshot(page, 'reviews-ar');
    await expectNoAxeViolations(page, 'reviews-ar');

    // The first review that can still be answered need not be the first card, so its id is read
    // from the button.
    const button = page.getByTestId(/^reply-\d+$/).first();
    const id = Number((await button.getAttribute('data-testid'))?.replace('reply-', ''));
    await button.click();
    const input = page.getByTestId('reply-dialog-input');
    await input.waitFor();
    await input.fill('  شكرًا لك، نراك قريبًا  ');
    await screenshot(page, 'reviews-reply-dialog-ar');
    await expectNoAxeViolations(page, 'reviews-reply-dialog-ar');
    await page.getByTestId('reply-dialog-send').click();
    const box = page.getByTestId(`review-reply-${id}`);
    await box.waitFor();
    // The reply was typed with spaces around it; the box shows it without them, after the shop
    // sign.
    assert.equal((await box.innerText()).trim(), '🏪 شكرًا لك، نراك قريبًا');
    assert.equal(await page.getByTestId(`reply-${id}`).count(), 0);
    await input.waitFor({ state: 'detached' });
  });

  it('shows the reviews left to right in English', async () => {
    const { page } = harness();
    // The button still has its Arabic name, because the page comes from the test before.
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByText('Store reply').first().waitFor();
    assert.equal(await directionOf(page, 'reviews-list'), 'ltr');
    const card = page.getByTestId(/^review-card-\d+$/).first();
    const id = Number((await card.getAttribute('data-testid'))?.replace('review-card-', ''));
    await assertStartOf(
      page.getByTestId(`review-stars-${id}`),
      page.getByTestId(`review-date-${id}`),
      'ltr',
      'stars and date',
    );
    await screenshot(page, 'reviews-en');
    await expectNoAxeViolations(page, 'reviews-en');
  });

  it('opens a settlement in English and in Arabic', async () => {
    const { page } = harness();
    await selectTab(page, 'Earnings');
    await page.getByText("Today's sales").waitFor();
    const toggle = page.getByTestId(/^settlement-\d+-toggle$/).first();
    await toggle.click();
    const breakdown = page.getByTestId(/^settlement-\d+-breakdown$/).first();
    await breakdown.waitFor();
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
    const label = breakdown.getByText('− Commission');
    await label.waitFor();
    // The row is the label's parent, and its last child stands at the far end from the label.
    const row = label.locator('xpath=..');
    await assertStartOf(label, row.locator('> *').last(), 'ltr', 'settlement row');
    const chevron = toggle.getByTestId(/-chevron$/);
    await assertStartOf(toggle.getByText(/ر\.س/).first(), chevron, 'ltr', 'title and chevron');
    await screenshot(page, 'earnings-en');
    await expectNoAxeViolations(page, 'earnings-en');

    await page.getByRole('button', { name: 'Language' }).click();
    // Locators are resolved again at each use, so the breakdown found in English serves here too,
    // and finding the Arabic label in it shows that the settlement stayed open.
    await breakdown.getByText('− العمولة').waitFor();
    assert.equal(await directionOf(page, 'earnings-list'), 'rtl');
    const arLabel = breakdown.getByText('− العمولة');
    await assertStartOf(arLabel, arLabel.locator('xpath=..').locator('> *').last(), 'rtl', 'settlement row');
    await assertStartOf(toggle.getByText(/ر\.س/).first(), chevron, 'rtl', 'title and chevron');
    await screenshot(page, 'earnings-ar');
    await expectNoAxeViolations(page, 'earnings-ar');
  });
});
