/*
 * Runs the built web app in Chromium with its service worker allowed, and checks that it can be
 * installed, that it opens without a network, what its caches hold and how it moves to a newer
 * build. The tests share one page, one server and one copied web directory, so their order
 * matters. The sign-in page is checked before anyone signs in, and the last test expects the board
 * because the one before it signed in. A test that cuts the network restores it in a `finally`.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { QUIET_CHROMIUM_FLAGS } from './chromium_flags';

import type { Harness } from './harness';
import { openHarness, screenshot, signInWithDemo } from './harness';

const root = path.resolve(__dirname, '..');
const WAIT = { timeout: 30_000 };

/** Resolves once a service worker controls the page (the worker claims it on activation). */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves once there is an active worker, which can be before this page has a
  // controller, so the controller is awaited separately.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, WAIT);
}

describe('the counter app offline', () => {
  let h: Harness;
  let webDir: string;
  before(async () => {
    // A copy of the build of its own, so that a test can deploy a new one over it.
    webDir = mkdtempSync(path.join(tmpdir(), 'morvane-web-'));
    cpSync(process.env.WEB_DIR ?? path.join(root, 'dist'), webDir, { recursive: true });
    // The harness blocks workers by default, and `webDir` replaces its usual build directory.
    h = await openHarness({ webDir }, { serviceWorkers: 'allow' });
    await controlled(h.page);
  });
  after(async () => {
    // If the harness failed to open, `h` is undefined. The server closes before the directory it
    // serves is removed.
    await h?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('has a manifest that passes Chromium’s installability check', async () => {
    // Chromium installs nothing from an incognito context, which is what a fresh browser context is:
    // the check runs in a browser with a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'morvane-profile-'));
    // This returns a context rather than a browser, so pages and CDP sessions are opened on it
    // directly, and closing it ends the browser.
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      args: [...QUIET_CHROMIUM_FLAGS],
      viewport: { width: 1280, height: 800 },
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(h.server.url);
      // The new profile shares nothing with the harness page, so the worker has to install here as
      // well.
      await controlled(page);
      const cdp = await browser.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.match(manifest.url, /\/manifest\.webmanifest$/);
      assert.deepEqual(manifest.errors, []);
      // With no data, `{}` makes the next assertion fail on a missing colour instead of
      // `JSON.parse` throwing.
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(data.theme_color, '#E3513E');
      assert.equal(data.display, 'standalone');
      assert.equal(data.lang, 'ar');
      assert.equal(data.dir, 'rtl');
      const icons = data.icons as { sizes: string; purpose: string }[];
      assert.deepEqual(
        icons.map((i) => `${i.sizes} ${i.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installable.installabilityErrors, []);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens the sign-in page on a reload with the network down', async () => {
    const { page, context } = h;
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('دخول تاجر الديمو').waitFor(WAIT);
      await screenshot(page, 'offline-sign-in-ar');
    } finally {
      // The following tests use the same context and would stay offline if an assertion above
      // threw.
      await context.setOffline(false);
    }
  });

  it('opens the board with its connection banner after a stored sign-in, and never caches the API', async () => {
    const { page, context } = h;
    await page.reload();
    await signInWithDemo(page);
    await page
      .getByTestId(/^order-card-/)
      .first()
      .waitFor(WAIT);
    await context.setOffline(true);
    try {
      await page.reload();
      // This button belongs to the signed-in board, so seeing it shows that the stored sign-in
      // survived the reload.
      await page.getByRole('button', { name: 'وضع مشغول' }).waitFor(WAIT);
      await page.getByTestId('orders-offline').waitFor(WAIT);
      await screenshot(page, 'offline-board-ar');
      // `fetch` resolves for any HTTP status and rejects only when no response comes, so even an
      // error page served by the worker would read as `answered 500`, not `failed`.
      const apiOffline = await page.evaluate(() =>
        fetch('/api/v1/partner/orders').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      );
      assert.equal(apiOffline, 'failed', 'an API request offline must not be answered from a cache');
    } finally {
      await context.setOffline(false);
    }
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    for (const shell of ['/index.html', '/warm_up_fonts.js'])
      assert.ok(cached.includes(shell), `${shell} is precached: ${cached.join(', ')}`);
    assert.ok(
      cached.some((u) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(u)),
      'the bundles are precached',
    );
    assert.deepEqual(
      cached.filter((u) => u.startsWith('/api/')),
      [],
    );
  });

  it('takes a new build on the next start, without clearing anything', async () => {
    const { page } = h;
    // Deploy: the same bundles under a page that says it is new, with its worker rebuilt.
    const indexPath = path.join(webDir, 'index.html');
    // Only the first `</head>` is replaced, and the marker is what tells the two builds apart
    // below.
    const marked = readFileSync(indexPath, 'utf8').replace(
      '</head>',
      '<meta name="build" content="next" /></head>',
    );
    writeFileSync(indexPath, marked);
    // The call blocks until the script ends and throws on a non-zero exit, so the reload never
    // meets a half-finished deploy.
    execFileSync('node', [path.join(root, 'scripts', 'web_app.mjs'), webDir], { stdio: 'ignore' });
    const buildOf = () =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    assert.equal(await buildOf(), 'first');
    // This reload may still show the old page, so the new marker is waited for across navigations
    // instead of being asserted at once.
    await page.reload();
    // The new worker takes over and the page reloads into the new build by itself.
    await page.waitForFunction(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'next',
      null,
      WAIT,
    );
    await page.getByRole('button', { name: 'وضع مشغول' }).waitFor(WAIT);
  });
});
