/*
 * Checks where an unknown address leads: to sign-in without an account, and to the not-found
 * screen with one. The first test works in a bare context with the onboarding marked as done, the
 * second on a device that signs up first and then loads the bad address afresh.
 */
import type { Browser } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  LARGE_PHONE,
  launchBrowser,
  newDevice,
  ONBOARDING_DONE,
  openPage,
  SCREENSHOTS,
} from './support/browser';
import { signUp } from './support/accounts';

const PASSWORD = 'Not-found-journey-7';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('signed out, an unknown address ends on the sign-in screen', async () => {
  const context = await browser.newContext();
  // Init scripts run before the page's own scripts, so this must be in place before the first
  // navigation.
  await context.addInitScript({ content: ONBOARDING_DONE });
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/no/such/place`);
  await page.waitForURL(/\/login$/);
  await page.getByText('Sign in to keep your streak alive.').waitFor();
  await expectAccessible(page);
  expect(problems).toEqual([]);
  await context.close();
});

test('signed in, an unknown address shows the not-found screen, which leads home', async () => {
  const { context, page, problems } = await newDevice(browser, { viewport: LARGE_PHONE });
  await signUp(page, baseUrl(), {
    name: 'Lost Visitor',
    email: `lost-${Date.now()}@example.com`,
    password: PASSWORD,
  });
  await page.getByText("Today's Protocol").waitFor();

  // A full load of an unknown address, with the account restored from local persistence.
  await page.goto(`${baseUrl()}/no/such/place`);
  await page.getByText('This screen does not exist.').waitFor();
  // isVisible answers at once without waiting, so the wait on the line above has to come first.
  await expect(page.getByText('Not Found').first().isVisible()).resolves.toBe(true);
  await page.screenshot({ path: `${SCREENSHOTS}/not-found.png` });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Go to Dashboard' }).click();
  await page.getByText("Today's Protocol").waitFor();
  expect(problems).toEqual([]);
  await context.close();
});
