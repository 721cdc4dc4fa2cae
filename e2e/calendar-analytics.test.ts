/*
 * Lives four days of one new account in a real browser, then checks what the calendar and the
 * analytics screens make of them. The first test records the days: it ticks habits, adds water and
 * moves the page's clock on from morning to morning. The later tests read that history back, so
 * they share one page and depend on the order they stand in. `problems` of that page is checked at
 * the end of each test and is not emptied in between, so an early problem fails the later tests
 * too.
 */
import type { Browser, Page } from 'playwright-core';

import { animationsSettled, drawnIn, settledLayout, steady } from './support/animations';
import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  LARGE_PHONE,
  newDevice,
  type Device,
  SCREENSHOTS,
} from './support/browser';
import { dismissMessages, signUp, waitForToday } from './support/accounts';
import { cloudEntries, eventually, uidOf } from './support/cloud';

const PASSWORD = 'Calendar-journey-42';
/**
 * The time in the address gives each run an account of its own. `liveUntil` looks the account up
 * by this same address.
 */
const EMAIL = `calendar-${Date.now().toString(36)}@example.com`;
/**
 * The order matters: day 2 ticks the first three, and the day's dialog is expected to list all six
 * in this order.
 */
const HABITS = [
  'Morning Sunlight + High Knees',
  'Fast Until Noon',
  'Protein Meal',
  'Apple Cider Vinegar',
  'Evening HIIT',
  'Sleep Before 11 PM',
];
// The page lives in UTC, so these are the days the app counts: the last four up to today. Sync
// stamps on the cloud's clock, which is the real one, and refuses days that have not come yet.
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Index 0 is three days ago and index 3 is today, so protocol day n is `DAY[n - 1]`. The array is
 * worked out once, when the module loads, and the tests share it.
 */
const DAY = [3, 2, 1, 0].map((back) =>
  new Date(Date.now() - back * DAY_MS).toISOString().slice(0, 10),
);
/**
 * Takes the protocol day, counted from 1: `morningOf(2)` is nine in the morning, UTC, of `DAY[1]`.
 */
const morningOf = (day: number) => new Date(`${DAY[day - 1]}T09:00:00Z`);

let browser: Browser;
/**
 * One device for the whole journey. Its page carries the account, the clock and the recorded days
 * from test to test.
 */
let phone: Device;

async function device(colorScheme: 'light' | 'dark', day: number): Promise<Device> {
  return newDevice(
    browser,
    { viewport: LARGE_PHONE, colorScheme, timezoneId: 'UTC', hasTouch: true },
    // Before the first page loads; time then runs on from there.
    (context) => context.clock.install({ time: morningOf(day) }),
  );
}

/**
 * The next morning: the clock jumps and the app starts again, as after a night away. A day with
 * changes first waits for its push to reach the cloud (`waterMl` the day's water there): running
 * the page's timers ahead instead would also rush the database client's own, which then
 * breaks its live connection.
 */
async function liveUntil(page: Page, day: number, waterMl?: number) {
  // Left out for a day without changes, as when day 3 passes into day 4: there is no push to wait
  // for.
  if (waterMl !== undefined) {
    const uid = await uidOf(EMAIL);
    // `day` is the morning to come, so the day being left is one protocol day earlier: for `day` 2
    // this is `DAY[0]`, protocol day 1.
    const today = DAY[day - 2] ?? '';
    await eventually(async () => {
      if (uid === null) return false;
      const [tasks, hydration] = await Promise.all([
        cloudEntries(uid, 'tasks'),
        cloudEntries(uid, 'hydration'),
      ]);
      // Entries are keyed by the day (`day:<date>`); a number may come back in either form.
      const ofToday = (entries: typeof tasks) =>
        Object.entries(entries).find(([key]) => key.endsWith(today))?.[1];
      // With no entry yet, the comparison below sees `Number(undefined)`, which is NaN and equals
      // no amount, so the wait goes on. Both the tasks and the water must have arrived before the
      // clock moves.
      const water = ofToday(hydration);
      return (
        ofToday(tasks) !== undefined &&
        Number(water?.integerValue ?? water?.doubleValue) === waterMl
      );
    }, `the changes of ${today} to reach the cloud`);
  }
  // The clock is set before the reload, so the app starts up already on the new day.
  await page.clock.setSystemTime(morningOf(day));
  await page.reload();
  await waitForToday(page);
}

