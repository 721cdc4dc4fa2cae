/*
 * Drives the exported web app in a real browser as touch phones would, through onboarding,
 * sign-up, sign-in, water logging, settings and photo deletion, and ends with screenshots of the
 * screens at 360 px. One browser serves the whole run. The account tests build on each other in
 * order: the sign-up test fills `first`, the sign-in test fills `second` with the same account,
 * and later tests carry on with those open pages, so none of them can run alone. Gestures that
 * must be controlled in time are sent as raw touch events over a DevTools session; the rest uses
 * Playwright's own taps and clicks.
 */
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { dismissMessages, waitForToday } from './support/accounts';
import { animationsSettled } from './support/animations';
import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  openPage,
  type Device,
  SCREENSHOTS,
} from './support/browser';
import { pickFile, writeFixtureJpeg } from './support/photos';

// Phones with a finger: touch events, a mobile viewport, a dense screen.
const SMALL = { width: 360, height: 740 };
const MEDIUM = { width: 390, height: 844 };
/**
 * With a scale factor of 2, layout stays in CSS pixels while screenshots come out at double size:
 * a 360 px wide viewport gives an image 720 px wide.
 */
const touchPhone = (viewport: { width: number; height: number }): BrowserContextOptions => ({
  viewport,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
});

const PASSWORD = 'Touch-journey-42';
/**
 * Computed once when the module loads, so sign-up and sign-in share one address, while the time in
 * it keeps a new run from meeting the account of an earlier one.
 */
const EMAIL = `touch-${Date.now()}@example.com`;

let browser: Browser;
/**
 * Set by the sign-up test and kept open until the signed-in screenshots are done; each test in
 * between starts from the page state the one before it left.
 */
let first: Device;
/**
 * Set by the sign-in test and closed at the end of the settings Back test; nothing after that may
 * use it.
 */
let second: Device;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined here if the launch itself failed; the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

/**
 * Matches only while that slide's tab is the selected one, so waiting for this locator waits for
 * the pager to report the slide as current.
 */
const slide = (page: Page, number: number) =>
  page.getByRole('tab', { name: `Slide ${number} of 3`, selected: true });

/** A finger drag across the page in ten steps, then lifted, as the browser's touch input. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  // Touch points are in CSS pixels of the viewport, so the start must lie inside it for the page
  // to receive the drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step += 1) {
    // Each point is worked out from the start, not from the last point, so no rounding adds up:
    // from x 320 with dx -250, step 1 is at 295 and step 10 at 70.
    const point = { x: from.x + (dx * step) / 10, y: from.y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The list names the fingers still on the screen, so lifting the only one means sending it
  // empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Resolves once the pager rests with slide `number` (1-based) exactly in view. */
async function restsOn(page: Page, number: number) {
  // The selected tab may change while the pager is still moving, so the scroll position is checked
  // as well.
  await slide(page, number).waitFor();
  await page.waitForFunction((index) => {
    const pager = document.querySelector<HTMLElement>('[data-testid="onboarding-pager"]');
    // Slide 2 has index 1, so on a 360 px wide pager it rests at scrollLeft 360. The margin of
    // under one pixel allows for fractional scroll positions, but not for a pager stopped between
    // slides.
    return pager !== null && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
  }, number - 1);
}

describe.each([
  { name: '360×740', viewport: SMALL },
  { name: '390×844', viewport: MEDIUM },
])('onboarding on a $name touch phone', ({ viewport }) => {
  test('a finger swipe moves exactly one slide and comes to rest aligned', async () => {
    const context = await browser.newContext({ ...touchPhone(viewport), colorScheme: 'light' });
    const { page, problems } = await openPage(context);
    await page.goto(`${baseUrl()}/onboarding`);
    await slide(page, 1).waitFor();
    // The drag should start on a page at rest, not during its opening animation.
    await animationsSettled(page);
    const cdp = await context.newCDPSession(page);
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };

    // Less than a slide's width, and far more than half of it: one slide on, aligned.
    await swipe(cdp, { x: viewport.width - 40, y: middle.y }, -(viewport.width - 110));
    await restsOn(page, 2);
    // A longer drag, from x 340 to 20 on the 360 px phone, covers 320 px or about 89 % of the
    // width, and must still move only one slide.
    await swipe(cdp, { x: viewport.width - 20, y: middle.y }, -(viewport.width - 40));
    await restsOn(page, 3);
    await page.getByRole('button', { name: 'Start your journey' }).waitFor();
    // The same 250 px distance as the first drag, now to the right from x 40 to 290, leads back
    // from the last slide to the second, where the button must read Continue again.
    await swipe(cdp, { x: 40, y: middle.y }, viewport.width - 110);
    await restsOn(page, 2);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await expectAccessible(page);
    expect(problems).toEqual([]);
    await context.close();
  });
});

