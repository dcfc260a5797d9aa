/*
 * Drives the merchant board in a real browser and checks how it announces new orders: by chime,
 * waiting banner, page title and notification. Orders are spawned on the simulated server and
 * found on the page by id, and the effects are read back through the recorded audio plays, a
 * counting Notification and the title. The tests of the first suite share one page and depend on
 * their order: the first leaves repeat mode and notifications on, and the later ones answer the
 * orders they spawn before they end. The other two suites use their own harness, one without the
 * notification permission and one where playback is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Harness } from './harness';
import { audioPlays, expectNoAxeViolations, openHarness, screenshot, signInWithDemo } from './harness';
import { openMoreRow, POLL_WAIT, selectTab, signedInHarness } from './steps';

async function openAlertSettings(page: Page, more = 'المزيد') {
  await openMoreRow(page, 'AlertSettings', more);
  await page.getByTestId('alert-settings').waitFor();
}

/** Back to the board, which is still on More, and on to the live orders. */
async function backToLive(page: Page, isAr = true) {
  await page
    .getByRole('button', { name: isAr ? 'رجوع' : 'Back' })
    .last()
    .click();
  // The board's tabs are used only once the settings page is gone, so the tab click cannot meet a
  // page that is still closing.
  await page.getByTestId('alert-settings').waitFor({ state: 'detached' });
  await selectTab(page, isAr ? 'الطلبات الحية' : 'Live orders');
}

/** Accepts every order that waits, so a test starts with none. */
async function answerAllPending(page: Page) {
  // Digits only, so the sheet's own accept-confirm button is not taken for a waiting order.
  const accept = page.getByTestId(/^accept-\d+$/);
  while ((await accept.count()) > 0) {
    // Read before the click: a locator is resolved anew at each use, so after the accept first()
    // would already mean the next order.
    const testId = await accept.first().getAttribute('data-testid');
    await accept.first().click();
    await page.getByTestId('accept-confirm').click();
    // Without this wait the loop could count and click the same order again before its button has
    // gone.
    await page.getByTestId(testId ?? '').waitFor({ state: 'detached', ...POLL_WAIT });
  }
}

/**
 * Counts the notifications the app makes; the browser's own permission answers as it would. Given as
 * text: the test runner's compiler would wrap a class written here in a helper the page lacks.
 */
const WATCH_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  window.__notes = [];
  window.__focus = 0;
  function Counting(title, options) {
    this.title = title;
    this.options = options;
    this.closed = false;
    this.onclick = null;
    window.__notes.push(this);
  }
  Counting.prototype.close = function () {
    this.closed = true;
  };
  Object.defineProperty(Counting, 'permission', { get: () => Real.permission });
  Counting.requestPermission = () => Real.requestPermission();
  window.Notification = Counting;
  const focus = window.focus.bind(window);
  window.focus = () => {
    window.__focus += 1;
    focus();
  };
})()`;

/**
 * Patches the current document only, so a reload undoes it. Call it after the last reload and
 * before the order is spawned, since notes() fails without the list this sets up.
 */
async function watchNotifications(page: Page) {
  await page.evaluate(WATCH_NOTIFICATIONS);
}

/** The switch settles after the browser answers the permission request. */
async function untilChecked(toggle: Locator, value: boolean) {
  // isChecked reads the switch once and does not wait, hence the loop: 50 pauses of 100 ms give it
  // about five seconds before the assertion fails.
  for (let i = 0; (await toggle.isChecked()) !== value; i++) {
    assert.ok(i < 50, `the switch did not become ${value ? 'on' : 'off'}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The tab is never really hidden: an own property on document shadows the browser's getter, and
 * the event is sent by hand. It must be configurable, or the second call, back to visible, would
 * throw. Only visibilityState changes; document.hidden keeps the browser's value.
 */
async function setVisibility(page: Page, state: 'visible' | 'hidden') {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Copies the plain fields out, because the result has to be serialised on its way from the page to
 * the test, and the recorded objects also carry a click handler.
 */
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string; options: NotificationOptions }[] }).__notes.map(
      (n) => ({
        title: n.title,
        tag: n.options.tag,
        body: n.options.body,
      }),
    ),
  );

