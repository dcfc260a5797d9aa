/*
 * Drives two signed-in pages of one store against one simulated backend, and checks what an action
 * on the first page does to the second. Orders come from `server.sim.spawnOrder`, and the pages
 * learn of them by polling, so a test acts on one page, waits for a poll the other sends
 * afterwards, and then compares cards, clocks, chimes and messages. The tests draw their devices
 * from a single `signedInTwoDevices()` call and tidy up after themselves: language back to Arabic,
 * alert mode back to once, the pause ended, the live orders tab open. Chimes and messages are
 * therefore compared with counts taken earlier in the same test, not with zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { audioPlays, expectNoAxeViolations, messagesShown, screenshot } from './harness';
import { openMoreRow, POLL_WAIT, selectTab, signedInTwoDevices } from './steps';

/**
 * Matches either language, so the same check holds before and after `switchLanguage`. It has no
 * `g` flag, so it keeps no position between uses.
 */
const READY_BY = /جاهز بحلول|Ready by/;

/**
 * The path without its query string, so the `endsWith` and `$` checks hold whatever parameters a
 * request carries.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
const isPoll = (r: Request) => r.method() === 'GET' && pathOf(r).endsWith('/partner/orders');
/**
 * Gives the order's id for an accept request and null for others: a POST to
 * `/api/v1/partner/orders/17/accept` gives 17, a GET of the same path gives null.
 */
const acceptedId = (r: Request) => {
  const m = r.method() === 'POST' ? /\/partner\/orders\/(\d+)\/accept$/.exec(pathOf(r)) : null;
  return m ? Number(m[1]) : null;
};

/** Settles with the answer to the first poll this page sends from now on. */
function nextPoll(page: Page): Promise<void> {
  // Listens for a new request, not for a response: a poll already under way may have been answered
  // from the state before the caller's action. Call it after the action is complete. It has no
  // timeout of its own, and it resolves when the response arrives, which can be before the page
  // has drawn it.
  return new Promise((resolve) => {
    const onRequest = (r: Request) => {
      if (!isPoll(r)) return;
      // Unhooked at the first match, so later polls leave this promise and its listener alone.
      page.off('request', onRequest);
      void r.response().then(() => resolve());
    };
    page.on('request', onRequest);
  });
}

/** The ids of the orders this page sends an accept for, one entry a request, from now on. */
function recordAccepts(page: Page): number[] {
  // The caller holds this same array, and it goes on growing as requests are sent; read it only
  // once the requests of interest are out.
  const ids: number[] = [];
  page.on('request', (r) => {
    const id = acceptedId(r);
    if (id !== null) ids.push(id);
  });
  return ids;
}

const playCount = async (page: Page) => (await audioPlays(page)).length;

async function switchLanguage(page: Page, to: 'ar' | 'en') {
  // Found by test id because the button's label changes with the language. Waiting for the label
  // in the new language shows that the switch has been drawn.
  await page.getByTestId('language').click();
  await page.getByRole('button', { name: to === 'en' ? 'Language' : 'اللغة' }).waitFor();
}

/** Both devices, as the merchant sees them now, in screenshots and under axe. */
async function lookAtBoth(pages: readonly Page[], name: string) {
  // The file name follows the position in the list, so pass the first device first: index 0 gives
  // `-first`, index 1 gives `-other`.
  for (const [i, page] of pages.entries()) {
    const where = `${name}-${i === 0 ? 'first' : 'other'}`;
    // a tooltip left by the last click would cover the top bar
    await page.mouse.move(1, 1);
    await screenshot(page, where);
    await expectNoAxeViolations(page, where);
  }
}

/** In repeat mode the app's chime comes back this often while an order waits. */
const REPEAT_PERIOD_MS = 10_000;

/**
 * Finds its buttons by their Arabic names, so the page must be in Arabic when this or a helper
 * built on it runs.
 */
async function backToLiveOrders(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await page.getByRole('tab', { name: 'الطلبات الحية' }).click();
}

async function setAlertMode(page: Page, mode: 'once' | 'repeat') {
  await openMoreRow(page, 'AlertSettings');
  await page.getByTestId(`alert-mode-${mode}`).click();
  await backToLiveOrders(page);
}

