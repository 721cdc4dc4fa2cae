import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { CHROMIUM_FLAGS } from '../../scripts/lib/chromium.mjs';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set; run the browser journeys through `npm test`');
  return url;
};

/** The exported web build the journeys run against (`npm test` makes it). */
export const buildDir = (): string => process.env.E2E_BUILD_DIR ?? `${process.cwd()}/dist`;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the browser journeys through `npm test`');
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
}

/**
 * A page that records every console warning or error, every uncaught page error and every
 * screen left without an accessibility check, so a journey can insist on none.
 */
/**
 * Every wait's deadline, the page's and the journeys' own polls alike. Generous: a busy machine
 * slows the app, never fails a wait that would end green.
 */
export const WAIT_MS = 60_000;

export async function openPage(
  context: BrowserContext,
): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      // A failed load says only "Failed to load resource"; the address is what tells faults apart.
      const { url } = message.location();
      const where = /^Failed to load resource/.test(message.text()) && url ? ` (${url})` : '';
      problems.push(`${message.type()}: ${message.text()}${where}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  trackScreens(page, problems);
  return { page, problems };
}

/** An init script for a device that has seen the onboarding already. */
export const ONBOARDING_DONE = `localStorage.setItem('zelvora30:onboarding-completed', 'true');`;

/** The journeys' phones: a small one (the default) and a large one. */
export const PHONE = { width: 390, height: 844 };
export const LARGE_PHONE = { width: 412, height: 915 };

export type Device = { context: BrowserContext; page: Page; problems: string[] };

/**
 * A browser context at phone size that has seen the onboarding, with its first page open.
 * `prepare` runs before that page exists: clocks and routes must be in place by then.
 */
export async function newDevice(
  browser: Browser,
  options: BrowserContextOptions = {},
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Device> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  await prepare?.(context);
  await context.addInitScript({ content: ONBOARDING_DONE });
  return { context, ...(await openPage(context)) };
}

export const SCREENSHOTS = `${process.cwd()}/.test-artifacts/screenshots`;

// Accessibility: every screen a journey shows is checked with axe-core, in light and in dark.
// `openPage` notes each screen a page stays on; `expectAccessible` checks the one on show. A
// screen that no journey of the file has checked is reported among the page's problems, so a
// new screen or journey cannot go unchecked.

/** Rules switched off for the whole app, each with its reason. */
const DISABLED_RULES: readonly string[] = [];

/**
 * How long a drawn screen must stay on show, once the app's start-up gates have let it stay
 * (`data-gates`), to count: redirects pass through others at once.
 */
const SHOWN_AFTER_MS = 1000;
const POLL_MS = 100;

/** Paths checked by any journey of this file (each file has its own module). */
const checked = new Set<string>();

const tracking = new WeakMap<Page, { problems: string[] }>();
const uncheckedProblem = (pathname: string) =>
  `not checked for accessibility: ${pathname} (call expectAccessible(page) on it)`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the page settles on `pathname`: the app draws text there, its start-up gates have let
 * it stay, and the page stays. A screen the start shows while the gates wait for the session
 * (however long a busy machine makes them) and then leaves is no screen of the journey; `false`
 * too once the page is gone or has moved on.
 */
async function settlesOn(page: Page, pathname: string, moved: () => boolean): Promise<boolean> {
  const drawnHere = (path: string) =>
    location.pathname !== path
      ? 'left'
      : document.documentElement.dataset.gates === 'open' && document.body?.innerText.trim()
        ? 'drawn'
        : 'blank';
  for (;;) {
    if (moved() || page.isClosed()) return false;
    // A full load tears the page's context down while it is read: read it again.
    const state = await page.evaluate(drawnHere, pathname).catch(() => 'blank');
    if (state === 'left') return false;
    if (state === 'drawn') break;
    await pause(POLL_MS);
  }
  await pause(SHOWN_AFTER_MS);
  return !moved() && !page.isClosed() && new URL(page.url()).pathname === pathname;
}

function trackScreens(page: Page, problems: string[]): void {
  tracking.set(page, { problems });
  let current: string | null = null;
  let visit = 0;
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const pathname = new URL(frame.url()).pathname;
    if (pathname === current) return;
    current = pathname;
    const thisVisit = (visit += 1);
    void settlesOn(page, pathname, () => visit !== thisVisit).then((shown) => {
      const problem = uncheckedProblem(pathname);
      if (shown && !checked.has(pathname) && !problems.includes(problem)) problems.push(problem);
    });
  });
}

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Lighthouse checks target sizes (WCAG 2.2 AA); axe leaves that rule off unless asked.
    .options({ rules: { 'target-size': { enabled: true } } })
    .disableRules([...DISABLED_RULES])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}

/** Lets a theme change and its animations finish before the page is read. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  // A cancelled animation rejects `finished`; it is over all the same.
  await page.evaluate(() =>
    Promise.all(
      document.getAnimations().map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await scriptedMotionSettled(page);
}

/**
 * The app's own animations (a message fading in or out) write inline styles frame by frame,
 * which `getAnimations` does not see: axe would read a half-faded colour. The page counts those
 * writes while it is watched.
 */
const WATCH_MOTION = `(() => {
  window.__zvMotion?.observer.disconnect();
  const watch = { writes: 0, observer: new MutationObserver(() => { watch.writes += 1; }) };
  watch.observer.observe(document.documentElement, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['style'],
  });
  window.__zvMotion = watch;
})()`;
const MOTION_WRITES = `window.__zvMotion.writes`;
const UNWATCH_MOTION = `(() => {
  const writes = window.__zvMotion.writes;
  window.__zvMotion.observer.disconnect();
  delete window.__zvMotion;
  return writes;
})()`;

/**
 * Waits for frames without such writes. Counted in frames, not time: a one-off animation ends
 * after its duration, in fewer frames on a busy machine; one still moving after `LOOP_FRAMES` is
 * a loop, which never ends.
 */
const QUIET_FRAMES = 3;
const LOOP_FRAMES = 240;

async function scriptedMotionSettled(page: Page): Promise<void> {
  await page.evaluate(WATCH_MOTION);
  let quiet = 0;
  let last = 0;
  for (let frame = 0; quiet < QUIET_FRAMES && frame < LOOP_FRAMES; frame += 1) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const writes = await page.evaluate<number>(MOTION_WRITES);
    quiet = writes === last ? quiet + 1 : 0;
    last = writes;
  }
  await page.evaluate(UNWATCH_MOTION);
}

/** A message's timer can start its fade while axe reads the page: such a reading is read again. */
const READINGS = 4;

async function steadyViolations(page: Page): Promise<string[]> {
  for (let reading = 1; ; reading += 1) {
    await settled(page);
    await page.evaluate(WATCH_MOTION);
    const violations = await axeViolations(page);
    const moved = (await page.evaluate<number>(UNWATCH_MOTION)) > 0;
    if (!moved || violations.length === 0 || reading === READINGS) return violations;
  }
}

/**
 * Checks the screen on show with axe-core in the light and the dark scheme (the app follows the
 * system's) and fails on any violation. Call it once the screen has settled.
 */
export async function expectAccessible(page: Page): Promise<void> {
  const pathname = new URL(page.url()).pathname;
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const found: string[] = [];
  try {
    for (const scheme of dark ? (['dark', 'light'] as const) : (['light', 'dark'] as const)) {
      await page.emulateMedia({ colorScheme: scheme });
      found.push(...(await steadyViolations(page)).map((violation) => `${scheme}: ${violation}`));
    }
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
    await settled(page);
  }
  checked.add(pathname);
  const state = tracking.get(page);
  const index = state ? state.problems.indexOf(uncheckedProblem(pathname)) : -1;
  if (state && index >= 0) state.problems.splice(index, 1);
  if (found.length) {
    throw new Error(`Accessibility violations on ${pathname}:\n${found.join('\n')}`);
  }
}
