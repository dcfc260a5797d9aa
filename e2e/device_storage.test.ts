/*
 * Runs the app over a localStorage that first holds unreadable records and is then filled to its
 * quota, and checks that signing in, typing and saving still work. The tests share one page and
 * depend on their order: the first fills the store, the second edits and saves while writes are
 * refused, and the last goes through the console warnings gathered along the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { openHarness, screenshot, signInWithDemo } from './harness';
import { openMoreRow } from './steps';

const WAIT = { timeout: 15_000 };

/** Garbage under every name the app keeps something by, for each way a record may be scoped. */
async function garbleStorage(page: Page) {
  await page.evaluate(() => {
    localStorage.setItem('token', 'garbled\n☃ token');
    localStorage.setItem('user', '{"id":1,"store_');
    localStorage.setItem('locale', '{"lang":');
    localStorage.setItem('device_settings', '[[[');
    for (const scope of ['1', 'user-1', 'device']) {
      for (let id = 1; id <= 40; id++) localStorage.setItem(`draft:${scope}:product:${id}`, '{"descEn":');
      // Unlike the product drafts, which are cut off and fail to parse, this one is valid JSON of
      // the wrong shape, so it gets past the parser.
      localStorage.setItem(`draft:${scope}:store_identity:store`, '["not a form"]');
      localStorage.setItem(`today_log:${scope}:${new Date().toISOString().slice(0, 10)}`, '\u0000\uffff{');
    }
  });
}

/** Fills localStorage to its quota, so that every later write of the app is refused. */
async function fillStorage(page: Page): Promise<number> {
  // Each inner loop ends only when setItem throws. The size then halves, from 1,048,576 characters
  // to 524,288 and on down to 1, until not even one more character fits. The counter also numbers
  // the refused attempts.
  return page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler:${n++}`, chunk);
      } catch {
        // full at this size: go on with smaller ones
      }
    }
    return n;
  });
}

describe('device storage under faults', () => {
  let h: Harness;
  const warnings: string[] = [];

  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    // Attached before the reload, so warnings made while the app starts over the garbage are
    // caught too.
    h.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await garbleStorage(h.page);
    await h.page.reload();
  });
  after(async () => {
    await h.close();
  });

  it('starts signed out in Arabic over garbage, and signs in on a full store', async () => {
    const { page } = h;
    await page.getByText('دخول تاجر الديمو').waitFor(WAIT);
    assert.ok((await fillStorage(page)) > 0);
    await signInWithDemo(page);
    await page.getByRole('tab', { name: 'الطلبات الحية' }).waitFor(WAIT);
  });

  it('opens a form over a draft of another shape and keeps what is typed while nothing can be stored', async () => {
    const { page } = h;
    await openMoreRow(page, 'StoreIdentity');
    const field = page.getByTestId('desc-en');
    await field.waitFor(WAIT);
    assert.equal(await page.getByTestId('draft-banner').count(), 0, 'the odd draft is not offered');
    const typed = `${await field.inputValue()} Kept in the form.`;
    // each past the draft's pause in typing, so that each write is refused
    for (const text of [typed, `${typed} Twice.`]) {
      await field.fill(text);
      await page.waitForTimeout(1000);
    }
    assert.equal(await field.inputValue(), `${typed} Twice.`);
    await screenshot(page, 'storage-full-form-ar');
    await page.getByTestId('save').click();
    await page.getByTestId('more-StoreIdentity').waitFor(WAIT);
    await openMoreRow(page, 'StoreIdentity');
    await page.getByTestId('desc-en').waitFor(WAIT);
    assert.equal(await page.getByTestId('desc-en').inputValue(), `${typed} Twice.`, 'the server has it');
  });

  it('says each storage fault once', () => {
    const aboutStorage = warnings.filter((w) => /draft|Session|device settings/.test(w));
    assert.ok(
      aboutStorage.some((w) => /draft could not be kept/.test(w)),
      aboutStorage.join('\n'),
    );
    // The set drops equal texts, so the sizes match only if no warning came twice, although the
    // form was changed twice while writes were refused.
    assert.equal(new Set(aboutStorage).size, aboutStorage.length, aboutStorage.join('\n'));
  });
});