/** Accepts every order that waits, as a third device of the store would, straight at the backend. */
async function acceptAllWaiting(url: string) {
  // Signs in for a token of its own and goes around both pages, so neither page sends an accept or
  // opens a dialog. The list is read once: an order that arrives later stays waiting, and an empty
  // list does nothing.
  const api = `${url}/api/v1`;
  const signedIn = (await (await fetch(`${api}/demo/login/partner`, { method: 'POST' })).json()) as {
    data: { token: string };
  };
  const headers = { authorization: `Bearer ${signedIn.data.token}`, 'content-type': 'application/json' };
  const list = (await (await fetch(`${api}/partner/orders`, { headers })).json()) as {
    data: { id: number; status: string }[];
  };
  for (const o of list.data.filter((o) => o.status === 'merchant_pending')) {
    const res = await fetch(`${api}/partner/orders/${o.id}/accept`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ prep_minutes: 15 }),
    });
    assert.equal(res.status, 200);
  }
}

/**
 * `first()` is looked up afresh while waiting, so it counts as detached only when no accept button
 * is left, not when one particular order goes.
 */
const noneWaiting = (page: Page) =>
  page
    .locator('[data-testid^="accept-"]')
    .first()
    .waitFor({ state: 'detached', ...POLL_WAIT });

/**
 * The countdown of 0 is chosen before the switch is clicked, so auto-accept starts with it. The
 * switch is clicked without reading its state, so this expects auto-accept to be off.
 */
async function turnOnAutoAcceptAtOnce(page: Page) {
  await openMoreRow(page, 'AlertSettings');
  await page.getByTestId('auto-accept-section').scrollIntoViewIfNeeded();
  await page.getByTestId('auto-accept-countdown-0').click();
  await page.getByTestId('auto-accept-switch').click();
  await backToLiveOrders(page);
  await page.getByTestId('auto-accept-chip').waitFor();
}

