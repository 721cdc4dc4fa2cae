/*
 * Walks one account through a day on the Today screen in a real browser: sign-up, habit ticks,
 * water, a tab change, a reload and a second device. The tests share the device in `first` and run
 * in order, since each starts from the ticks and water the ones before it left. Page state is read
 * through locators that already carry the wanted state, so waiting for one is itself the check.
 * Where the screen rounds a value away, the test reads the device's storage instead. Each test
 * also requires the device's `problems` list to be empty.
 */
import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  LARGE_PHONE,
  newDevice,
  type Device,
  SCREENSHOTS,
  WAIT_MS,
} from './support/browser';
import { dismissMessages, signIn, signUp, waitForToday } from './support/accounts';
import { settledLayout, steady } from './support/animations';

const PASSWORD = 'Today-journey-42';
/**
 * The timestamp gives each run its own account, so sign-up does not meet an address used by an
 * earlier run. The last test signs in with the same address.
 */
const EMAIL = `today-${Date.now()}@example.com`;
/**
 * Each title must match its checkbox label exactly, after the word Toggle. The count matters too:
 * the 17% expected after one tick is 1 of 6.
 */
const HABITS = [
  'Morning Sunlight + High Knees',
  'Fast Until Noon',
  'Protein Meal',
  'Apple Cider Vinegar',
  'Evening HIIT',
  'Sleep Before 11 PM',
];
// Page scripts go in as text: jest's transform would give functions helpers the page lacks.
// Today's water total in the device's own storage, wherever the user's scope keeps it:
const STORED_WATER_TODAY = `(() => {
  const key = Object.keys(localStorage).find((name) => name.endsWith('::zv30_hydration'));
  if (!key) return null;
  const stored = JSON.parse(localStorage.getItem(key));
  const now = new Date();
  const pad = (value) => String(value).padStart(2, '0');
  const today = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate());
  return stored.state.entriesByDay[today] ?? null;
})()`;

let browser: Browser;
let first: Device;

const device = (colorScheme: 'light' | 'dark' = 'light') =>
  newDevice(browser, { viewport: LARGE_PHONE, colorScheme });

/**
 * With `checked` left out the locator matches the box in either state, which suits a click. With
 * true or false it matches only in that state, so `waitFor` waits for the tick to show.
 */
const habit = (page: Page, title: string, checked?: boolean) =>
  page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });

/**
 * The anchors make the whole text count: a plain '0%' would also be found inside '100%'.
 */
const percent = (page: Page, text: string) =>
  page.getByTestId('today-percent').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Gives null while storage has no water key or no entry for the device's local date, so a caller
 * can poll it before the first write.
 */
const storedWaterToday = (page: Page) => page.evaluate<number | null>(STORED_WATER_TODAY);

/** The value `read` gives once it equals `expected`, or its last value after `timeoutMs`. */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = WAIT_MS): Promise<T> {
  // The first read comes before the deadline is tested, so `read` runs at least once even with a
  // timeout of 0. Values are compared with `!==`, so `expected` has to be a primitive such as a
  // number, not an object.
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  // On a timeout the last value is returned rather than thrown, so the caller's `expect` reports
  // what was really there.
  return value;
}

beforeAll(async () => {
  browser = await launchBrowser();
  first = await device();
});

afterAll(async () => {
  // `browser` is still undefined if the launch failed; the optional call keeps that first error
  // from being joined by a second.
  await browser?.close();
});

