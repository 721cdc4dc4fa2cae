/*
 * Walks one new account through the notification settings page in a browser, where the reminders
 * switch is shown but disabled. After sign-up the page is opened through the Settings tab, and the
 * test then stands in for the account's phone by patching the settings document over the Firestore
 * emulator's REST interface. The change must arrive in the open page, survive a reload and end up
 * in localStorage. Order matters: the patch waits until the first sync has created the document,
 * and the collected problems are compared last so that they cover the whole journey.
 */
import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  SCREENSHOTS,
  WAIT_MS,
} from './support/browser';
import { dismissMessages, signUp, waitForToday } from './support/accounts';

const PAGE = '/settings/notifications-permissions';
const FIRESTORE_API = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser stays undefined when the launch fails, and the optional call keeps that failure
  // from being followed by a second one here.
  await browser?.close();
});

const reminderSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Daily Reminders', exact: true });

test('the reminders page in the web build: the switch belongs to the phone app, no Photos card, the back control', async () => {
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
  await page.getByRole('heading', { name: 'Notifications & Permissions' }).waitFor();
  await dismissMessages(page);
  // The unchecked state is the baseline: the checked switch awaited after the phone's write then
  // proves a change.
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

  // A browser cannot schedule: the account's switch shows, disabled, with the reason.
  await expect(reminderSwitch(page).isDisabled()).resolves.toBe(true);
  await page
    .getByText('Reminders run in the Zelvora 30 phone app. Switch them on or off there.')
    .waitFor();
  await expect(
    page.getByText('Notification permission denied or unavailable on this device.').count(),
  ).resolves.toBe(0);

  // A phone of the account switches reminders on: its write reaches the cloud, then this page,
  // which must leave the switch on, now and when it opens again.
  const uid = await page.evaluate(() =>
    Object.keys(localStorage)
      .map((name) => /zv30_user_([^:]+)::/.exec(name)?.[1])
      .find(Boolean),
  );
  // The uid is taken from the user-scoped localStorage keys: zv30_user_abc::zv30_settings yields
  // abc, and find(Boolean) passes over keys that do not match.
  const settingsDoc = `${FIRESTORE_API}/v1/projects/demo-zelvora30/databases/(default)/documents/users/${uid}/sync/settings`;
  // The account's settings reach the cloud with the first sync; a phone's write comes after.
  const deadline = Date.now() + WAIT_MS;
  // Polls every 200 ms until the document exists or WAIT_MS runs out. The owner token gets past
  // the security rules on the emulator.
  let first = await fetch(settingsDoc, { headers: { Authorization: 'Bearer owner' } });
  while (first.status !== 200 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    first = await fetch(settingsDoc, { headers: { Authorization: 'Bearer owner' } });
  }
  expect(first.status).toBe(200);
  // Firestore's REST format carries 64-bit integers as JSON strings, hence the String call.
  const now = String(Date.now());
  // Builds one query parameter per path: a and b become
  // updateMask.fieldPaths=a&updateMask.fieldPaths=b.
  const fields = (names: string[]) =>
    names.map((name) => `updateMask.fieldPaths=${encodeURIComponent(name)}`).join('&');
  // The mask limits the PATCH to these three paths. Without it the body would replace the whole
  // document and drop the account's other settings and stamps.
  const written = await fetch(
    `${settingsDoc}?${fields(['entries.settings.notificationsEnabled', 'stamps.settings', 'updatedAt'])}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          entries: {
            mapValue: {
              fields: {
                settings: {
                  mapValue: { fields: { notificationsEnabled: { booleanValue: true } } },
                },
              },
            },
          },
          stamps: { mapValue: { fields: { settings: { integerValue: now } } } },
          updatedAt: { integerValue: now },
        },
      }),
    },
  );
  expect(written.status).toBe(200);
  // With checked in the query, waitFor waits for the switch to turn on and not merely to exist.
  // The locator is resolved anew on use, so it also serves after the reload.
  const switchedOn = page.getByRole('switch', {
    name: 'Daily Reminders',
    exact: true,
    checked: true,
  });
  await switchedOn.waitFor();
  await page.reload();
  await page.getByRole('heading', { name: 'Notifications & Permissions' }).waitFor();
  await switchedOn.waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await expect(
    page.getByText('Reminders need notification permission. Enable them in Settings.').count(),
  ).resolves.toBe(0);
  // No matching key gives null, whose text lacks the expected pair, so the check below fails
  // instead of passing unnoticed.
  const stored = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('::zv30_settings'));
    return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
  });
  expect(JSON.stringify(stored)).toContain('"notificationsEnabled":true');
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `${SCREENSHOTS}/reminders-phone-only-${colorScheme}.png` });
  }

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('Manage your account, preferences, exports, and app access.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/settings');
  await expectAccessible(page);

  expect(problems).toEqual([]);
  await context.close();
});