describe('order alerts', () => {
  const harness = signedInHarness({
    // Granted up front for the server's origin, so the switch in the first test can settle on
    // without a prompt that nobody would answer.
    prepare: (h) =>
      harness().context.grantPermissions(['notifications'], { origin: new URL(harness().server.url).origin }),
    isWaitingForOrders: true,
  });

  it('the settings page offers the choices, passes axe, and keeps them across a reload', async () => {
    const { page } = harness();
    await openAlertSettings(page);
    const once = page.getByRole('radio', { name: 'مرة لكل طلب جديد' });
    const repeat = page.getByRole('radio', { name: 'يتكرر حتى الرد' });
    assert.equal(await once.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'alert-settings-ar');
    await expectNoAxeViolations(page, 'alert-settings-ar');

    // Repeat mode stays on for the rest of this suite: the ten-second chime and the Silence test
    // both rely on it.
    await repeat.click();
    await page.getByRole('radio', { name: 'نغمة صاعدة' }).click();
    await page.getByRole('switch', { name: 'أعلمني عندما تكون الصفحة في الخلفية' }).click();
    await untilChecked(page.getByRole('switch', { name: 'أعلمني عندما تكون الصفحة في الخلفية' }), true);
    // A reload opens the page it was on.
    await page.reload();
    await page.getByTestId('alert-settings').waitFor();
    assert.equal(await repeat.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'نغمة صاعدة' }).getAttribute('aria-checked'), 'true');
    assert.equal(
      await page.getByRole('switch', { name: 'أعلمني عندما تكون الصفحة في الخلفية' }).isChecked(),
      true,
    );
    // The rest of the file listens for the first chime.
    await page.getByRole('radio', { name: 'دينغ دينغ' }).click();
    await backToLive(page);
  });

  it('in repeat mode a new order rings every 10 s with the waiting banner, and stops once accepted', async () => {
    const { page, server } = harness();
    // With no other order waiting, the banner must use its wording for a single order, and the
    // chimes counted below belong to this one.
    await answerAllPending(page);
    await page.getByTestId('waiting-banner').waitFor({ state: 'detached', ...POLL_WAIT });
    // audioPlays lists the plays so far, so the length now marks where this order's chimes begin
    // in the later list.
    const before = (await audioPlays(page)).length;
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${order.id}`).waitFor(POLL_WAIT);
    await page.getByText('طلب واحد بانتظار الرد').waitFor();
    // Rings at about 0, 10 and 20 seconds fall inside the 25, which gives the three asked for
    // below; the one at 30 would come too late.
    await page.waitForTimeout(25_000);
    const plays = (await audioPlays(page)).slice(before);
    assert.ok(plays.length >= 3, `expected at least three chimes in 25 s, heard ${plays.length}`);
    // The element names its new source once it has started loading it: the first play after the
    // change of chime may still report the old one.
    assert.match(plays.at(-1) ?? '', /ding/);
    await screenshot(page, 'alerts-banner-ar');
    await expectNoAxeViolations(page, 'alerts-banner-ar');

    // The language button is named in the language shown, so the same button is "Language" after
    // this click. The waiting banner has to change its wording without a new order arriving.
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByText('1 order waiting for an answer').waitFor();
    await screenshot(page, 'alerts-banner-en');
    await expectNoAxeViolations(page, 'alerts-banner-en');
    // Back to Arabic, which the tests after this one look for.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'اللغة' }).waitFor();

    await page.getByTestId(`accept-${order.id}`).click();
    await page.getByTestId('accept-confirm').click();
    await page.getByTestId('waiting-banner').waitFor({ state: 'detached', ...POLL_WAIT });
    // Counted only after the banner has gone, so a chime during the accept itself is allowed. The
    // 12 seconds that follow are longer than the ten-second period, so a repeat still running
    // would be heard.
    const afterAccept = (await audioPlays(page)).length;
    await page.waitForTimeout(12_000);
    assert.equal((await audioPlays(page)).length, afterAccept, 'no chime after the order was answered');
  });

  it('Silence stops the repeat until another order arrives', async () => {
    const { page, server } = harness();
    const first = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${first.id}`).waitFor(POLL_WAIT);
    await page.getByRole('button', { name: 'إيقاف الصوت' }).click();
    const silenced = (await audioPlays(page)).length;
    await page.waitForTimeout(12_000);
    assert.equal((await audioPlays(page)).length, silenced);
    const second = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${second.id}`).waitFor(POLL_WAIT);
    // The wording for two orders shows that Silence did not answer the first one: it still waits
    // beside the new one.
    await page.getByText('طلبان بانتظار الرد').waitFor(POLL_WAIT);
    // The button is offered again, since the second order has started the sound anew.
    await page.getByRole('button', { name: 'إيقاف الصوت' }).waitFor();
    assert.ok((await audioPlays(page)).length > silenced);
    await answerAllPending(page);
  });

  it('a hidden page counts the waiting orders in its title and notifies once per order', async () => {
    const { page, server } = harness();
    await page.getByTestId('waiting-banner').waitFor({ state: 'detached', ...POLL_WAIT });
    await watchNotifications(page);
    // Leaves the live orders on purpose: the click on the notification has to bring them back,
    // which the visible card proves further down.
    await selectTab(page, 'المنتجات');
    await setVisibility(page, 'hidden');
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.waitForFunction(() => document.title === '(1) طلب جديد! — مورفان تاجر', null, POLL_WAIT);
    await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 1);
    // Another poll of the same order makes no second notification.
    await page.waitForTimeout(7000);
    // Polls come about six seconds apart, so the seven seconds just waited include at least one
    // more answer with the same order in it.
    const shown = await notes(page);
    assert.equal(shown.length, 1);
    assert.equal(shown[0].title, 'طلب جديد!');
    // One tag per order: a browser replaces a shown notification by a later one with the same tag,
    // so orders do not push each other out.
    assert.equal(shown[0].tag, `order-${order.id}`);
    assert.ok(shown[0].body?.includes(String(order.number)), shown[0].body);
    assert.match(shown[0].body ?? '', /ر\.س/);

    // No system notification is shown, so the handler the app has set is called directly. Had the
    // app set none, it would still be null and this would throw.
    await page.evaluate(() => (window as unknown as { __notes: { onclick(): void }[] }).__notes[0].onclick());
    assert.equal(await page.evaluate(() => (window as unknown as { __focus: number }).__focus), 1);
    await page.getByTestId(`order-card-${order.id}`).waitFor({ state: 'visible' });
    await setVisibility(page, 'visible');
    assert.equal(await page.title(), 'مورفان — تاجر');
    await answerAllPending(page);
  });
});

describe('order alerts without the notification permission', () => {
  // No permission is granted here, so the request made by the switch is refused.
  const harness = signedInHarness();
  before(async () => {
    const { page } = harness();
    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByRole('button', { name: 'Language' }).waitFor();
  });

  it('a refused permission turns the switch off and says why; a hidden page then notifies nothing', async () => {
    const { page, server } = harness();
    await openAlertSettings(page, 'More');
    await screenshot(page, 'alert-settings-en');
    await expectNoAxeViolations(page, 'alert-settings-en');
    const toggle = page.getByRole('switch', { name: 'Notify me when this page is in the background' });
    await toggle.click();
    await page.getByTestId('alert-notify-refused').waitFor();
    // The click alone may show the switch as on for a moment; it has to settle on off after the
    // refusal.
    await untilChecked(toggle, false);
    await screenshot(page, 'alert-settings-refused-en');
    await expectNoAxeViolations(page, 'alert-settings-refused-en');
    await page.getByRole('radio', { name: 'Repeat until answered' }).click();
    await backToLive(page, false);

    await watchNotifications(page);
    await setVisibility(page, 'hidden');
    const order = server.sim.spawnOrder({ fulfillment_type: 'delivery' });
    await page.getByTestId(`order-card-${order.id}`).waitFor({ state: 'attached', ...POLL_WAIT });
    // Any count will do, as other orders may be waiting. The title is awaited before the
    // notifications are read, so the empty list is checked after the app has reacted to being
    // hidden.
    await page.waitForFunction(() => /^\(\d+\) New order! — Morvane Merchant$/.test(document.title));
    assert.deepEqual(await notes(page), []);
  });
});

describe('the test sound and a browser that refused the chime', () => {
  let h: Harness;
  // Opened without signing in, so that the refusing play() is in place before the board first
  // tries to ring.
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    // Until the merchant taps, the browser refuses to play sound, as after a reload with a stored sign-in.
    await h.context.addInitScript(`(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!window.__allowSound) {
          return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        }
        return play.call(this);
      };
    })()`);
    // An init script runs only in documents loaded after it was added; this reload brings it into
    // the open page.
    await h.page.reload();
  });
  after(async () => {
    // If openHarness failed, h is still unset, and a plain call here would add a second error to
    // the first.
    await h?.close();
  });

  it('a tap on "Play test sound" turns the order sound back on for the board', async () => {
    const { page } = h;
    await signInWithDemo(page);
    await openAlertSettings(page);
    await page.getByRole('radio', { name: 'يتكرر حتى الرد' }).click();
    await backToLive(page);
    // The orders already waiting ring at once in repeat mode, and the browser refuses.
    await page.getByTestId('enable-sound').waitFor(POLL_WAIT);
    // Must come before the tap, whose play() would otherwise be refused too. The flag lives on
    // window, so a reload would clear it.
    await page.evaluate('window.__allowSound = true');
    await openAlertSettings(page);
    const before = (await audioPlays(page)).length;
    await page.getByRole('button', { name: 'تشغيل صوت تجريبي' }).click();
    await backToLive(page);
    // The prompt goes without being tapped itself: a test sound that played is enough for the
    // board.
    await page.getByTestId('enable-sound').waitFor({ state: 'detached' });
    assert.ok((await audioPlays(page)).length > before);
  });
});
