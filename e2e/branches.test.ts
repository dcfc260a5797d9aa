/*
 * Takes a merchant through listing, editing and creating branches, in Arabic first and then in
 * English, and checks both the screens and the requests they send. The helpers handle navigation,
 * the time picker, map dragging and screenshots; the tests join them into one continuous session
 * on a single page. Each test starts on the screen and in the language that the one before left
 * behind, so their order matters. Uncaught page errors are gathered from before sign-in and
 * checked once, at the very end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Harness } from './harness';
import { expectNoAxeViolations, openHarness, screenshot, selectTab, signInWithDemo } from './harness';

type Lang = 'ar' | 'en';
/**
 * Helpers index this by language, so a key they use has to exist under both.
 */
const TEXT = {
  ar: {
    more: 'المزيد',
    branches: 'الفروع',
    olaya: 'فرع العليا',
    paused: 'موقوف مؤقتًا',
    back: /رجوع|عودة/,
    required: 'هذا الحقل مطلوب',
  },
  en: {
    more: 'More',
    branches: 'Branches',
    olaya: 'Olaya branch',
    paused: 'Paused',
    back: /Back/,
    required: 'This field is required',
  },
} as const;

/**
 * Starts from a screen where the tab bar can be reached, with the page already in `lang`, since
 * tab and heading are found by their visible text.
 */
async function openBranches(page: Page, lang: Lang) {
  await selectTab(page, TEXT[lang].more);
  await page.getByTestId('more-Branches').click();
  await page.getByTestId('branch-0').waitFor();
  // the page's title comes with the signed-in screens, after the app's first render
  await page.getByRole('heading', { name: TEXT[lang].branches, exact: true }).waitFor();
}

/** A shot waits until the message bar of an earlier save has gone. */
async function shot(page: Page, name: string) {
  // 'hidden' also holds when no such message exists, so a shot with no save before it is not
  // delayed. The pattern covers the save and create messages of both languages, and `first()`
  // keeps several matches from being an error.
  await page
    .getByText(/تم الحفظ|Saved ✓|أُنشئ الفرع|Branch created/)
    .first()
    .waitFor({ state: 'hidden', timeout: 8000 });
  await screenshot(page, name);
}

async function goBack(page: Page) {
  await page
    .getByRole('button', { name: /^(رجوع|Back)$/ })
    .last()
    .click();
}

/** Opens the time picker of a time button and types a time in its keyboard mode. */
async function pickTime(page: Page, testId: string, hours: string, minutes: string, shotName?: string) {
  // `hours` and `minutes` are typed as given, so pass two digits each, such as '07' and '45'. A
  // `shotName` captures the picker as it opens, before the switch to keyboard mode.
  await page.getByTestId(testId).click();
  await page.getByLabel('toggle keyboard').waitFor();
  if (shotName) await screenshot(page, shotName);
  await page.getByLabel('toggle keyboard').click();
  // Typed key by key: the picker's fields react to each keystroke, not to a pasted value.
  const inputs = page.getByRole('textbox');
  // The fields are found by position among the page's text boxes: hours must be the first and
  // minutes the second.
  for (const [i, text] of [hours, minutes].entries()) {
    await inputs.nth(i).click();
    // Selects the present value so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(text);
  }
  await page.getByText('Ok', { exact: true }).click();
  // Callers read or press things on the page beneath, so the picker has to be gone first.
  await page.getByLabel('toggle keyboard').waitFor({ state: 'detached' });
}

/** Drags the Leaflet map with the mouse, as a merchant's finger would. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = await page.locator('.leaflet-container').boundingBox();
  assert.ok(box, 'the map is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button goes down at the map's centre and the pointer travels in two halves of five steps,
  // giving Leaflet a run of move events to follow. For (-120, 80) it passes (-60, 40) from the
  // centre.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** A day's opening time stands at the reading start of its closing time. */
async function expectOpeningFirst(page: Page, dir: 'rtl' | 'ltr') {
  // A button without a box yields NaN, and comparisons with NaN are false, so a missing button
  // fails the assertion in either direction. In Arabic the opening time must have the larger x, in
  // English the smaller.
  const [open, close] = await Promise.all(
    ['open_time', 'close_time'].map(
      async (t) => (await page.getByTestId(`hours-0-${t}`).boundingBox())?.x ?? NaN,
    ),
  );
  assert.ok(dir === 'rtl' ? open > close : open < close, `opening at ${open}, closing at ${close} (${dir})`);
}

