import type { Browser } from 'playwright-core';

import { baseUrl, launchBrowser, openPage, SCREENSHOTS } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('an unknown address shows the not-found screen with its header', async () => {
  const context = await browser.newContext();
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/no/such/place`);
  await page.getByText('This screen does not exist.').waitFor();
  await expect(page.getByText('Not Found').first().isVisible()).resolves.toBe(true);
  await expect(page.getByRole('button', { name: 'Go to Dashboard' }).isVisible()).resolves.toBe(
    true,
  );
  await page.screenshot({ path: `${SCREENSHOTS}/not-found.png` });
  expect(problems).toEqual([]);
  await context.close();
});
