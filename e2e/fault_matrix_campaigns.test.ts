// Fault matrix, ad campaigns: the list and the create sheet.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ACTION_FAULTS,
  WAIT,
  R,
  goBack,
  matrixSession,
  openMore,
  openMoreCase,
  pagedLoadCells,
  settled,
} from './faults';
import type { AfterLoadCase } from './faults';
import { expectNoAxeViolations, screenshot } from './harness';

// The list cells and the create cells use one page in turn. The create test types its inputs once
// and relies on every refusal bringing them back, then closes the sheet and leaves the page so
// that the 401 test can open it afresh.
describe('fault matrix: ad campaigns', () => {
  const m = matrixSession('ad campaigns', [R.campaigns, R.campaignCreate]);
  let page: Page;
  before(() => {
    page = m.page;
  });

  it('campaigns load: each fault ends in its message and Retry, or in what it can draw', async () => {
    await pagedLoadCells(m, {
      row: R.campaigns,
      route: 'AdCampaigns',
      path: /^\/partner\/ad-campaigns$/,
      id: 'campaigns',
      content: 'campaign-card',
      isList: true,
    });
  });

  it('campaign create: a refused create opens the sheet again with the inputs and the reason', async () => {
    await openMore(page, 'AdCampaigns');
    // Cards share one test id, and a Playwright locator that matches several elements throws on
    // waitFor, hence first().
    await page.getByTestId('campaign-card').first().waitFor(WAIT);
    await page.getByTestId('new-campaign').click();
    await page.getByTestId('campaign-name').fill('عروض الشتاء');
    // The budget is typed in Arabic-Indic digits, 20000, and compared below in the same digits, so
    // a sheet that came back with them converted would fail.
    await page.getByTestId('campaign-budget').fill('٢٠٠٠٠');
    for (const f of ACTION_FAULTS) {
      await m.cell(R.campaignCreate, f.fault, async () => {
        await m.inject('POST', /^\/partner\/ad-campaigns$/, f.respond(R.campaignCreate));
        await m.expectShown(
          f.message(R.campaignCreate),
          () => page.getByTestId('campaign-save').click(),
          f.wait,
        );
        // expectShown looks for the message on the page; this also requires it inside the sheet's
        // own refusal text, next to the inputs it concerns.
        const shown = page.getByTestId('campaign-refusal');
        await shown.waitFor({ timeout: 3000 });
        assert.ok((await shown.innerText()).includes(f.message(R.campaignCreate)));
        assert.equal(await page.getByTestId('campaign-name').inputValue(), 'عروض الشتاء');
        assert.equal(await page.getByTestId('campaign-budget').inputValue(), '٢٠٠٠٠');
        // One fault is enough for the picture and the accessibility check, taken after a pause
        // with the refused sheet open.
        if (f.fault === 'json422') {
          await page.waitForTimeout(600);
          await screenshot(page, 'fault-campaign-refused-ar');
          await expectNoAxeViolations(page, 'campaign sheet, refused (ar)');
        }
      });
    }
    // A click aims at an element's centre by default, where the sheet can cover the backdrop; the
    // corner offset keeps it on the backdrop itself.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
    // The sheet must be gone before the step back, so that the step acts on the page and not on a
    // closing sheet.
    await page.getByTestId('campaign-save').waitFor({ state: 'detached' });
    await goBack(page);
    m.groupDone();
  });

  it('401: the load and a create refused sign out once', async () => {
    // Each page or sheet settles first; then every request answers 401.
    const AFTER_LOAD: AfterLoadCase[] = [
      openMoreCase(page, R.campaigns, 'AdCampaigns'),
      [
        R.campaignCreate,
        async () => {
          await openMore(page, 'AdCampaigns');
          await page.getByTestId('campaign-card').first().waitFor(WAIT);
          await page.getByTestId('new-campaign').click();
          await page.getByTestId('campaign-name').fill('حملة');
          // The save button has to settle before the storm starts, or another refused request
          // could sign out before the create is sent.
          await settled(page, 'campaign-save');
        },
        () => page.getByTestId('campaign-save').click(),
      ],
    ];
    await m.signOutAfterLoad(AFTER_LOAD);
    m.groupDone();
  });

  m.knownCells();
});
