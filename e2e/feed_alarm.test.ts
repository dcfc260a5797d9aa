// The quiet-feed alarm in the browser: the demo backend stopped and started again, the network cut.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from './chromium_flags';
import { audioPlays, expectNoAxeViolations, screenshot, signInWithDemo } from './harness';
import { openMoreRow } from './steps';

const root = path.resolve(__dirname, '..');
/** The alarm's set time in these tests, and how long a person would wait for it on a busy machine. */
const ALARM_S = 30;
/**
 * Playwright timeouts are in milliseconds: (30 + 20) * 1000 gives 50 s, the alarm's own 30 s plus
 * 20 s of slack.
 */
const ALARM_WAIT = { timeout: (ALARM_S + 20) * 1000 };
const RECOVERY_WAIT = { timeout: 20_000 };

/** Counts the notifications the app makes (given as text, so that the page runs it as written). */
const WATCH_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  window.__notes = [];
  function Counting(title, options) {
    this.title = title;
    this.options = options;
    this.close = () => undefined;
    window.__notes.push(this);
  }
  Object.defineProperty(Counting, 'permission', { get: () => Real.permission });
  Counting.requestPermission = () => Real.requestPermission();
  window.Notification = Counting;
})()`;

/** The Battery API as a test sets it: plugged in and full until `window.__setBattery(level, charging)`. */
const BATTERY = `(() => {
  const battery = new EventTarget();
  battery.level = 1;
  battery.charging = true;
  navigator.getBattery = () => Promise.resolve(battery);
  window.__setBattery = (level, charging) => {
    battery.level = level;
    battery.charging = charging;
    battery.dispatchEvent(new Event('levelchange'));
  };
})()`;

/** Every print() of a frame is recorded with the frame's page, not shown. */
const RECORD_PRINTS = `(() => {
  window.print = () => {
    const top = window.top;
    top.__prints = top.__prints || [];
    top.__prints.push(window.top === window ? '' : document.documentElement.outerHTML);
    window.dispatchEvent(new Event('afterprint'));
  };
})()`;

/**
 * `n` counts from 1 over every print since the page loaded, so a second ticket is asked for as 2
 * even after a language switch. The list does not exist until the first print, hence the `?? []`
 * while waiting; ticket `n` then sits at index `n - 1`.
 */
async function printedTicket(page: Page, n: number): Promise<string> {
  await page.waitForFunction(
    (count) => ((window as unknown as { __prints?: string[] }).__prints ?? []).length >= count,
    n,
  );
  return page.evaluate((i) => (window as unknown as { __prints: string[] }).__prints[i], n - 1);
}

/**
 * Defines an own property on `document` that shadows the browser's getter. It must stay
 * configurable, or the second call, which makes the page visible again, would throw. Changing the
 * value fires nothing by itself, so the event is dispatched by hand. `document.hidden` keeps the
 * browser's real answer.
 */
async function setVisibility(page: Page, state: 'visible' | 'hidden') {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Filters by source address, so chimes and other sounds are left out. The count runs from page
 * load, so a test that is not the first has to compare with a count taken beforehand.
 */
const alarmPlays = async (page: Page) => (await audioPlays(page)).filter((src) => /alarm/.test(src)).length;

// The tests share one page and depend on their order: each starts in the language and on the
// screen the previous one left. The first two end in Arabic, the third ends on the alerts page in
// English, and the fourth begins by pressing the English Back button there.
describe('the quiet-feed alarm', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'feed-alarm-'));
  // Used for both the first start and the restart in the first test, so the second server gets the
  // same data directory.
  const serverOptions = {
    webDir: process.env.WEB_DIR ?? path.join(root, 'dist'),
    dataDir,
    orderIntervalMs: 0,
    autoTick: false,
  };
  // Reassigned when the first test restarts the backend, so the teardown closes whichever server
  // is current.
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    server = await startServer(serverOptions);
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath)
      throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run test:e2e`');
    browser = await chromium.launch({
      executablePath,
      args: [...QUIET_CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
    });
    // The narrow viewport gives the phone layout, where board destinations are tabs; the battery
    // test looks up 'Live orders' by that role.
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    // Init scripts apply to later page loads only, so all four are added before the page is
    // opened. This function is serialised and run in the browser, where it can't see `ALARM_S`;
    // the value comes in as an argument.
    await context.addInitScript((seconds) => {
      const w = window as unknown as { __plays: string[] };
      w.__plays = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Recorded before the real call, so a start that the browser then rejects is counted too.
        // `currentSrc` is empty until the element has chosen its source, and `src` fills in.
        w.__plays.push(this.currentSrc || this.src);
        return play.call(this);
      };
      // The script runs again on each navigation and in each frame. Without this check it would
      // put the seeded 30 s back over a choice made on the alerts page.
      if (!localStorage.getItem('device_settings'))
        localStorage.setItem(
          'device_settings',
          JSON.stringify({ staleAlarmSeconds: seconds, notifyInBackground: true }),
        );
    }, ALARM_S);
    // Playwright doesn't define the order in which several init scripts run; these replace
    // different globals, so none relies on another.
    await context.addInitScript(WATCH_NOTIFICATIONS);
    await context.addInitScript(BATTERY);
    await context.addInitScript(RECORD_PRINTS);
    page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url);
    await signInWithDemo(page);
    await page.getByTestId('orders-tab').waitFor();
    await page.getByTestId('orders-loading').waitFor({ state: 'detached' });
  });

  after(async () => {
    // Optional calls, because a setup that failed midway leaves these unset. The directory goes
    // last, once the server using it has closed.
    await browser?.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('rings when the backend stops, says the server does not answer, and stops when it is back', async () => {
    const banner = page.getByTestId('stale-banner');
    // Only the backend goes away; the browser still counts as online, which is what separates this
    // cause from the one in the offline test.
    await server.close();
    await banner.waitFor(ALARM_WAIT);
    assert.equal(await page.getByTestId('stale-cause').textContent(), 'الخادم لا يستجيب');
    assert.match(
      (await page.getByTestId('stale-headline').textContent()) ?? '',
      /^⚠ لا تصل الطلبات منذ \d\d:\d\d$/,
    );
    assert.equal(await alarmPlays(page), 1, 'the alarm rang once');
    assert.equal(
      await page.getByTestId('orders-offline').count(),
      0,
      'the red banner replaces the grey line',
    );
    await screenshot(page, 'stale-alarm-ar');
    await expectNoAxeViolations(page, 'the quiet-feed banner (ar)');

    await setVisibility(page, 'hidden');
    assert.equal(await page.title(), '⚠ لا تصل الطلبات — مورفان تاجر');
    const notes = await page.evaluate(() =>
      (window as unknown as { __notes: { title: string }[] }).__notes.map((n) => n.title),
    );
    // Compares the whole list since page load: one notification after hiding, and none made
    // earlier while the page was visible.
    assert.deepEqual(notes, ['⚠ لا تصل الطلبات']);
    await setVisibility(page, 'visible');
    assert.notEqual(await page.title(), '⚠ لا تصل الطلبات — مورفان تاجر');

    await page.getByRole('button', { name: 'اللغة' }).click();
    await page.getByText('The server does not answer').waitFor();
    await screenshot(page, 'stale-alarm-en');
    await expectNoAxeViolations(page, 'the quiet-feed banner (en)');
    await page.getByTestId('stale-silence').click();
    await page.getByText('Alarm silenced until orders come in again', { exact: false }).waitFor();
    await screenshot(page, 'stale-alarm-silenced-en');

    // The same port keeps the open page's address valid, so it can recover without a reload.
    server = await startServer({ ...serverOptions, port: server.port });
    await banner.waitFor({ state: 'detached', ...RECOVERY_WAIT });
    await page.getByText('Orders are coming in again').waitFor();
    await screenshot(page, 'stale-recovered-en');
    // Back to Arabic, because the next test matches Arabic text.
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByTestId('orders-tab').waitFor();
    await page.getByTestId('orders-loading').waitFor({ state: 'detached' });
  });

  it('says the device has no network when the browser is offline, and recovers when it is back', async () => {
    const banner = page.getByTestId('stale-banner');
    // The first test already left one alarm in the list, so the check is for one more. It also
    // shows that the silence set there has ended.
    const plays = await alarmPlays(page);
    await context.setOffline(true);
    try {
      await banner.waitFor(ALARM_WAIT);
      assert.equal(await page.getByTestId('stale-cause').textContent(), 'هذا الجهاز غير متصل بالشبكة');
      assert.equal(await alarmPlays(page), plays + 1);
      await screenshot(page, 'stale-no-network-ar');
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the shared context offline for the
      // tests that follow.
      await context.setOffline(false);
    }
    await banner.waitFor({ state: 'detached', ...RECOVERY_WAIT });
    await page.getByText('عادت الطلبات تصل').waitFor();
  });

  it('the alerts page offers the wait, the battery guard and the test ticket, in both languages', async () => {
    await openMoreRow(page, 'AlertSettings');
    const section = page.getByTestId('feed-section');
    await section.scrollIntoViewIfNeeded();
    // The seeded `staleAlarmSeconds` of 30 shows up here as the chosen option.
    assert.equal(await page.getByRole('radio', { name: '30 ثانية' }).getAttribute('aria-checked'), 'true');
    await page.getByTestId('alert-test-ticket').click();
    const ar = await printedTicket(page, 1);
    assert.ok(
      ar.includes('*** تذكرة تجريبية — ليست طلبًا ***') && ar.includes('تجربة'),
      'an Arabic test ticket',
    );
    await screenshot(page, 'feed-settings-ar');
    await expectNoAxeViolations(page, 'the alerts page with the alarm settings (ar)');
    // Playwright refuses to click when a locator matches several elements; `last()` takes the
    // final match in document order.
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByRole('button', { name: 'اللغة' }).click();
    await openMoreRow(page, 'AlertSettings', 'More');
    await page.getByTestId('feed-section').scrollIntoViewIfNeeded();
    await page.getByRole('radio', { name: '2 min' }).click();
    assert.equal(await page.getByRole('radio', { name: '2 min' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: 'Print test ticket' }).click();
    const en = await printedTicket(page, 2);
    assert.ok(
      en.includes('*** TEST TICKET — NOT AN ORDER ***') && en.includes('TEST'),
      'an English test ticket',
    );
    await screenshot(page, 'feed-settings-en');
    await expectNoAxeViolations(page, 'the alerts page with the alarm settings (en)');
  });

  it('warns of a low battery with one chime, and the bell shows whether the sound may play', async () => {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: 'Live orders' }).click();
    // Counts sounds of every kind, unlike `alarmPlays`, since the battery warning is a chime.
    const plays = (await audioPlays(page)).length;
    await page.evaluate('window.__setBattery(0.15, false)');
    await page.getByTestId('battery-banner').waitFor();
    await page.getByText('Battery at 15% and unplugged', { exact: false }).waitFor();
    assert.equal((await audioPlays(page)).length, plays + 1, 'one chime');
    await page.evaluate('window.__setBattery(0.14, false)');
    // Waiting for the 14% text proves the page has handled the new level before the chimes are
    // counted again.
    await page.getByText('Battery at 14% and unplugged', { exact: false }).waitFor();
    assert.equal((await audioPlays(page)).length, plays + 1, 'still one chime');
    await page.getByTestId('sound-bell-on').waitFor();
    await screenshot(page, 'battery-banner-en');
    await expectNoAxeViolations(page, 'the battery banner and the bell (en)');

    // the browser refuses the next chime, as it does before the page's first tap
    await page.evaluate(`(() => {
      const play = HTMLMediaElement.prototype.play;
      window.__refuse = true;
      HTMLMediaElement.prototype.play = function () {
        if (window.__refuse) return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
        return play.call(this);
      };
    })()`);
    // Charging at 50% clears the warning, so the fall to 12% counts as a new one and tries a
    // chime. A further drop within the same warning stays silent, as the step from 15% to 14%
    // showed.
    await page.evaluate('window.__setBattery(0.5, true)');
    await page.getByTestId('battery-banner').waitFor({ state: 'detached' });
    await page.evaluate('window.__setBattery(0.12, false)');
    await page.getByTestId('sound-bell-off').waitFor();
    await screenshot(page, 'sound-bell-off-en');
    // The replaced `play` stays installed but now passes calls through, so the tap on the bell can
    // start sound and turn it back on.
    await page.evaluate('window.__refuse = false');
    await page.getByTestId('sound-bell-off').click();
    await page.getByTestId('sound-bell-on').waitFor();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('button', { name: 'صوت الطلبات يعمل' }).waitFor();
    await screenshot(page, 'sound-bell-on-ar');
    await expectNoAxeViolations(page, 'the board with the bell (ar)');
  });
});
