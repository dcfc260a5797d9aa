import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';
import { openDevice, openHarness, selectTab, signInWithDemo } from './harness';

export { selectTab };

/** Long enough for a few 6-second polls on a loaded machine. */
export const POLL_WAIT = { timeout: 15_000 };

/**
 * A long press on `target`, held until `shows` is on screen, as a person holds; pressed again when
 * the card moved under the pointer (a poll or the clock's first line can shift it) and the press
 * was lost.
 */
export async function longPressUntil(page: Page, target: Locator, shows: Locator): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box, 'the pressed element is laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const shown = await shows
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    await page.mouse.up();
    if (shown) return;
  }
  assert.fail(`a long press never showed ${String(shows)}`);
}

export type SignedInOptions = {
  /** Runs on the opened page before the demo sign-in (permissions, init scripts). */
  prepare?: (h: Harness) => Promise<void>;
  /** Waits for the first order card: the first successful poll primes the alert with what waits. */
  isWaitingForOrders?: boolean;
};

/**
 * A demo backend with no new orders of its own and a browser signed in as the demo merchant,
 * opened before the suite's tests and closed after them. The returned function gives the harness.
 */
export function signedInHarness(options: SignedInOptions = {}): () => Harness {
  let h: Harness | undefined;
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    await options.prepare?.(h);
    await signInWithDemo(h.page);
    if (options.isWaitingForOrders)
      await h.page
        .getByTestId(/^order-card-/)
        .first()
        .waitFor(POLL_WAIT);
  });
  after(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('the harness is opened in the suite’s before hook');
    return h;
  };
}

/** Two devices signed in to the same store: the harness's page and one more with storage of its own. */
export type TwoDevices = Harness & { other: Page };

/**
 * As `signedInHarness`, with a second device (a context of its own) signed in to the same store of
 * the same backend; both wait for the first order cards, so both alerts are primed.
 */
export function signedInTwoDevices(): () => TwoDevices {
  let h: TwoDevices | undefined;
  before(async () => {
    const first = await openHarness({ orderIntervalMs: 0 });
    const { page: other } = await openDevice(first.browser, first.server.url);
    h = { ...first, other };
    for (const page of [h.page, other]) {
      await signInWithDemo(page);
      await page
        .getByTestId(/^order-card-/)
        .first()
        .waitFor(POLL_WAIT);
    }
  });
  after(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('the devices are opened in the suite’s before hook');
    return h;
  };
}

/** A row of the More menu, by its route's name ("StoreIdentity", "AdCampaigns"…). */
export async function openMoreRow(page: Page, route: string, more = 'المزيد'): Promise<void> {
  await selectTab(page, more);
  await page.getByTestId(`more-${route}`).click();
}
