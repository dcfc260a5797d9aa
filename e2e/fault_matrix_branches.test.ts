// Fault matrix, branches: the list, the editor's and the creator's saves.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  ACTION_FAULTS,
  WAIT,
  R,
  goBack,
  matrixSession,
  openMore,
  pagedLoadCells,
  resetSignInCount,
  selectTab,
  signInCount,
} from './faults';
import type { AfterLoadCase } from './faults';
import { signInWithDemo } from './harness';

// The tests share one page and each leaves it usable for the next: the editor test steps back out
// of its forms, and the storm test signs in again after the sign-out it causes.
describe('fault matrix: branches', () => {
  const m = matrixSession('branches', [R.branches, R.branchSave, R.branchCreate]);
  let page: Page;
  // A describe body runs before any hook, so the page is read here and not beside the
  // matrixSession call.
  before(() => {
    page = m.page;
  });

  it('branches load: each fault ends in its message and Retry, or in what it can draw', async () => {
    await pagedLoadCells(m, {
      row: R.branches,
      route: 'Branches',
      path: /^\/partner\/branches$/,
      id: 'branches',
      content: 'branch-0',
      isList: true,
    });
  });

  it('branch editor and creator: a failed save keeps the form', async () => {
    await openMore(page, 'Branches');
    await page.getByTestId('branch-0').click(WAIT);
    const status = page.getByRole('switch', { name: 'حالة الفرع' });
    await status.waitFor(WAIT);
    // The starting status is read, not assumed. If the branch starts active, the single toggle
    // below makes false the value expected after each failed save.
    const wasActive = await status.isChecked();
    // The toggle happens once, outside the loop. Each fault therefore saves the same changed form,
    // and a failure that reset the switch would be caught by the check inside the cell.
    await page.getByTestId('branch-status').click();
    for (const f of ACTION_FAULTS) {
      await m.cell(R.branchSave, f.fault, async () => {
        // The trailing number keeps this to saves of an existing branch: a POST to
        // /partner/branches/7 matches, while the bare path used for creating does not.
        await m.inject('POST', /^\/partner\/branches\/\d+$/, f.respond(R.branchSave));
        await m.expectShown(f.message(R.branchSave), () => page.getByTestId('branch-save').click(), f.wait);
        assert.equal(await status.isChecked(), !wasActive, 'the changed status is kept');
        // The next fault presses the same button, so the progress mark has to be gone before this
        // cell ends.
        await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      });
    }
    await goBack(page);
    await page.getByTestId('add-branch').click(WAIT);
    const typed = {
      'branch-name-ar': 'فرع الياسمين',
      'branch-name-en': 'Al Yasmin branch',
      'branch-phone': '+966 11 222 3344',
    };
    // The form is filled once, so every fault after the first also relies on the values having
    // survived the one before.
    for (const [id, value] of Object.entries(typed)) await page.getByTestId(id).fill(value);
    for (const f of ACTION_FAULTS) {
      await m.cell(R.branchCreate, f.fault, async () => {
        await m.inject('POST', /^\/partner\/branches$/, f.respond(R.branchCreate));
        await m.expectShown(f.message(R.branchCreate), () => page.getByTestId('branch-save').click(), f.wait);
        for (const [id, value] of Object.entries(typed))
          assert.equal(await page.getByTestId(id).inputValue(), value, `${id} kept`);
        await page.getByTestId('button-progress').waitFor({ state: 'detached', timeout: 2000 });
      });
    }
    // The first step back leaves the creator. Waiting for a branch to appear proves the list is
    // showing before the second step leaves that too.
    await goBack(page);
    await page.getByTestId('branch-0').waitFor(WAIT);
    await goBack(page);
    m.groupDone();
  });

  it('401 storms: the poll and the branches load refused together, then each save, sign out once', async () => {
    const held: Route[] = [];
    // While the board is shown: the poll and the branches load in flight, then refused together.
    await m.cell(
      R.branches,
      'unauth',
      async () => {
        // The test expects exactly one sign-in page, so the count starts again from here, before
        // anything is refused.
        await resetSignInCount(page);
        await selectTab(page, 'المزيد');
        // The tap is set once the More tab is selected and before the press that opens Branches,
        // so the branches load cannot slip past it.
        const storm = await m.inject('*', /^\/partner\//, async (route) => {
          held.push(route);
        });
        await page.getByTestId('more-Branches').click();
        // The press starts the branches load, but the poll comes in its own time, so the wait
        // allows up to nine seconds for both to be held.
        await storm.waitForHits(2, 9000);
        await Promise.all(
          held
            .splice(0)
            .map((r) =>
              r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }).catch(() => undefined),
            ),
        );
        await page.getByTestId('demo-sign-in').waitFor(WAIT);
        // Time for a second sign-out to show itself before the count is checked.
        await page.waitForTimeout(1200);
        assert.equal(await signInCount(page), 1, 'the sign-in page was drawn once');
        await m.clearTaps();
        await signInWithDemo(page);
      },
      true,
    );
    // Saves on pushed pages: the page loads first, then every request answers 401.
    const AFTER_LOAD: AfterLoadCase[] = [
      [
        R.branchSave,
        async () => {
          await openMore(page, 'Branches');
          await page.getByTestId('branch-0').click(WAIT);
          await page.getByTestId('branch-status').waitFor(WAIT);
        },
        () => page.getByTestId('branch-save').click(),
      ],
      [
        R.branchCreate,
        async () => {
          await openMore(page, 'Branches');
          await page.getByTestId('add-branch').click(WAIT);
          await page.getByTestId('branch-name-ar').fill('فرع');
          await page.getByTestId('branch-name-en').fill('Branch');
        },
        () => page.getByTestId('branch-save').click(),
      ],
    ];
    // Each case gives a row, a step that opens and prepares the page, and the press that sends the
    // request. The split matters because the preparation needs working answers and only the press
    // should meet the 401.
    await m.signOutAfterLoad(AFTER_LOAD);
    m.groupDone();
  });

  m.knownCells();
});
