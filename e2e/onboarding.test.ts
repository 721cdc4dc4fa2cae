/*
 * Runs the onboarding in a browser from four sides: skipping it, walking through with Continue,
 * jumping between slides by scroll position, and scrolling before the app's script has loaded.
 * Each test opens its own context, so it starts as a new visitor with empty local storage, and
 * finds the current slide by its selected tab. Screens are awaited before addresses, counts and
 * pictures are read, because those reads do not wait by themselves.
 */
import type { Browser, Page } from 'playwright-core';

import { animationsSettled } from './support/animations';
import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  openPage,
  PHONE,
  SCREENSHOTS,
} from './support/browser';

const FIRST_SLIDE = 'Turn every workout into visible momentum.';
const SIGN_IN_TITLE = 'Sign in to keep your streak alive.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Every address the page shows, client-side route changes included. */
function addressesOf(page: Page): string[] {
  // The array is returned while the listener keeps adding to it, so a caller reads it after the
  // visit; the function has to be called before goto, or the first addresses are missed.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames embedded in the page also raise this event and are left out.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

/**
 * selected: true is part of the match, so waiting for a slide waits until the pager reports it as
 * current, not just until its tab exists.
 */
const slide = (page: Page, number: number) =>
  page.getByRole('tab', { name: `Slide ${number} of 3`, selected: true });

test('a fresh browser is shown the onboarding once: Skip leads to sign-in for good', async () => {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/`);
  await page.getByText(FIRST_SLIDE).waitFor();
  await slide(page, 1).waitFor();
  await animationsSettled(page);
  await page.screenshot({ path: `${SCREENSHOTS}/onboarding-light.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByText(SIGN_IN_TITLE).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await expectAccessible(page);
  await expect(
    page.evaluate(() => localStorage.getItem('zelvora30:onboarding-completed')),
  ).resolves.toBe('true');

  // A later visit on the same device goes straight to sign-in.
  const later = await openPage(context);
  const addresses = addressesOf(later.page);
  await later.page.goto(`${baseUrl()}/`);
  await later.page.getByText(SIGN_IN_TITLE).waitFor();
  await expectAccessible(later.page);
  expect(new URL(later.page.url()).pathname).toBe('/login');
  // The sign-in address alone would not rule out a brief stop at the onboarding on the way; the
  // recorded addresses do.
  expect(addresses).not.toContain('/onboarding');
  await expect(later.page.getByText(FIRST_SLIDE).count()).resolves.toBe(0);

  expect([...problems, ...later.problems]).toEqual([]);
  await context.close();
});

test('Continue walks through the slides to "Start your journey", which leads to sign-in', async () => {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/onboarding`);
  await slide(page, 1).waitFor();
  await animationsSettled(page);
  await page.screenshot({ path: `${SCREENSHOTS}/onboarding-dark.png` });

  await page.getByRole('button', { name: 'Continue' }).click();
  await slide(page, 2).waitFor();
  await page.getByText('Build a streak that feels easy to protect.').waitFor();
  await page.screenshot({ path: `${SCREENSHOTS}/onboarding-slide-2-dark.png` });

  await page.getByRole('button', { name: 'Continue' }).click();
  await slide(page, 3).waitFor();
  const start = page.getByRole('button', { name: 'Start your journey' });
  await start.waitFor();
  await page.screenshot({ path: `${SCREENSHOTS}/onboarding-slide-3-dark.png` });
  await expectAccessible(page);

  await start.click();
  await page.getByText(SIGN_IN_TITLE).waitFor();
  await expectAccessible(page);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(problems).toEqual([]);
  await context.close();
});

test('a swipe back to the first slide comes to rest there', async () => {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/onboarding`);
  await slide(page, 1).waitFor();
  const pager = page.getByTestId('onboarding-pager');

  // A jump of the scroll position, as a swipe's end would leave it.
  await pager.evaluate((element) => {
    // Scrolling by twice the pager's width shows slide 3: at 390 wide the position is 780.
    element.scrollLeft = element.clientWidth * 2;
  });
  // The third slide has to be taken in before the jump back, or the return to 0 could pass as no
  // move at all.
  await slide(page, 3).waitFor();
  await pager.evaluate((element) => {
    element.scrollLeft = 0;
  });
  await slide(page, 1).waitFor();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await expectAccessible(page);
  expect(problems).toEqual([]);
  await context.close();
});

test('a swipe made before the script has run is where the pager takes up', async () => {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const { page, problems } = await openPage(context);
  // The pre-rendered page is on show while its script is held back.
  let releaseScript = () => {};
  // The executor runs at once, so releaseScript already holds the real resolver before the route
  // below can await the promise.
  const scriptHeld = new Promise<void>((resolve) => {
    releaseScript = resolve;
  });
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // Waiting for the default load event would hang here, since the page's script is held until
  // after the scroll; commit returns as soon as the response has started.
  await page.goto(`${baseUrl()}/onboarding`, { waitUntil: 'commit' });
  await page.getByText(FIRST_SLIDE).waitFor();
  await page.getByTestId('onboarding-pager').evaluate((element) => {
    element.scrollLeft = element.clientWidth * 2;
  });
  releaseScript();

  await slide(page, 3).waitFor();
  await page.getByRole('button', { name: 'Start your journey' }).waitFor();
  expect(problems).toEqual([]);
  await context.close();
});
