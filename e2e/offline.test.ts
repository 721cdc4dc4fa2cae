import type { Browser, Page } from 'playwright-core';

import { serveStatic } from '../scripts/lib/static-server.mjs';
import {
  baseUrl,
  buildDir,
  expectAccessible,
  launchBrowser,
  newDevice,
  SCREENSHOTS,
} from './support/browser';
import { signUp } from './support/accounts';
import { cloudDoneTasks, eventually, uidOf } from './support/cloud';
import { OFFLINE_SYMPTOMS } from './support/offline';

const EMAIL = `offline-${Date.now()}@example.com`;
const PASSWORD = 'Offline-pass-42';
const SERVICE_WORKER_READY = `navigator.serviceWorker.ready.then((registration) => registration.active.state)`;

let browser: Browser;
// Closed here too, so that a failure before the journey closes it does not keep jest running.
let host: { url: string; close(): Promise<void> } | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await host?.close();
  await browser?.close();
});

const habit = (page: Page, title: string, checked: boolean) =>
  page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });

async function waitForToday(page: Page) {
  await page.getByText("Today's Protocol").waitFor();
}

test('the app opens offline from its cache on the signed-in Today, and a tick made offline syncs once online', async () => {
  // Its own host, so that going offline can also mean the host is gone.
  const site = await serveStatic(buildDir());
  host = site;
  const { context, page, problems } = await newDevice(browser, { colorScheme: 'dark' });
  await signUp(page, site.url, { name: 'Off Line', email: EMAIL, password: PASSWORD });
  await waitForToday(page);
  await expectAccessible(page);
  await habit(page, 'Protein Meal', false).click();
  await habit(page, 'Protein Meal', true).waitFor();
  // Synced before the network goes: else its push is still owed offline, and the other device's
  // sign-in races it to create the cloud's document.
  const uid = await uidOf(EMAIL);
  if (uid === null) throw new Error(`no account for ${EMAIL}`);
  await eventually(
    async () => (await cloudDoneTasks(uid)).includes('protein_meal'),
    'the first tick to reach the cloud',
  );
  await expect(page.evaluate<string>(SERVICE_WORKER_READY)).resolves.toBe('activated');
  expect(problems).toEqual([]);

  await site.close();
  await context.setOffline(true);
  await page.reload();
  await waitForToday(page);
  await habit(page, 'Protein Meal', true).waitFor();
  await expectAccessible(page);
  await habit(page, 'Evening HIIT', false).click();
  await habit(page, 'Evening HIIT', true).waitFor();
  await page.screenshot({ path: `${SCREENSHOTS}/offline-today.png` });

  await context.setOffline(false);
  const second = await newDevice(browser, { colorScheme: 'light' });
  await second.page.goto(`${baseUrl()}/login`);
  await second.page.getByText('Sign in to keep your streak alive.').waitFor();
  await expectAccessible(second.page);
  await second.page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await second.page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await second.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await waitForToday(second.page);
  await habit(second.page, 'Protein Meal', true).waitFor();
  await habit(second.page, 'Evening HIIT', true).waitFor();

  // The page's own host is gone for good, so the page's network-first fetch of it is refused.
  const hostGone = (problem: string) =>
    problem.startsWith('error: Failed to load resource: net::ERR_CONNECTION_REFUSED (') &&
    problem.includes(`(${new URL(site.url).origin}/`);
  const unexpected = problems.filter(
    (problem) => !hostGone(problem) && !OFFLINE_SYMPTOMS.some((symptom) => symptom.test(problem)),
  );
  expect(unexpected).toEqual([]);
  expect(second.problems).toEqual([]);
  await second.context.close();
  await context.close();
});
