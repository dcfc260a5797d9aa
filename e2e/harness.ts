import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { RunningServer, ServerOptions } from '../server/src/app';
import { startServer } from '../server/src/app';

import { QUIET_CHROMIUM_FLAGS } from './chromium_flags';

const root = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');

export type Harness = {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
};

/**
 * The web build served by the demo backend on a temporary database, and a
 * fresh Chromium profile. The simulation's clock moves only when a test says so.
 */
export async function openHarness(
  options: Partial<ServerOptions> = {},
  // The offline app's worker would answer requests that tests intercept on the page: off unless asked.
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Harness> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests with `npm run test:e2e`');
  const server = await startServer({
    webDir: process.env.WEB_DIR ?? path.join(root, 'dist'),
    orderIntervalMs: 2000,
    autoTick: false,
    ...options,
  });
  const browser = await chromium.launch({
    executablePath,
    args: [...QUIET_CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const { context, page } = await openDevice(browser, server.url, { serviceWorkers });
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One device: a fresh context (its own storage, as another phone or counter PC has) with the page
 * opened on the app. Counts every start of audio playback, to observe the order alert, and keeps
 * the text of every message bar shown, however briefly.
 */
export async function openDevice(
  browser: Browser,
  url: string,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    serviceWorkers,
  });
  await context.addInitScript(() => {
    const w = window as unknown as { __plays: string[]; __messages: string[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
    w.__messages = [];
    let last: { bar: Element; text: string } | null = null;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="message-bar"]');
      const text = bar?.textContent?.trim() ?? '';
      if (!bar || text === '' || (last?.bar === bar && last.text === text)) return;
      last = { bar, text };
      w.__messages.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

export async function directionOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).direction);
}

export async function signInWithDemo(page: Page): Promise<void> {
  await page.getByText('دخول تاجر الديمو').click();
  await page
    .getByRole('button', { name: 'وضع مشغول' })
    .or(page.getByRole('button', { name: 'Busy mode' }))
    .waitFor();
}

/** A board destination by its label: a tab in the phone layout, a rail button on the counter. */
export const destination = (page: Page, label: string): Locator =>
  page
    .getByRole('tab', { name: label })
    .or(page.getByRole('button', { name: label }))
    .first();

export async function selectTab(page: Page, label: string): Promise<void> {
  await destination(page, label).click();
}

export async function audioPlays(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
}

/** The texts of the message bars this page has shown since it was loaded. */
export async function messagesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
}

/**
 * Runs axe (WCAG 2.1 A and AA) on what the page shows now and fails with the violations listed.
 * Every screen a test visits is checked, in each language it visits it in.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  // A modal takes its dialog role once its opening animation has ended.
  await page
    .waitForFunction(() => document.querySelectorAll('[aria-modal="true"]:not([role])').length === 0, null, {
      timeout: 3000,
    })
    .catch(() => undefined);
  // Dialogs fade in; measure contrast on the settled colours.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
  );
  if (found.length > 0)
    throw new Error(`axe found ${found.length} violation(s) on ${where}:\n  ${found.join('\n  ')}`);
}
