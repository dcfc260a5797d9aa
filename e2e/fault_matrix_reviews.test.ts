// Fault matrix, reviews: the reply dialog under each fault.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ACTION_FAULTS, WAIT, R, matrixSession, selectTab } from './faults';
import { expectNoAxeViolations, screenshot } from './harness';

// Sends a review reply under each action fault from a single dialog that stays open, then checks
// that a 401 on Send leads to one sign-out. The accessibility scan runs inside the 422 cell, where
// the error is on screen, but its result is kept for a test of its own.
describe('fault matrix: reviews', () => {
  const m = matrixSession('reviews', [R.reply]);
  let page: Page;
  before(() => {
    page = m.page;
  });

  // Set by the first test and thrown by the last, so the order of the tests matters. It stays null
  // when the scan passes or was not reached.
  let replyDialogAxe: Error | null = null;

  it('review reply: the dialog stays open with the text and says why', async () => {
    await selectTab(page, 'التقييمات');
    const button = page.getByTestId(/^reply-\d+$/).first();
    await button.waitFor(WAIT);
    // Taken from the button, "reply-12" giving 12, so the tap matches this review only.
    const id = Number((await button.getAttribute('data-testid'))?.replace('reply-', ''));
    await button.click();
    const input = page.getByTestId('reply-dialog-input');
    await input.fill('شكرًا لزيارتكم');
    for (const f of ACTION_FAULTS) {
      await m.cell(R.reply, f.fault, async () => {
        await m.inject('POST', new RegExp(`^/partner/reviews/${id}/reply$`), f.respond(R.reply));
        await m.expectShown(f.message(R.reply), () => page.getByTestId('reply-dialog-send').click(), f.wait);
        // expectShown counts the text anywhere in the page; this makes sure it stands in the
        // dialog itself.
        assert.ok((await page.getByTestId('reply-dialog-error').innerText()).includes(f.message(R.reply)));
        assert.equal(await input.inputValue(), 'شكرًا لزيارتكم');
        if (f.fault === 'json422') {
          await screenshot(page, 'fault-reply-refused-ar');
          // The rejection is turned into a value, so an accessibility problem does not mark the
          // 422 cell as failed.
          replyDialogAxe = await expectNoAxeViolations(page, 'review reply dialog, refused (ar)').then(
            () => null,
            (e: Error) => e,
          );
        }
      });
    }
    await page.getByTestId('reply-dialog-cancel').click();
    await input.waitFor({ state: 'detached' });
    m.groupDone();
  });

  it('401: a refused reply signs out once', async () => {
    // The dialog opens first; the storm starts on Send, not while a poll might meet it.
    await m.signOutAfterLoad([
      [
        R.reply,
        async () => {
          await selectTab(page, 'التقييمات');
          await page
            .getByTestId(/^reply-\d+$/)
            .first()
            .click(WAIT);
          await page.getByTestId('reply-dialog-input').fill('شكرًا');
          await page.getByTestId('reply-dialog-send').click({ ...WAIT, trial: true });
        },
        () => page.getByTestId('reply-dialog-send').click(),
      ],
    ]);
    m.groupDone();
  });

  it('the reply dialog with its error passes axe', () => {
    if (replyDialogAxe) throw replyDialogAxe;
  });

  m.knownCells();
});
