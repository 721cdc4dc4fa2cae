/*
 * Checks that changes made on two devices on the same day are merged and do not overwrite each
 * other. A phone and a tablet sign in to one account, the tablet goes offline, and each ticks a
 * different habit and adds 750 ml. Once the tablet is back online, both must show both ticks and
 * the summed water.
 */
import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  SCREENSHOTS,
} from './support/browser';
import { signIn, signUp, waitForToday } from './support/accounts';
import { OFFLINE_SYMPTOMS } from './support/offline';

const EMAIL = `two-devices-${Date.now()}@example.com`;
const PASSWORD = 'Two-devices-42';
// Sync retries an offline push with a growing back-off: the second device may need a while.
const SYNC_WAIT_MS = 90_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Clicking through the unticked form also proves that the habit was not ticked before.
 */
const habit = (page: Page, title: string, checked: boolean) =>
  page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });

test('two devices, one offline, tick different habits and add water on one day: both end with both ticks and the sum', async () => {
  const phone = await newDevice(browser, { colorScheme: 'light' });
  await signUp(phone.page, baseUrl(), { name: 'Two Devices', email: EMAIL, password: PASSWORD });
  await waitForToday(phone.page);
  await expectAccessible(phone.page);
  const tablet = await newDevice(browser, { colorScheme: 'dark' });
  await signIn(tablet.page, baseUrl(), { email: EMAIL, password: PASSWORD });
  await waitForToday(tablet.page);
  // The tablet must have loaded the empty day before it goes offline, so both devices start from
  // the same state.
  await tablet.page.getByText('0.0 L / 2.2 L').waitFor();
  await expectAccessible(tablet.page);

  // The tablet loses its network; both change the same day.
  await tablet.context.setOffline(true);
  await habit(tablet.page, 'Evening HIIT', false).click();
  await habit(tablet.page, 'Evening HIIT', true).waitFor();
  await tablet.page.getByRole('button', { name: '+750 ml' }).click();
  await tablet.page.getByText('0.8 L / 2.2 L').waitFor();

  await habit(phone.page, 'Protein Meal', false).click();
  await habit(phone.page, 'Protein Meal', true).waitFor();
  await phone.page.getByRole('button', { name: '+750 ml' }).click();
  await phone.page.getByText('0.8 L / 2.2 L').waitFor();

  await tablet.context.setOffline(false);
  // 750 + 750 = 1500 ml, shown as 1.5 L. If one device's total replaced the other's, 0.8 L would
  // remain.
  for (const { page } of [phone, tablet]) {
    await habit(page, 'Evening HIIT', true).waitFor({ timeout: SYNC_WAIT_MS });
    await habit(page, 'Protein Meal', true).waitFor({ timeout: SYNC_WAIT_MS });
    await page.getByText('1.5 L / 2.2 L').waitFor({ timeout: SYNC_WAIT_MS });
  }
  await tablet.page.screenshot({ path: `${SCREENSHOTS}/two-devices-tablet.png` });

  expect(phone.problems).toEqual([]);
  // Being offline causes errors of its own on the tablet, so known ones are left out and anything
  // else still fails. The phone stayed online and gets no such allowance.
  const unexpected = tablet.problems.filter(
    (problem) => !OFFLINE_SYMPTOMS.some((symptom) => symptom.test(problem)),
  );
  expect(unexpected).toEqual([]);
  await tablet.context.close();
  await phone.context.close();
}, 360_000);