/**
 * Without `checked` the locator matches the habit in either state, which is what a click needs.
 * With true or false, waiting for it also proves the state.
 */
const habit = (page: Page, title: string, checked?: boolean) =>
  page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });

/**
 * Waits for each habit to show as ticked before clicking the next, so one click's update is on
 * screen before another begins.
 */
async function tick(page: Page, titles: string[]) {
  for (const title of titles) {
    await habit(page, title).click();
    await habit(page, title, true).waitFor();
  }
}

/**
 * The status is part of the accessible name, so waiting for a cell is itself the check of its
 * status. The date comes from `DAY`, which ties the protocol day to the right calendar day.
 */
const cell = (page: Page, day: number, status: string) =>
  page.getByRole('button', { name: `Protocol day ${day}, ${DAY[day - 1] ?? ''}, ${status}` });

/**
 * Finds a count card by its title and climbs two elements to reach the one that also holds the
 * number. A wrapper added or removed around the title in the app changes what this returns.
 */
const countCard = (page: Page, title: string) =>
  page.getByTestId('calendar-screen').getByText(title, { exact: true }).locator('..').locator('..');

async function openTab(page: Page, name: string, screen: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(screen).waitFor();
  // The tab's screen fades in; checked only once at rest.
  await steady(page.getByTestId(screen));
  await animationsSettled(page);
  await expectAccessible(page);
}

/** The analytics screen at rest: its charts drawn in, its badges done pulsing. */
async function analyticsSettled(page: Page) {
  await animationsSettled(page);
  await settledLayout(page.getByTestId('analytics-screen'));
}