describe('Today', () => {
  test('a new account opens on an empty day', async () => {
    const { page, problems } = first;
    await signUp(page, baseUrl(), { name: 'Journey Tester', email: EMAIL, password: PASSWORD });
    await waitForToday(page);

    for (const title of HABITS) await habit(page, title, false).waitFor();
    await percent(page, '0%').waitFor();
    await page.getByText('0.0 L / 2.2 L').waitFor();
    await page.getByText('Daily Motivation').waitFor();
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });

  test('one tick fills the day to 17%', async () => {
    const { page, problems } = first;
    await habit(page, 'Protein Meal').click();
    await habit(page, 'Protein Meal', true).waitFor();
    // 1 of 6 is 16.67%, shown as 17%.
    await percent(page, '17%').waitFor();
    // `count` does not wait, so it comes after the percentage has changed. It shows that the tick
    // left another habit alone.
    await expect(habit(page, 'Evening HIIT', false).count()).resolves.toBe(1);
    await dismissMessages(page);
    // The screenshot covers only the viewport, so the title is brought back into view first.
    await page.getByText('Zelvora 30', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/today-first-tick.png` });
    expect(problems).toEqual([]);
  });

  test('all six ticks make 100%, unlock "First Day" and burst confetti', async () => {
    const { page, problems } = first;
    // 'Protein Meal' is already ticked by the test before; another click would untick it and the
    // day would never reach 100%.
    for (const title of HABITS.filter((name) => name !== 'Protein Meal')) {
      await habit(page, title).click();
      await habit(page, title, true).waitFor();
    }
    await page.getByText('Achievement unlocked: First Day').waitFor();
    // The burst removes itself after a while, so it and its particles are checked before the
    // slower waits for settled layout.
    await page.getByTestId('confetti-burst').waitFor();
    await expect(page.getByTestId('confetti-particle').count()).resolves.toBe(26);
    await percent(page, '100%').waitFor();
    // The ring and the bar have filled and the message has slid in; the confetti is still falling.
    await Promise.all([
      settledLayout(page.getByTestId('today-ring')),
      settledLayout(page.getByTestId('today-bar')),
      steady(page.getByText('Achievement unlocked: First Day')),
    ]);
    await page.screenshot({ path: `${SCREENSHOTS}/today-complete.png` });
    // The burst clears itself.
    await page.getByTestId('confetti-burst').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  test('water: +750 ml twice, then a custom 2.5 ml', async () => {
    const { page, problems } = first;
    const quick = page.getByRole('button', { name: '+750 ml' });
    await quick.click();
    // 750 ml is 0.75 L, shown as 0.8. The second add gives 1500 ml and 1.5 L, not 1.6, so the sum
    // is made from the exact amounts and not from the rounded ones.
    await page.getByText('0.8 L / 2.2 L').waitFor();
    await quick.click();
    await page.getByText('1.5 L / 2.2 L').waitFor();
    const custom = page.getByLabel('Custom ml', { exact: true });
    await expect(custom.inputValue()).resolves.toBe('300');
    await custom.fill('2.5');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // 1500 + 2.5 = 1502.5 ml still reads as 1.5 L, so the screen cannot prove the add. Storage
    // can, and it is polled because the write may land after the click returns.
    await expect(until(() => storedWaterToday(page), 1502.5)).resolves.toBe(1502.5);
    await page.getByText('1.5 L / 2.2 L').waitFor();
    await expect(custom.inputValue()).resolves.toBe('2.5');
    await page.screenshot({ path: `${SCREENSHOTS}/today-water.png` });
    expect(problems).toEqual([]);
  });

  test('another tab and back scrolls to the top and keeps the custom amount', async () => {
    const { page, problems } = first;
    const title = page.getByText('Zelvora 30', { exact: true });
    await habit(page, 'Sleep Before 11 PM').scrollIntoViewIfNeeded();
    // The box is measured from the top of the viewport, so a negative y means the title has
    // scrolled off. A missing box counts as 0 and fails the check.
    await expect(title.boundingBox().then((box) => box?.y ?? 0)).resolves.toBeLessThan(0);
    await page.getByRole('tab', { name: 'Progress' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The scroll back may take some frames, so the position is polled inside the page until the
    // title is below the top edge.
    await page.waitForFunction(
      (element) => element !== null && element.getBoundingClientRect().top > 0,
      await title.elementHandle(),
    );
    await expect(page.getByLabel('Custom ml', { exact: true }).inputValue()).resolves.toBe('2.5');
    expect(problems).toEqual([]);
  });

  test('a reload keeps the ticks and the water, and does not celebrate again', async () => {
    const { page, problems } = first;
    await page.reload();
    await waitForToday(page);
    for (const title of HABITS) await habit(page, title, true).waitFor();
    await page.getByText('1.5 L / 2.2 L').waitFor();
    await percent(page, '100%').waitFor();
    // A celebration starts in the same commit as the day reaching 100; once the ring has drawn the
    // restored day and stays still, that commit is long past.
    await settledLayout(page.getByTestId('today-ring'));
    await expect(page.getByTestId('confetti-burst').count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  });

  test('a second device, in dark appearance, shows the day after sync', async () => {
    // This device has not ticked or added anything itself; the ticks and water it shows come from
    // the account.
    const second = await device('dark');
    const { page, problems } = second;
    await signIn(page, baseUrl(), { email: EMAIL, password: PASSWORD });
    await waitForToday(page);
    for (const title of HABITS) await habit(page, title, true).waitFor();
    await page.getByText('1.5 L / 2.2 L').waitFor();
    await percent(page, '100%').waitFor();
    await page.getByText('1 day', { exact: true }).waitFor();
    // A day that arrives complete from the cloud celebrates here too; let it pass.
    await page.getByTestId('confetti-burst').waitFor({ state: 'detached' });
    await dismissMessages(page);
    await page.screenshot({ path: `${SCREENSHOTS}/today-dark.png` });
    await habit(page, 'Sleep Before 11 PM').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/today-dark-protocol.png` });
    await expectAccessible(page);
    expect(problems).toEqual([]);
    // Only this device's context is closed here; `first` goes when the browser closes.
    await second.context.close();
  });
});
