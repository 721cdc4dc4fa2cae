/*
 * Signs up and ticks two habits in a phone-sized page by key presses alone, and checks that focus
 * moves in reading order with a visible ring. tabTo presses Tab and gathers a Focused record per
 * stop, read inside the page by the FOCUSED script; the test joins the stops of the sign-up form
 * into one list and judges order and rings from it at the end. The steps form one chain: each
 * starts from the screen and the focus that the previous one left.
 */
import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  openPage,
  PHONE,
  SCREENSHOTS,
} from './support/browser';

const PASSWORD = 'Keyboard-pass-42';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Focused {
  name: string;
  top: number;
  left: number;
  /** The focus ring: its style and width in CSS pixels. */
  outline: string;
  outlineWidth: number;
}

// A page script as text: jest's transform would give a function helpers the page lacks.
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const name =
    element.getAttribute('aria-label') || element.textContent.trim() || element.getAttribute('placeholder') || '';
  return {
    name,
    top: box.top,
    left: box.left,
    outline: style.outlineStyle,
    outlineWidth: parseFloat(style.outlineWidth),
  };
})()`;

/**
 * Given a string, evaluate runs it as an expression in the page and returns the value; Focused |
 * null is a cast for the compiler, not a check.
 */
const focused = (page: Page) => page.evaluate<Focused | null>(FOCUSED);

/** Presses Tab until the control named `name` has the focus; gives every stop on the way. */
async function tabTo(page: Page, name: string): Promise<Focused[]> {
  const stops: Focused[] = [];
  // Forty presses bound the search, so a control that cannot be reached ends in the error below,
  // which names the stops, instead of an endless loop.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now) stops.push(now);
    if (now?.name === name) return stops;
  }
  throw new Error(`Tab never reached "${name}"; it went through ${stops.map((s) => s.name)}`);
}

/** Each stop is below the previous one, or on its line and to its right. */
function inReadingOrder(stops: Focused[]): boolean {
  return stops.every((stop, index) => {
    const before = stops[index - 1];
    if (!before) return true;
    // Tops within 4 pixels count as one line. After a stop at top 302, left 40, one at top 300,
    // left 200 passes by its left edge, while one at top 290 fails.
    return (
      stop.top > before.top + 4 || (Math.abs(stop.top - before.top) <= 4 && stop.left > before.left)
    );
  });
}

test('signs up and ticks habits with the keyboard alone, with a focus ring at every stop', async () => {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const { page, problems } = await openPage(context);
  await page.goto(`${baseUrl()}/`);
  await page.getByText('Turn every workout into visible momentum.').waitFor();
  await expectAccessible(page);

  await tabTo(page, 'Skip');
  await page.keyboard.press('Enter');
  await page.getByText('Sign in to keep your streak alive.').waitFor();
  await expectAccessible(page);
  await tabTo(page, 'Create an account');
  await page.keyboard.press('Enter');
  await page.getByText('Create your account in few taps.').waitFor();
  await expectAccessible(page);

  // The form in the order it is drawn, each control showing where the focus is.
  const toName = await tabTo(page, 'Full name');
  await page.keyboard.type('Kay Board');
  // The stop just reached is the last one, so this starts the list at Full name and drops the
  // stops before it.
  const form = toName.slice(-1);
  for (const [next, text] of [
    ['Email', `keyboard-${Date.now()}@example.com`],
    ['Password', PASSWORD],
    ['Show password', null],
    ['Confirm password', PASSWORD],
  ] as const) {
    // One press per control, unlike tabTo, so an extra or missing stop shows up as a wrong name.
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop?.name).toBe(next);
    if (stop) form.push(stop);
    if (text) await page.keyboard.type(text);
  }
  const toSubmit = await tabTo(page, 'Create account');
  form.push(...toSubmit);
  expect(inReadingOrder(form)).toBe(true);
  for (const stop of form) {
    // The name stands on both sides so that a failure says which control lacks a ring.
    expect([stop.name, stop.outline]).not.toEqual([stop.name, 'none']);
    expect(stop.outlineWidth).toBeGreaterThanOrEqual(2);
  }
  await page.screenshot({ path: `${SCREENSHOTS}/keyboard-signup-focus.png` });
  // Space presses a button as Enter does.
  await page.keyboard.press('Space');
  await page.getByText("Today's Protocol").waitFor();
  await expectAccessible(page);

  const habit = (title: string, checked: boolean) =>
    page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });
  await tabTo(page, 'Toggle Protein Meal');
  await page.keyboard.press('Space');
  await habit('Protein Meal', true).waitFor();
  await tabTo(page, 'Toggle Evening HIIT');
  await page.keyboard.press('Enter');
  await habit('Evening HIIT', true).waitFor();
  await page.getByTestId('today-percent').filter({ hasText: /^33%$/ }).waitFor();
  await page.screenshot({ path: `${SCREENSHOTS}/keyboard-today.png` });
  expect(problems).toEqual([]);
  await context.close();
});
