import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  newDevice,
  PHONE,
  SCREENSHOTS,
} from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Scrolls the document to its end and gives the bottom of its last line, in page pixels. */
async function scrollToEnd(page: Page, testId: string, lastLine: string | RegExp): Promise<number> {
  const scroller = page.getByTestId(testId);
  // The web scroller's own scrollTo takes React Native's arguments; the plain property is simpler.
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    return element !== null && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
  }, testId);
  const box = await page.getByText(lastLine).boundingBox();
  if (box === null) throw new Error(`"${lastLine}" is not drawn`);
  return box.y + box.height;
}

test.each([
  {
    path: '/privacy',
    title: 'Privacy Policy',
    testId: 'privacy-policy',
    lastLine: /consult|clinician/i,
  },
  {
    path: '/terms',
    title: 'Terms of Use',
    testId: 'terms-of-use',
    lastLine: /cannot be waived/,
  },
])('$path shows its header and scrolls clear of the bottom in both themes', async (screen) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const { context, page, problems } = await newDevice(browser, { colorScheme });
    await page.goto(`${baseUrl()}${screen.path}`);
    await page.getByText('Last updated: July 31, 2026').waitFor();

    // The page header, as on every other page: the chevron Back and the title, once.
    const titles = page.getByText(screen.title, { exact: true });
    await expect(titles.count()).resolves.toBe(1);
    const header = await titles.first().boundingBox();
    expect(header?.y).toBeLessThan(40);
    await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}${screen.path}-${colorScheme}.png` });

    const bottom = await scrollToEnd(page, screen.testId, screen.lastLine);
    expect(bottom).toBeLessThan(PHONE.height - 100);
    await page.screenshot({ path: `${SCREENSHOTS}${screen.path}-end-${colorScheme}.png` });
    await expectAccessible(page);
    expect(problems).toEqual([]);
    await context.close();
  }
});
