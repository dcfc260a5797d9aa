// Fault matrix, store identity: its load and its save, with a slow cover upload.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  FALLBACK,
  SAVE_FAULTS,
  UPLOAD_TIMEOUT_WAIT,
  WAIT,
  R,
  answer,
  goBack,
  inEnglish,
  matrixSession,
  noisePng,
  openMore,
  openMoreCase,
  pagedLoadCells,
  settled,
  throttleUpload,
} from './faults';
import type { AfterLoadCase } from './faults';
import { expectNoAxeViolations, screenshot } from './harness';

// Runs the store identity page through failed loads, failed saves and a cover upload that is slow
// but succeeds. The load and the save use the same path and differ only in method, so each tap
// names GET or POST to break one and leave the other working. The faults of the save run on one
// open form, and the slow upload then saves that same form for real.
describe('fault matrix: store identity', () => {
  const m = matrixSession('store identity', [R.storeLoad, R.storeSave]);
  let page: Page;
  before(() => {
    page = m.page;
  });

  it('store identity load: each fault ends in its message and Retry, or in what it can draw', async () => {
    // With isList false the wrong shape is an empty list where a record belongs, the record with
    // missing keys is just an id, and there is no case for 5000 rows. The helper calls groupDone
    // itself.
    await pagedLoadCells(m, {
      row: R.storeLoad,
      route: 'StoreIdentity',
      path: /^\/partner\/store$/,
      id: 'store-identity',
      content: 'logo',
      isList: false,
    });
  });

  it('store identity save: a failed save keeps the texts; a slow cover upload still completes', async () => {
    await openMore(page, 'StoreIdentity');
    await page.getByTestId('logo').waitFor(WAIT);
    const typed = {
      logo: '🍞',
      cuisine: 'مخبز الحي',
      'desc-en': 'Bread since dawn',
      'desc-ar': 'خبز من الفجر',
    };
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    // Run after each failed save: all four texts must be as typed and the progress indicator gone.
    const kept = async () => {
      for (const [id, value] of Object.entries(typed))
        assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
      await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
    };
    const saveFaults = SAVE_FAULTS;
    for (const f of saveFaults) {
      await m.cell(R.storeSave, f.fault, async () => {
        await m.inject('POST', /^\/partner\/store$/, f.respond(R.storeSave));
        await m.expectShown(f.message(R.storeSave), () => page.getByTestId('save').click(), f.wait);
        await kept();
      });
    }
    await m.cell(R.storeSave, 'slowUpload', async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('cover').click();
      await (
        await chooser
      ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: noisePng(600, 300) });
      // The preview's blob address shows that the page has taken the file; saving sooner could
      // send the form without it.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="cover"] img')?.getAttribute('src')?.startsWith('blob:'),
      );
      // About 540 kB at 150 kB/s: slow, inside the upload's time-out.
      await throttleUpload(page, 150_000);
      try {
        // 600 × 300 × 3 is 540,000 bytes, about 3.6 s at this rate and well under the 15 s limit,
        // so success is expected here.
        await m.expectShown('تم الحفظ ✓', () => page.getByTestId('save').click(), UPLOAD_TIMEOUT_WAIT);
      } finally {
        await throttleUpload(page, null);
      }
      // A successful save returns to the More list; the page is then opened again to see that the
      // typed logo is there.
      await page.getByTestId('more-StoreIdentity').waitFor(WAIT);
      await page.getByTestId('more-StoreIdentity').click();
      assert.equal(await page.getByTestId('logo').inputValue(), '🍞');
      await goBack(page);
    });
    m.groupDone();
  });

  it('401: the load and a save refused sign out once', async () => {
    // Each page or sheet settles first; then every request answers 401.
    const AFTER_LOAD: AfterLoadCase[] = [
      openMoreCase(page, R.storeLoad, 'StoreIdentity'),
      [
        R.storeSave,
        async () => {
          await openMore(page, 'StoreIdentity');
          // This text is never saved: the save that follows is answered with 401.
          await page.getByTestId('logo').fill('🥯');
          await settled(page, 'save');
        },
        () => page.getByTestId('save').click(),
      ],
    ];
    await m.signOutAfterLoad(AFTER_LOAD);
    m.groupDone();
  });

  it('failed states pass axe in English too', async () => {
    await inEnglish(page, async () => {
      await m.inject('GET', /^\/partner\/store$/, answer.refused());
      // The tab is found by its visible name, so the English one has to be passed.
      await openMore(page, 'StoreIdentity', 'More');
      // The same fallback text is expected here as in the Arabic view.
      await m.expectFailed('store-identity', FALLBACK);
      await screenshot(page, 'fault-store-identity-failed-en');
      await expectNoAxeViolations(page, 'store identity, failed load (en)');
      await m.clearTaps();
      await page.getByRole('button', { name: 'Back' }).last().click();
    });
  });

  // Comes last because its tests, one for each known failing cell, read the failures recorded by
  // those above; with none declared it adds no tests.
  m.knownCells();
});
