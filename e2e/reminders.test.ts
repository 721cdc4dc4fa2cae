import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  SCREENSHOTS,
} from './support/browser';
import { dismissMessages, signUp, waitForToday } from './support/accounts';
import { steady } from './support/animations';

const PAGE = '/settings/notifications-permissions';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const reminderSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Daily Reminders', exact: true });

test('the reminders page in the web build: the switch refuses, no Photos card, the back control', async () => {
  const { context, page, problems } = await newDevice(browser, { colorScheme: 'light' });
  await signUp(page, baseUrl(), {
    name: 'Reminder Journey',
    email: `reminders-${Date.now()}@example.com`,
    password: 'Reminders-journey-42',
  });
  await waitForToday(page);
  await expectAccessible(page);

  // From the settings home's row, which pushes the page onto the settings stack.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
  await page
    .getByRole('button', { name: 'Notifications & Permissions', exact: true })
    .filter({ visible: true })
    .click();
  await page.waitForURL((url) => url.pathname === PAGE);
  await page
    .getByRole('heading', { name: 'Notifications & Permissions' })
    .waitFor({ timeout: 30_000 });
  await dismissMessages(page);
  await expect(reminderSwitch(page).isChecked()).resolves.toBe(false);
  await expect(
    page.getByText('Schedule protocol reminders and re-sync after timezone changes.').count(),
  ).resolves.toBe(1);
  // The browser has no media library: nothing to grant.
  await expect(page.getByTestId('photos-card').count()).resolves.toBe(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `${SCREENSHOTS}/reminders-${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expectAccessible(page);

  await reminderSwitch(page).click();
  await page
    .getByText('Notification permission denied or unavailable on this device.')
    .waitFor({ timeout: 10_000 });
  await reminderSwitch(page).waitFor();
  await expect(reminderSwitch(page).isChecked()).resolves.toBe(false);
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('::zv30_settings'));
    return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
  });
  expect(JSON.stringify(stored)).toContain('"notificationsEnabled":false');
  // The message has slid in before it is photographed.
  await steady(page.getByText('Notification permission denied or unavailable on this device.'));
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `${SCREENSHOTS}/reminders-refused-${colorScheme}.png` });
  }

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/settings');
  await expectAccessible(page);

  expect(problems).toEqual([]);
  await context.close();
});
