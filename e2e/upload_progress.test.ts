/*
 * Uploads a large product photo over a slowed connection and checks the percentages the Save
 * button shows on the way. An observer in the page notes each new text, as steps may come and go
 * faster than the test could ask for them. The order matters: pick the photo, slow the network,
 * start the observer, and only then save.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { noisePng } from './faults';
import type { Harness } from './harness';
import { openHarness, screenshot, signInWithDemo } from './harness';

/**
 * Leaves ample room for the slowed upload, which at 2.4 MB and 1 MB/s takes about 2.4 seconds plus
 * latency.
 */
const WAIT = { timeout: 20_000 };

describe('upload progress', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    await h.page.getByText('دخول تاجر الديمو').click();
    await signInWithDemo(h.page).catch(() => undefined);
  });
  after(async () => {
    await h?.close();
  });

  it('a product photo upload shows its progress in the Save button up to 100 %', async () => {
    const { page } = h;
    await page.getByRole('tab', { name: 'المنتجات' }).first().click();
    await page.getByRole('button', { name: 'منتج جديد' }).click();
    await page.getByTestId('product-editor-screen').waitFor(WAIT);
    await page.getByTestId('name-ar').fill('صورة كبيرة');
    await page.getByTestId('name-en').fill('Large photo');
    await page.getByTestId('price').fill('1500');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('product-photo').click();
    // Under the editor's 1200 px limit, so the file goes as picked: about 2.4 MB.
    await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: noisePng(1000, 800) });
    await page.getByTestId('product-photo-image').waitFor(WAIT);

    // A shop's connection: about 1 MB/s up, so the upload takes a few seconds.
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes a second and latency in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 4_000_000,
      uploadThroughput: 1_000_000,
    });
    await page.evaluate(() => {
      const w = window as unknown as { __percents: string[] };
      w.__percents = [];
      // Must be watching before Save is pressed, or the first steps are lost. A text equal to the
      // last one noted is skipped, so 12%, 12%, 40% is kept as two entries.
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="upload-percent"]');
        const text = el?.textContent?.trim();
        if (text && w.__percents[w.__percents.length - 1] !== text) w.__percents.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('product-save').click();
    await page.getByTestId('upload-percent').waitFor(WAIT);
    await screenshot(page, 'upload-progress-ar');
    await page.getByText('تم الحفظ ✓').waitFor(WAIT);
    // A throughput of -1 lifts the limit again.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    // '40%' becomes 40, so the steps compare as numbers.
    const values = percents.map((p) => Number(p.replace('%', '')));
    assert.ok(values.length >= 2, `several steps shown: ${percents.join(' ')}`);
    // Sorts a copy, because sort() changes its array in place and would make the comparison pass
    // every time. Steps of 0, 40, 35 would sort to 0, 35, 40 and fail. The comparator is needed
    // because the default order is by text, which puts 100 before 40.
    assert.deepEqual(
      [...values].sort((a, b) => a - b),
      values,
      'never goes back',
    );
    assert.equal(values[values.length - 1], 100);
  });
});
