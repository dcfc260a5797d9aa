import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoAxeViolations, screenshot } from './harness';
import { signedInHarness } from './steps';

/** The board's title: whether it is drawn whole, and at what size. */
async function titleFit(page: Page): Promise<{ isWhole: boolean; size: number }> {
  return page.getByTestId('top-bar-title').evaluate((el) => ({
    isWhole: el.scrollWidth <= el.clientWidth,
    size: parseFloat(getComputedStyle(el).fontSize),
  }));
}

/**
 * Waits until the title has settled whole at `atLeast` px or more (each size step draws it anew),
 * and gives its size.
 */
async function expectWholeTitle(page: Page, where: string, atLeast = 14): Promise<number> {
  const isSettled = (f: { isWhole: boolean; size: number }) => f.isWhole && f.size >= atLeast;
  let fit = await titleFit(page);
  for (let i = 0; i < 40 && !isSettled(fit); i++) {
    await page.waitForTimeout(50);
    fit = await titleFit(page);
  }
  assert.ok(
    isSettled(fit),
    `the title is drawn whole at ${atLeast} px or more (${where}): ${JSON.stringify(fit)}`,
  );
  return fit.size;
}

describe('the top bar beside its four buttons', () => {
  const harness = signedInHarness();

  it('shows the whole title in both languages on a 412 and a 360 px phone, smaller only where needed', async () => {
    const { page } = harness();
    let narrowSize = 0;
    for (const [lang, language] of [
      ['ar', 'اللغة'],
      ['en', 'Language'],
    ] as const) {
      if (lang === 'en') {
        await page.getByRole('button', { name: 'اللغة' }).click();
        await page.getByRole('button', { name: language }).waitFor();
      }
      await page.setViewportSize({ width: 412, height: 860 });
      await expectWholeTitle(page, `${lang}, 412 px`);
      await page.setViewportSize({ width: 360, height: 800 });
      narrowSize = await expectWholeTitle(page, `${lang}, 360 px`);
      await screenshot(page, `top-bar-360-${lang}`);
      await expectNoAxeViolations(page, `board at 360 px (${lang})`);
    }
    // back to the wider phone: the English title takes its full size again
    await page.setViewportSize({ width: 412, height: 860 });
    await expectWholeTitle(page, 'en, 412 px again', Math.min(18, narrowSize + 1));
  });
});