describe('two devices on one store', () => {
  const devices = signedInTwoDevices();

  it('an order accepted on one leaves "new" on the other at its next poll, rings once on each, and is due only where it was accepted', async () => {
    const { page: first, other, server } = devices();
    const pages = [first, other];
    const before = await Promise.all(pages.map(playCount));
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    for (const page of pages) await page.getByTestId(`accept-${order.id}`).waitFor(POLL_WAIT);
    // The accept button can appear slightly before the chime is recorded; the pause lets the ring,
    // or a surplus one, reach the count.
    await first.waitForTimeout(300);
    assert.deepEqual(
      await Promise.all(pages.map(playCount)),
      before.map((n) => n + 1),
      'each device rings once for the new order',
    );

    // Set up before the clicks, since a response that came before the wait began would be missed.
    const answered = first.waitForResponse((r) => acceptedId(r.request()) === order.id);
    await first.getByTestId(`accept-${order.id}`).click();
    await first.getByTestId('accept-confirm').click();
    assert.equal((await answered).status(), 200);
    // Started only after the accept was answered with 200, so the poll it waits for is sent when
    // the backend already holds the new status.
    await nextPoll(other);
    // The poll's reply is drawn at once; the poll after it comes 6 s later.
    await other.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', timeout: 5000 });
    const card = (page: Page) => page.getByTestId(`order-card-${order.id}`);
    await card(other).getByText('مقبول').waitFor();

    // Only the device that promised a time counts down to it.
    const promised = first.getByTestId(`order-clock-${order.id}-text`);
    await promised.filter({ hasText: READY_BY }).waitFor(POLL_WAIT);
    // `count()` reads the page at once without waiting, so it comes after the accepted label has
    // shown that this card is up to date.
    assert.equal(await card(other).getByText(READY_BY).count(), 0);
    assert.equal(await other.getByTestId(`order-clock-${order.id}`).count(), 0);

    // A further poll on each brings nothing new: no second ring anywhere.
    await Promise.all(pages.map(nextPoll));
    // `nextPoll` can resolve before the reply is handled. Waiting for a second poll gives the
    // first one's reply time to cause a ring, if it were going to.
    await Promise.all(pages.map(nextPoll));
    assert.deepEqual(
      await Promise.all(pages.map(playCount)),
      before.map((n) => n + 1),
    );

    for (const page of pages) await card(page).scrollIntoViewIfNeeded();
    await lookAtBoth(pages, 'two-devices-accepted-ar');
    for (const page of pages) await switchLanguage(page, 'en');
    await card(other).getByText('Accepted').waitFor();
    assert.match((await promised.textContent()) ?? '', /^Ready by \d\d:\d\d/);
    assert.equal(await card(other).getByText(READY_BY).count(), 0);
    for (const page of pages) await card(page).scrollIntoViewIfNeeded();
    await lookAtBoth(pages, 'two-devices-accepted-en');
    // Later tests look for Arabic labels on these pages.
    for (const page of pages) await switchLanguage(page, 'ar');
  });

  it('when two people accept the same order, the second is told it was taken and only the first counts down', async () => {
    const { page: first, other, server } = devices();
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    // Both dialogs are opened before either is confirmed. Otherwise a poll after the first accept
    // could remove the second device's button before it was pressed.
    for (const page of [first, other]) {
      await page.getByTestId(`accept-${order.id}`).click(POLL_WAIT);
      await page.getByTestId('accept-confirm').waitFor();
    }
    const answered = first.waitForResponse((r) => acceptedId(r.request()) === order.id);
    await first.getByTestId('accept-confirm').click();
    assert.equal((await answered).status(), 200);
    // The second confirm is sent only after the first was answered, so which device gets 200 and
    // which 422 does not depend on timing.
    const refused = other.waitForResponse((r) => acceptedId(r.request()) === order.id);
    await other.getByTestId('accept-confirm').click();
    assert.equal((await refused).status(), 422);
    await other.getByTestId('message-bar').getByText('الطلب لم يعد بانتظار قرارك').waitFor();
    // the bar fades in
    await other.waitForTimeout(400);
    await screenshot(other, 'two-devices-taken-ar-other');
    await expectNoAxeViolations(other, 'two-devices-taken-ar-other');
    const card = (page: Page) => page.getByTestId(`order-card-${order.id}`);
    await card(other).getByText('مقبول').waitFor(POLL_WAIT);
    await first.getByTestId(`order-clock-${order.id}-text`).filter({ hasText: READY_BY }).waitFor(POLL_WAIT);
    assert.equal(await other.getByTestId(`order-clock-${order.id}`).count(), 0);
  });

  it('a device in repeat mode stops chiming at its next poll once the other took the order', async () => {
    const { page: first, other, server } = devices();
    const pages = [first, other];
    // An order left waiting would keep the repeating device chiming, so its count could pass the
    // mark below without the new order. The queue is emptied, and seen empty on both pages, before
    // the counts are taken.
    await acceptAllWaiting(server.url);
    await setAlertMode(other, 'repeat');
    for (const page of pages) await noneWaiting(page);
    const before = await Promise.all(pages.map(playCount));
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await first.getByTestId(`accept-${order.id}`).waitFor(POLL_WAIT);
    // at once, and again a period later while it waits
    await other.waitForFunction(
      (n) => (window as unknown as { __plays: string[] }).__plays.length >= n + 2,
      before[1],
      { timeout: POLL_WAIT.timeout + REPEAT_PERIOD_MS },
    );

    const answered = first.waitForResponse((r) => acceptedId(r.request()) === order.id);
    await first.getByTestId(`accept-${order.id}`).click();
    await first.getByTestId('accept-confirm').click();
    assert.equal((await answered).status(), 200);
    await nextPoll(other);
    await other.getByTestId(`accept-${order.id}`).waitFor({ state: 'detached', timeout: 5000 });
    // The repeating device may have rung two times or more by now, so its count is taken as found
    // and becomes the baseline for the silence check. Only the device in once mode has an exact
    // number to meet.
    const heard = await Promise.all(pages.map(playCount));
    assert.equal(heard[0], before[0] + 1, 'the device in once mode rang once');
    // longer than a repeat period, and two polls: silence on both
    await other.waitForTimeout(REPEAT_PERIOD_MS + 1000);
    await Promise.all(pages.map(nextPoll));
    await Promise.all(pages.map(nextPoll));
    assert.deepEqual(await Promise.all(pages.map(playCount)), heard);
    // Tests that expect exactly one ring per order need this device back in once mode.
    await setAlertMode(other, 'once');
  });

  it('a product switched on one shows its new state on the other at its next load', async () => {
    const { page: first, other } = devices();
    const pages = [first, other];
    for (const page of pages) await selectTab(page, 'المنتجات');
    const row = (page: Page) => page.locator('[data-testid^="product-row-"]').first();
    const toggle = (page: Page) => row(page).getByRole('switch');
    await Promise.all(pages.map((page) => row(page).waitFor(POLL_WAIT)));
    // Pins the product by its id, so that state is read from the same product on both pages even
    // if the row order changes.
    const testId = await row(first).getAttribute('data-testid');
    assert.equal(await row(other).getAttribute('data-testid'), testId, 'both list the same product first');
    const isOn = (page: Page) => page.getByTestId(testId!).getByRole('switch').isChecked();
    // The callback runs in the browser, so the id and the wanted state are passed in as arguments.
    // While the row is absent the expression is undefined, which equals neither true nor false, so
    // the wait goes on through a reload.
    const waitUntil = (page: Page, checked: boolean) =>
      page.waitForFunction(
        ([id, want]) =>
          (document.querySelector(`[data-testid="${id}"] [role="switch"]`) as HTMLInputElement | null)
            ?.checked === want,
        [testId, checked] as const,
        POLL_WAIT,
      );
    // The starting state is read, not assumed. If it was on: the first device turns it off, the
    // other reloads and shows off, the first turns it on again, and the other still shows off when
    // it is clicked.
    const was = await isOn(first);
    assert.equal(await isOn(other), was);

    await toggle(first).click();
    await waitUntil(first, !was);
    // The other device shows what it loaded until it loads again.
    assert.equal(await isOn(other), was);
    await other.reload();
    await selectTab(other, 'المنتجات');
    await waitUntil(other, !was);
    await lookAtBoth(pages, 'two-devices-product-ar');

    // A flip from the device that still shows the old state ends with it showing the store's state.
    await toggle(first).click();
    await waitUntil(first, was);
    const reloaded = other.waitForResponse(
      (r) => r.request().method() === 'GET' && pathOf(r.request()).endsWith('/partner/products'),
    );
    await toggle(other).click();
    await reloaded;
    await first.reload();
    await selectTab(first, 'المنتجات');
    await row(first).waitFor(POLL_WAIT);
    // The expected value is read from the freshly reloaded first device, so the check is that both
    // agree, whichever state the store ended in.
    await waitUntil(other, await isOn(first));
    for (const page of pages) await selectTab(page, 'الطلبات الحية');
  });

  it('busy mode set on one shows its pause only on that one', async () => {
    const { page: first, other } = devices();
    await first.getByTestId('busy-mode').click();
    await first.getByText('30 دقيقة').click();
    await first.getByTestId('busy-pause').waitFor();
    assert.match((await first.getByTestId('busy-pause-text').textContent()) ?? '', /^متوقف حتى \d\d:\d\d$/);
    // Neither a poll nor a fresh start tells the other device of a pause it did not set.
    await nextPoll(other);
    await other.reload();
    await other
      .getByTestId(/^order-card-/)
      .first()
      .waitFor(POLL_WAIT);
    // The cards are drawn and one more poll answered before the count, which does not wait;
    // checked straight after the reload, a missing pause would prove nothing.
    await nextPoll(other);
    assert.equal(await other.getByTestId('busy-pause').count(), 0);
    await lookAtBoth([first, other], 'two-devices-busy-ar');
    await first.getByTestId('busy-pause-end').click();
    await first.getByTestId('busy-pause').waitFor({ state: 'detached' });
    // the message bars are seen: the quiet refusal below is checked against a working record
    await first.getByText('رجعت فروعك تستقبل الطلبات ✅').waitFor();
    assert.equal((await messagesShown(first)).at(-1), 'رجعت فروعك تستقبل الطلبات ✅');
  });

  it('with auto-accept on both, each device sends at most one accept an order, and the one refused says nothing', async () => {
    const { page: first, other, server } = devices();
    const pages = [first, other];
    // Recording starts before auto-accept is turned on, so accepts of orders that were already
    // waiting count towards the one-per-order limit too.
    const accepts = pages.map(recordAccepts);
    const messagesBefore = await Promise.all(pages.map(async (page) => (await messagesShown(page)).length));
    // One after the other: the orders still waiting when the second turns it on are taken by the
    // first at once, and the second may try them from the list it last polled.
    for (const page of pages) await turnOnAutoAcceptAtOnce(page);
    for (const page of pages) await noneWaiting(page);

    // Hold each device's accept of the new order until both have sent one, so both really try:
    // the first device's goes through, the other's only once the first's is answered.
    let target: number | null = null;
    // Keyed by page, so its size is the number of devices that have tried, not the number of
    // requests.
    const held = new Map<Page, Route>();
    let firstDone: () => void = () => {};
    const firstAnswered = new Promise<void>((resolve) => {
      firstDone = resolve;
    });
    let bothSent: () => void = () => {};
    const bothHeld = new Promise<void>((resolve) => {
      bothSent = resolve;
    });
    const statuses = new Map<Page, number>();
    for (const page of pages) {
      await page.route('**/api/v1/partner/orders/*/accept', async (route) => {
        // Accepts of other orders pass straight through, as does every accept while `target` is
        // still null.
        if (target === null || acceptedId(route.request()) !== target) return route.continue();
        held.set(page, route);
        if (held.size === pages.length) bothSent();
        // The 30 s limit releases the request if the other device never tries, so the test fails
        // at its own assertions and does not hang on a held route.
        await Promise.race([bothHeld, new Promise((r) => setTimeout(r, 30_000))]);
        if (page === first) {
          const response = await route.fetch();
          statuses.set(page, response.status());
          // The first page gets its answer before `firstDone` lets the other device's request go
          // to the backend, so the other's accept arrives for an order already taken.
          await route.fulfill({ response });
          firstDone();
        } else {
          await Promise.race([firstAnswered, new Promise((r) => setTimeout(r, 30_000))]);
          const response = await route.fetch();
          statuses.set(page, response.status());
          await route.fulfill({ response });
        }
      });
    }
    const playsBefore = await Promise.all(pages.map(playCount));
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    // Set in the same synchronous run as `spawnOrder`, with no await between, so no route handler
    // can see the new order's accept while `target` is still null.
    target = order.id;

    const card = (page: Page) => page.getByTestId(`order-card-${order.id}`);
    for (const page of pages) {
      // Longer than the usual wait, because an accept may be held for up to 30 s before it reaches
      // the backend.
      await card(page).getByText('مقبول').waitFor({ timeout: 45_000 });
    }
    assert.equal(held.size, 2, 'both devices tried to accept the new order');
    assert.equal(statuses.get(first), 200);
    assert.ok((statuses.get(other) ?? 0) >= 400, `the second accept was refused, not ${statuses.get(other)}`);
    // A poll more on each: nothing is tried again.
    await Promise.all(pages.map(nextPoll));
    await Promise.all(pages.map(nextPoll));

    // A repeated id makes the set smaller than the list: accepts of 7, 8 and 7 give 2 against 3.
    for (const [i, ids] of accepts.entries()) {
      assert.equal(
        new Set(ids).size,
        ids.length,
        `device ${i + 1} accepted an order twice: ${ids.join(', ')}`,
      );
    }
    assert.deepEqual(
      accepts.map((ids) => ids.filter((id) => id === order.id).length),
      [1, 1],
    );
    // Messages from earlier tests are still in the record, so only those past each page's starting
    // length are compared.
    const messages = await Promise.all(pages.map(messagesShown));
    assert.deepEqual(
      messages.map((shown, i) => shown.slice(messagesBefore[i])),
      [[], []],
      'no message bar on either device',
    );
    assert.equal(await other.getByTestId(`auto-accept-${order.id}`).count(), 0, 'no refusal on the card');
    // The chime still rang once on each; the device that accepted counts down to its promised time.
    assert.deepEqual(
      await Promise.all(pages.map(playCount)),
      playsBefore.map((n) => n + 1),
    );
    await first.getByTestId(`order-clock-${order.id}-text`).filter({ hasText: READY_BY }).waitFor(POLL_WAIT);
    assert.equal(await card(other).getByText(READY_BY).count(), 0);

    for (const page of pages) await card(page).scrollIntoViewIfNeeded();
    await lookAtBoth(pages, 'two-devices-auto-accept-ar');
    // Removes the handlers, so accepts sent from these pages afterwards are no longer intercepted.
    for (const page of pages) await page.unroute('**/api/v1/partner/orders/*/accept');
  });
});