/** A finger on the chart: a touch that rests `holdMs` before it moves across it. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs: number,
) {
  const session = await page.context().newCDPSession(page);
  // The same `id` in each event makes them one continuous touch instead of several fingers.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // Moves in twelve even steps and ends exactly on `to`: from x 0 to x 120 the finger reports 10,
  // 20 and so on up to 120. Several moves let the app follow a path, where a single one would be a
  // jump.
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  return async () => {
    // A touch end carries no points, since no finger is left on the screen.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  phone = await device('light', 1);
});

afterAll(async () => {
  await browser?.close();
});

describe('Calendar and Analytics over four days', () => {
  test('day 1 complete with water, day 2 half done with water, day 3 nothing', async () => {
    const { page, problems } = phone;
    await signUp(page, baseUrl(), { name: 'Calendar Tester', email: EMAIL, password: PASSWORD });
    await waitForToday(page);
    await expectAccessible(page);

    // All six habits make day 1 complete, and twice 750 ml makes the 1500 ml that `liveUntil` then
    // looks for in the cloud.
    await tick(page, HABITS);
    await page.getByText('Achievement unlocked: First Day').waitFor();
    await page.getByRole('button', { name: '+750 ml' }).click();
    await page.getByRole('button', { name: '+750 ml' }).click();
    await page.getByText('1.5 L / 2.2 L').waitFor();

    await liveUntil(page, 2, 1500);
    // All six unticked shows that the new day has begun. Clicking while the ticks of day 1 still
    // showed would undo them instead.
    for (const title of HABITS) await habit(page, title, false).waitFor();
    await tick(page, HABITS.slice(0, 3));
    await page.getByRole('button', { name: '+500 ml' }).click();
    await page.getByText('0.5 L / 2.2 L').waitFor();

    await liveUntil(page, 3, 500);
    // Day 3 is left with nothing recorded, so it can turn into a missed day. Day 4 gets no entries
    // either, but it is the current day.
    await liveUntil(page, 4);
    await page.getByText('0.0 L / 2.2 L').waitFor();
    expect(problems).toEqual([]);
  });

  test('the calendar on day 4: statuses, counts and the details of day 2', async () => {
    const { page, problems } = phone;
    await dismissMessages(page);
    await openTab(page, 'Calendar', 'calendar-screen');
    await page.getByText(`Protocol day 1 starts ${DAY[0]}. Tap a day for task details.`).waitFor();
    // `count()` does not wait, so this check for absence relies on the line above having found the
    // calendar's text on screen.
    await expect(page.getByText('Start date will lock in', { exact: false }).count()).resolves.toBe(
      0,
    );

    await cell(page, 1, 'complete').waitFor();
    await cell(page, 2, 'partial').waitFor();
    await cell(page, 3, 'missed').waitFor();
    // Today counts as partial although nothing is recorded on it. With day 2 that makes two
    // partial days, beside one complete and one missed, which are the counts expected below.
    await cell(page, 4, 'partial').waitFor();
    const labels = await page
      .getByTestId('calendar-grid')
      .getByRole('button')
      .evaluateAll((cells) => cells.map((element) => element.getAttribute('aria-label')));
    expect(labels).toHaveLength(30);
    // Days 1 to 4 are behind this slice, which leaves the 26 cells of days 5 to 30.
    expect(labels.slice(4).every((label) => label?.endsWith(', upcoming'))).toBe(true);
    for (const [title, count] of [
      ['Complete', '1'],
      ['Partial', '2'],
      ['Missed', '1'],
    ] as const) {
      await expect(countCard(page, title).innerText()).resolves.toContain(count);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-light.png` });

    await cell(page, 2, 'partial').click();
    const dialog = page.getByRole('dialog', { name: `Day 2 · ${DAY[1]}` });
    await dialog.waitFor();
    await dialog.getByText('Status: partial').waitFor();
    // Task lines begin with a tick or a circle and a space, which tells them from the dialog's
    // other text. Comparing the whole list checks the marks, the titles and their order at once.
    const lines = await dialog.getByText(/^[✓○] /).allInnerTexts();
    expect(lines).toEqual([
      ...HABITS.slice(0, 3).map((title) => `✓ ${title}`),
      ...HABITS.slice(3).map((title) => `○ ${title}`),
    ]);
    await steady(dialog);
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-day-details-light.png` });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Dismissing clears the selection; the same cell opens the dialog again.
    await cell(page, 2, 'partial').click();
    await dialog.waitFor();
    // Clicks near the backdrop's corner, because Playwright would otherwise aim at its centre,
    // where a dialog can lie on top.
    await page.getByTestId('day-details-backdrop').click({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  test('analytics: the water trend, a held scrub, a quick swipe and the badges', async () => {
    const { page, problems } = phone;
    await openTab(page, 'Analytics', 'analytics-screen');
    const water = page.getByTestId('water-trend');
    // Days 1 and 2 are the two entries, 1500 ml and 500 ml. The days without water are left out:
    // counted as zero they would make four entries and a minimum of 0 ml.
    await water.getByText('2 entries').waitFor();
    await water.getByText('min 500 ml').waitFor();
    await water.getByText('max 1500 ml').waitFor();
    await expect(page.getByText('Not enough data').count()).resolves.toBe(2);
    await expect(page.getByTestId('analytics-streak').innerText()).resolves.toContain('0 days');

    // `exact` is needed for these names: by default Playwright matches part of a name and ignores
    // case, so 'Locked' would also find each 'Unlocked' badge.
    const unlocked = await page.getByRole('img', { name: 'Unlocked', exact: true }).count();
    const locked = await page.getByRole('img', { name: 'Locked', exact: true }).count();
    expect([unlocked, locked]).toEqual([1, 7]);
    await expect(
      page
        .getByTestId('badge-first_day')
        .getByRole('img', { name: 'Unlocked', exact: true })
        .count(),
    ).resolves.toBe(1);
    await analyticsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/analytics-light.png` });

    const drawing = page.getByTestId('water-trend-drawing');
    await drawing.scrollIntoViewIfNeeded();
    // The box is measured after the scroll because the touch and mouse events below take viewport
    // coordinates. The swipe that scrolls the page comes last, as it makes these numbers stale.
    const box = await drawing.boundingBox();
    if (!box) throw new Error('the water chart has no box');
    const tooltip = page.getByTestId('trend-tooltip');
    const middle = box.y + box.height / 2;

    // Held, then dragged right to left: the tooltip follows the finger.
    const lift = await touchDrag(
      page,
      { x: box.x + box.width - 10, y: middle },
      { x: box.x + 10, y: middle },
      250,
    );
    // Read while the finger is still down at the left end, where the older entry of 1500 ml lies.
    // Lifting it takes the tooltip away.
    await expect(tooltip.innerText()).resolves.toBe('1500 ml');
    await page.screenshot({ path: `${SCREENSHOTS}/analytics-scrub-light.png` });
    await lift();
    await tooltip.waitFor({ state: 'detached' });

    // The same with the mouse, which holds still first, then moves to the right edge.
    await page.mouse.move(box.x + 5, middle);
    await page.mouse.down();
    await page.waitForTimeout(200);
    await page.mouse.move(box.x + 20, middle, { steps: 3 });
    await expect(tooltip.innerText()).resolves.toBe('1500 ml');
    await page.mouse.move(box.x + box.width - 4, middle, { steps: 8 });
    // The right end is the later entry, 500 ml, so the value has changed with the pointer.
    await expect(tooltip.innerText()).resolves.toBe('500 ml');
    await page.mouse.up();
    await tooltip.waitFor({ state: 'detached' });

    // A quick swipe up from the chart scrolls the page and shows no tooltip.
    const scroller = page.getByTestId('analytics-screen-scroll');
    // The finger travels 200 px, and the page has to end more than 50 px past this offset:
    // starting from 300, `scrollTop` must pass 350. The margin keeps a tiny shift from counting as
    // a scroll.
    const before = await scroller.evaluate((element) => element.scrollTop);
    const release = await touchDrag(
      page,
      { x: box.x + box.width / 2, y: middle },
      { x: box.x + box.width / 2, y: middle - 200 },
      0,
    );
    // Checked before the release, since the tooltip goes away when the finger lifts and a later
    // check would pass in any case.
    await expect(tooltip.count()).resolves.toBe(0);
    await release();
    // One plain argument: the predicate runs in the page, without the transpiler's helpers.
    await page.waitForFunction(
      (scroll) => scroll.element !== null && scroll.element.scrollTop > scroll.top,
      { element: await scroller.elementHandle(), top: before + 50 },
    );
    expect(problems).toEqual([]);
  });

  test('the keyboard reads and moves the chart', async () => {
    const { page, problems } = phone;
    const drawing = page.getByRole('slider', { name: /^Water Trend: 2 entries/ });
    await expect(drawing.getAttribute('aria-label')).resolves.toBe(
      'Water Trend: 2 entries, min 500 ml, max 1500 ml, latest 500 ml, goal 2200 ml',
    );
    await drawing.focus();
    // The first press selects the latest entry, 500 ml, and the second steps back to 1500 ml. This
    // needs a chart with nothing selected, as the test before leaves it.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('trend-tooltip').innerText()).resolves.toBe('500 ml');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('trend-tooltip').innerText()).resolves.toBe('1500 ml');
    // The day of the point shows beside its value, and is read out with it.
    const day = await page.getByTestId('trend-tooltip-date').innerText();
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await expect(drawing.getAttribute('aria-valuetext')).resolves.toBe(
      `Entry 1 of 2, ${day}: 1500 ml`,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('trend-tooltip').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  test('the same days in the dark theme', async () => {
    const { page, problems } = phone;
    // The theme follows the system appearance by default.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openTab(page, 'Calendar', 'calendar-screen');
    await cell(page, 1, 'complete').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-dark.png` });
    await cell(page, 1, 'complete').click();
    await page.getByRole('dialog', { name: `Day 1 · ${DAY[0]}` }).waitFor();
    await steady(page.getByRole('dialog', { name: `Day 1 · ${DAY[0]}` }));
    await page.screenshot({ path: `${SCREENSHOTS}/calendar-day-details-dark.png` });
    await page.keyboard.press('Escape');

    await openTab(page, 'Analytics', 'analytics-screen');
    await analyticsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/analytics-dark.png` });
    // Scrolls to the badges for the picture. The position stays when the theme changes back, so
    // the light picture can show the same part of the screen.
    await page.getByTestId('badge-first_day').scrollIntoViewIfNeeded();
    await page.getByTestId('badge-night_owl').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOTS}/analytics-badges-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    await drawnIn(page, 'light');
    await analyticsSettled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/analytics-badges-light.png` });
    expect(problems).toEqual([]);
  });
});