/** Every text inside the page's tabs and buttons that is cut: its content is wider than its box. */
function cutLabels(page: Page): Promise<string[]> {
  // The callback runs inside the page and can use nothing from this module; only the array of
  // strings comes back.
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const control of document.querySelectorAll('[role="tab"], [role="button"]')) {
      for (const element of [control, ...control.querySelectorAll('*')]) {
        // Counts only text directly inside the element, so a label is judged at the element that
        // holds it and not again at each wrapper around it. Text made of spaces alone does not
        // count.
        const own = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        // An element without an offsetParent is typically not displayed, as on a tab screen kept
        // hidden, and has no box worth measuring.
        if (!own || !(element instanceof HTMLElement) || element.offsetParent === null) continue;
        // Both widths are whole numbers of pixels. A label needing 64 px in a 58 px box is
        // reported with "(64 > 58)" after its text, so a failed assertion shows what was cut and
        // by how much.
        if (element.scrollWidth > element.clientWidth) {
          cut.push(`${element.textContent} (${element.scrollWidth} > ${element.clientWidth})`);
        }
      }
    }
    return cut;
  });
}

describe('an account on a touch phone', () => {
  test('Enter in the last field creates the account', async () => {
    first = await newDevice(browser, { ...touchPhone(SMALL), colorScheme: 'light' });
    const { page, problems } = first;
    await page.goto(`${baseUrl()}/signup`);
    await page.getByText('Create your account in few taps.').waitFor();
    await expectAccessible(page);
    await page.getByLabel('Full name', { exact: true }).fill('Touch Tester');
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Confirm password', { exact: true }).press('Enter');
    await waitForToday(page);
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });

  test('Enter in the password field signs in on a second phone', async () => {
    // A different size and the dark scheme, so the checks on this phone also cover the dark
    // colours.
    second = await newDevice(browser, { ...touchPhone(MEDIUM), colorScheme: 'dark' });
    const { page, problems } = second;
    await page.goto(`${baseUrl()}/login`);
    await page.getByText('Sign in to keep your streak alive.').waitFor();
    await expectAccessible(page);
    // Enter in the e-mail field moves on to the password; it sends nothing yet.
    await page.getByLabel('Email', { exact: true }).fill(EMAIL);
    await page.getByLabel('Email', { exact: true }).press('Enter');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('Password');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await waitForToday(page);
    expect(problems).toEqual([]);
  });

  test('Undo on the water snackbar takes the add back, here and on the other phone', async () => {
    const total = (device: Device, text: string) =>
      device.page.getByTestId('water-total').filter({ hasText: text }).waitFor();
    // Both phones must show the empty total first; otherwise a later match could not be told from
    // a value that was already there.
    await total(first, '0.0 L / 2.2 L');
    await total(second, '0.0 L / 2.2 L');
    await first.page.getByRole('button', { name: '+500 ml' }).tap();
    await total(first, '0.5 L / 2.2 L');
    // The second phone was not touched, so its total can change only by way of the synced account.
    await total(second, '0.5 L / 2.2 L');
    await first.page.getByRole('button', { name: '+250 ml' }).tap();
    const snackbar = first.page.getByTestId('global-feedback-snackbar');
    await snackbar.getByText('Added 250 ml of water.').waitFor();
    // 500 ml and 250 ml make 0.75 L, which the screen shows rounded to one decimal as 0.8 L.
    await total(first, '0.8 L / 2.2 L');
    await animationsSettled(first.page);
    await first.page.screenshot({ path: `${SCREENSHOTS}/touch-water-undo-light.png` });

    // Only the last add goes; the one before it stays. Tapped while the message is up: waiting
    // for the other phone first would race the message's own time on a busy machine.
    await snackbar.getByRole('button', { name: 'Undo' }).tap();
    // Back to 0.5 L, not 0.0 L: the 250 ml are gone and the 500 ml remain.
    await total(first, '0.5 L / 2.2 L');
    await total(second, '0.5 L / 2.2 L');
    await first.page.getByTestId('global-feedback-snackbar').waitFor({ state: 'detached' });
    expect(first.problems).toEqual([]);
    expect(second.problems).toEqual([]);
  });

  test('a settings page opened by its address goes Back to the settings list', async () => {
    const { page, problems } = second;
    // Opening the address loads the app afresh, so there is no earlier in-app screen for Back to
    // return to.
    await page.goto(`${baseUrl()}/settings/preferences`);
    await page.getByRole('heading', { name: 'Preferences' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    await expectAccessible(page);
    // And from there, Back is gone: the list is the stack's first page.
    await expect(page.getByRole('button', { name: 'Back', exact: true }).count()).resolves.toBe(0);
    expect(problems).toEqual([]);
    await second.context.close();
  });

  test.each([320, 360, 390])(
    'at %i px every tab and button label of Today is whole, the water buttons on one line',
    async (width) => {
      const { page, problems } = first;
      await page.setViewportSize({ width, height: 740 });
      // The loop below ends on Settings, so the next width has to come back to Home first.
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForToday(page);
      await page.getByRole('button', { name: '+250 ml' }).waitFor();
      await expect(cutLabels(page)).resolves.toEqual([]);
      // The pattern is anchored at both ends to pick only the quick-add buttons, and the count of
      // three keeps the height loop from passing on an empty list.
      const heights = await page
        .getByRole('button', { name: /^\+\d+ ml$/ })
        .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
      // One line of text in a 44-point pill.
      expect(heights).toHaveLength(3);
      for (const height of heights) expect(height).toBeLessThan(52);
      for (const tab of ['Progress', 'Calendar', 'Analytics', 'Settings']) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        await expect(cutLabels(page)).resolves.toEqual([]);
      }
      expect(problems).toEqual([]);
    },
  );

  test("at the browser's 200 % text size every tab label is whole and stays readable", async () => {
    const { page, context, problems } = first;
    await page.setViewportSize(SMALL);
    const cdp = await context.newCDPSession(page);
    // The browser's text size setting: twice the default 16 px.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    // Waits until the root element has really taken the new size; labels measured earlier could
    // still have their old widths.
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).fontSize === '32px',
    );
    // Gives one number per tab: the smallest font size among its innermost elements that hold
    // text, so a single shrunken label cannot hide behind a larger one.
    const labelSizes = () =>
      page
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs.map((tab) =>
            Math.min(
              ...[...tab.querySelectorAll('*')]
                .filter((node) => node.childElementCount === 0 && node.textContent?.trim())
                .map((node) => parseFloat(getComputedStyle(node).fontSize)),
            ),
          ),
        );
    for (const tab of ['Home', 'Progress', 'Calendar', 'Analytics', 'Settings']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      await expect(cutLabels(page)).resolves.toEqual([]);
      const sizes = await labelSizes();
      expect(sizes).toHaveLength(5);
      // Capitals of at least 9.5 px, the size the bar uses on the smallest phones.
      for (const size of sizes) expect(size).toBeGreaterThanOrEqual(9.5);
    }
    // The later tests go on with this same page, so the text size goes back to 16 px before the
    // session is let go.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
    await cdp.detach();
    expect(problems).toEqual([]);
  });

  test('a touch long press on a photo opens "Delete photo?", and Delete removes it', async () => {
    const { page, context, problems } = first;
    await page.setViewportSize(SMALL);
    await page.getByRole('tab', { name: 'Progress' }).click();
    await page
      .getByText('Track body changes, hydration, and photos across the 30-day protocol.')
      .waitFor();
    const file = await writeFixtureJpeg(page, 'touch.jpg', { width: 800, height: 1000, hue: 120 });
    await pickFile(
      page,
      () => page.getByRole('button', { name: 'Add progress photo from gallery' }).click(),
      file,
    );
    await page.getByText('Progress photo added.').waitFor();
    const tile = page.getByRole('button', {
      name: /^Progress photo from .*Long press to delete\.$/,
    });
    // The touch below is sent to viewport coordinates, so the tile must be on screen before its
    // box is measured.
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A Playwright tap lifts the finger at once; separate start and end events let the test decide
    // how long it stays down.
    const cdp = await context.newCDPSession(page);

    // The finger stays down until the question shows, then lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const dialog = page.getByRole('dialog', { name: 'Delete photo?' });
    await dialog.getByText('This removes the photo from this device and cloud storage.').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await animationsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/touch-delete-photo-light.png` });
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Photo deleted.').waitFor();
    // The message alone does not prove the removal: the tile must leave the page and the empty
    // state must return, this having been the account's only photo.
    await tile.waitFor({ state: 'detached' });
    await page.getByText('No progress photos yet').waitFor();
    await dismissMessages(page);
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });
});

/**
 * The screen in both schemes, full length, for a look by eye; then axe in both. Nothing may make
 * the page wider than the phone: a finger would pan it sideways.
 */
async function picture(page: Page, name: string) {
  await dismissMessages(page);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // Both sides carry the screen's name, so a failure reads like "today: 412 px wide" against
  // "today: 360 px wide" and tells which screen overflowed.
  expect(`${name}: ${width} px wide`).toBe(`${name}: ${page.viewportSize()?.width} px wide`);
  for (const colorScheme of ['light', 'dark'] as const) {
    // The emulated scheme outlives this function and is dark after the loop; the next call sets
    // light again before its first picture.
    await page.emulateMedia({ colorScheme });
    await animationsSettled(page);
    await page.screenshot({
      path: `${SCREENSHOTS}/360-${name}-${colorScheme}.png`,
      fullPage: true,
    });
  }
  await expectAccessible(page);
}

describe('every screen at 360 px, light and dark', () => {
  test('signed in: the tabs and the settings pages', async () => {
    const { page, problems } = first;
    await page.setViewportSize(SMALL);
    const tabs = [
      { tab: 'Home', name: 'today', ready: "Today's Protocol" },
      {
        tab: 'Progress',
        name: 'progress',
        ready: 'Track body changes, hydration, and photos across the 30-day protocol.',
      },
      { tab: 'Calendar', name: 'calendar', ready: '30-Day Calendar' },
      { tab: 'Analytics', name: 'analytics', ready: 'Achievements' },
      { tab: 'Settings', name: 'settings', ready: 'Danger Zone' },
    ];
    for (const { tab, name, ready } of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      // A text can occur more than once on a screen, and Playwright refuses to wait on a locator
      // with several matches, hence the first one.
      await page.getByText(ready, { exact: true }).first().waitFor();
      await picture(page, name);
    }
    for (const [path, title] of [
      ['account', 'Account'],
      ['preferences', 'Preferences'],
      ['data-export', 'Data & Export'],
      ['notifications-permissions', 'Notifications & Permissions'],
    ] as const) {
      await page.goto(`${baseUrl()}/settings/${path}`);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await picture(page, `settings-${path}`);
    }
    expect(problems).toEqual([]);
    // The last use of the signed-in phone; the tests below open contexts of their own.
    await first.context.close();
  });

  test('signed out: the onboarding', async () => {
    // A new context shares no storage with the signed-in phones, so the app starts here without a
    // session.
    const context = await browser.newContext(touchPhone(SMALL));
    const { page, problems } = await openPage(context);
    await page.goto(`${baseUrl()}/onboarding`);
    await slide(page, 1).waitFor();
    await picture(page, 'onboarding');
    expect(problems).toEqual([]);
    await context.close();
  });

  test.each([
    ['login', 'Sign in to keep your streak alive.'],
    ['signup', 'Create your account in few taps.'],
    ['forgot-password', 'Send reset link'],
    ['privacy', 'Last updated: July 31, 2026'],
    ['terms', 'Last updated: July 31, 2026'],
  ])('signed out: /%s', async (path, ready) => {
    const { context, page, problems } = await newDevice(browser, touchPhone(SMALL));
    await page.goto(`${baseUrl()}/${path}`);
    await page.getByText(ready).first().waitFor();
    await picture(page, path);
    expect(problems).toEqual([]);
    await context.close();
  });
});