describe('branches', () => {
  let h: Harness;
  const pageErrors: string[] = [];
  before(async () => {
    h = await openHarness({ orderIntervalMs: 0 });
    // No network here: every tile request fails, as it would offline.
    await h.page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
    // Registered before sign-in. The list is asserted only in the last test, so an error raised
    // during an earlier one shows up there.
    h.page.on('pageerror', (e) => pageErrors.push(e.message));
    await signInWithDemo(h.page);
  });
  after(async () => {
    await h?.close();
  });

  it('edits a branch in Arabic: hours through the time picker, the list shows the change', async () => {
    const { page } = h;
    await openBranches(page, 'ar');
    const first = page.getByTestId('branch-0');
    await first.getByText('مفتوح · 10–25 دقيقة').waitFor();
    await shot(page, 'branches-ar');
    await expectNoAxeViolations(page, 'branches-ar');

    await first.click();
    await page.getByTestId('hours-0-open_time').waitFor();
    await shot(page, 'branch-editor-ar');
    await expectNoAxeViolations(page, 'branch-editor-ar');
    await expectOpeningFirst(page, 'rtl');

    await pickTime(page, 'hours-0-open_time', '07', '45', 'branch-editor-time-picker');
    assert.equal((await page.getByTestId('hours-0-open_time').innerText()).trim(), '07:45');
    // The branch was open in the list above, so one press pauses it; the status text confirms this
    // before saving.
    await page.getByTestId('branch-status').click();
    await page.getByTestId('branch-status-text').getByText(TEXT.ar.paused).waitFor();
    // The wait is set up before the click, because a quick reply could otherwise arrive before
    // anyone listens.
    const saved = page.waitForResponse((r) => /\/partner\/branches\/\d+$/.test(r.url()));
    await page.getByTestId('branch-save').click();
    assert.equal((await saved).status(), 200);

    await page.getByText('تم الحفظ ✓').waitFor();
    await page.getByTestId('branch-0').getByText(TEXT.ar.paused, { exact: true }).waitFor();
    // Opens the editor again to check that the saved time and status come back, not just the text
    // in the list.
    await page.getByTestId('branch-0').click();
    await page.getByTestId('hours-0-open_time').getByText('07:45').waitFor();
    assert.equal(await page.getByRole('switch', { name: 'حالة الفرع' }).isChecked(), false);
    await goBack(page);
  });

  it('the creator in Arabic marks blank names and passes axe', async () => {
    const { page } = h;
    await page.getByTestId('add-branch').click();
    await page.locator('.leaflet-container').waitFor();
    await page.getByRole('heading', { name: 'إضافة فرع', exact: true }).waitFor();
    await shot(page, 'branch-creator-ar');
    await expectNoAxeViolations(page, 'branch-creator-ar');
    await page.getByTestId('branch-save').click();
    // Two marks, one for each of the Arabic and English names.
    assert.equal(await page.getByText(TEXT.ar.required).count(), 2);
    await goBack(page);
    await page.getByTestId('branch-0').waitFor();
    // The first step back closed the creator and this one leaves the list, so the next test can
    // reach the tabs again.
    await goBack(page);
  });

  it('switches to English and edits a branch there', async () => {
    const { page } = h;
    await page.getByRole('button', { name: 'اللغة' }).click();
    await openBranches(page, 'en');
    await page.getByTestId('branch-1').getByText('Al Nakheel branch').waitFor();
    await shot(page, 'branches-en');
    await expectNoAxeViolations(page, 'branches-en');

    await page.getByTestId('branch-1').click();
    await page.getByTestId('hours-0-close_time').waitFor();
    await shot(page, 'branch-editor-en');
    await expectNoAxeViolations(page, 'branch-editor-en');
    await expectOpeningFirst(page, 'ltr');
    await pickTime(page, 'hours-0-close_time', '01', '30');
    // Waits for the request instead of the reply, as the point here is the body being sent.
    const saved = page.waitForRequest((r) => /\/partner\/branches\/\d+$/.test(r.url()));
    await page.getByTestId('branch-save').click();
    const body = (await saved).postDataJSON() as { hours: { close_time: string }[] };
    // A closing time after midnight is an overnight shift, saved as it is.
    assert.equal(body.hours[0].close_time, '01:30');
    await page.getByText('Saved ✓').waitFor();
    // Saving returns to the list, where the next test expects to find the add button.
    await page.getByTestId('branch-1').waitFor();
  });

  it('creates a branch in English by dragging the map; it joins the list', async () => {
    const { page } = h;
    await page.getByTestId('add-branch').click();
    await page.locator('.leaflet-container').waitFor();
    await page.getByRole('heading', { name: 'Add branch', exact: true }).waitFor();
    await shot(page, 'branch-creator-en');
    await expectNoAxeViolations(page, 'branch-creator-en');

    await page.getByTestId('branch-name-ar').fill('فرع الملقا');
    // The outer spaces here and in the phone number are deliberate: the request must carry both
    // trimmed, with the inner spaces kept.
    await page.getByTestId('branch-name-en').fill('  Al Malqa branch ');
    await page.getByTestId('branch-phone').fill(' +966 11 000 0199 ');
    await dragMap(page, -120, 80);
    const created = page.waitForRequest(
      (r) => r.url().endsWith('/partner/branches') && r.method() === 'POST',
    );
    await page.getByTestId('branch-save').click();
    const body = (await created).postDataJSON() as Record<string, unknown>;
    // Compares the keys as an ordered list, so an added, missing or reordered field fails the
    // test.
    assert.deepEqual(Object.keys(body), [
      'name_ar',
      'name_en',
      'latitude',
      'longitude',
      'phone',
      'is_pickup_enabled',
    ]);
    assert.equal(body.name_en, 'Al Malqa branch');
    assert.equal(body.phone, '+966 11 000 0199');
    // Dragging left and down moves the point east and north of the start.
    assert.ok((body.longitude as number) > 46.6753, `longitude ${body.longitude}`);
    assert.ok((body.latitude as number) > 24.7136, `latitude ${body.latitude}`);

    await page.getByText('Branch created and serving customers ✓').waitFor();
    // Rows are numbered from zero, so the new branch is third, after the two edited earlier.
    await page.getByTestId('branch-2').getByText('Al Malqa branch').waitFor();
    // The request holds neither an open status nor a preparation time, so this line shows values
    // the merchant did not enter.
    await page.getByTestId('branch-2').getByText('Open · 15–30 min').waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
