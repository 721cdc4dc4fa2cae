// The Calendar and Analytics tabs in Chromium, on the exported web build, for a user with three
// years of history (1,095 days of habits and water, weekly measurements): time from the tab tap
// to the first frame that shows each screen drawn, over several fresh page loads, and from a
// scrub move on the water chart (1,095 points) to the frame that shows the new tooltip.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { ROOT } from '../scripts/lib/paths.mjs';
import { ensureChromium } from '../scripts/lib/setup.mjs';

import {
  catalogueIds,
  createAccount,
  measureOnBuild,
  quantile,
  seededStores,
  seedScript,
  waitForQuietSnackbar,
} from './support/webApp.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const MOVES = Number(process.env.BENCH_MOVES ?? 60);
const HISTORY_DAYS = 3 * 365;
const OUT = path.join(ROOT, '.test-artifacts', 'bench', 'screens');
const TARGETS = { screen: 100, scrubMedian: 16 };

// In the page: from a tab's pointer up to the end of the first frame in which the screen's
// ready test holds, watched from a frame callback registered ahead of the app's own; and from
// each pointer move on a chart to the end of the frame whose tooltip differs from before.
const MEASURE_SCRIPT = `
  window.__screenBench = { tabs: [], moves: [] };
  const READY = {
    Calendar: () => document.querySelectorAll('[data-testid="calendar-grid"] [role="button"]').length === 30,
    Analytics: () => {
      const screen = document.querySelector('[data-testid="analytics-screen"]');
      return !!screen && screen.querySelectorAll('[data-testid="trend-line"]').length === 3
        && screen.querySelectorAll('[data-testid^="badge-"][data-testid$="-bubble"]').length === 8;
    },
  };
  const afterFrame = (check, done) => requestAnimationFrame(() => {
    const held = check();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (held ? done() : afterFrame(check, done));
    channel.port2.postMessage(null);
  });
  addEventListener('pointerup', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    const name = tab?.getAttribute('aria-label');
    if (!name || !READY[name]) return;
    afterFrame(READY[name], () =>
      window.__screenBench.tabs.push({ name, ms: performance.now() - event.timeStamp }));
  }, true);
  addEventListener('pointermove', (event) => {
    if (!window.__screenBench.scrubbing) return;
    const text = () => document.querySelector('[data-testid="trend-tooltip"]')?.textContent ?? null;
    const before = text();
    afterFrame(() => text() !== before, () =>
      window.__screenBench.moves.push(performance.now() - event.timeStamp));
  }, true);
`;

async function openTab(page, name) {
  const box = await page.getByRole('tab', { name }).boundingBox();
  const before = await page.evaluate(() => window.__screenBench.tabs.length);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((count) => window.__screenBench.tabs.length > count, before, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__screenBench.tabs.at(-1).ms);
}

async function scrub(page) {
  const chart = page.getByTestId('water-trend-drawing');
  await chart.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1200);
  const box = await chart.boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.waitForTimeout(200);
  await page.mouse.move(box.x + 4, y);
  await page.getByTestId('trend-tooltip').waitFor();
  await page.evaluate(() => {
    window.__screenBench.scrubbing = true;
  });
  // Three pixels a move: past at least one of the 1,095 points each time.
  const step = Math.max(3, (box.width - 8) / MOVES);
  for (let move = 1; move <= MOVES; move += 1) {
    const count = await page.evaluate(() => window.__screenBench.moves.length);
    await page.mouse.move(box.x + 4 + move * step, y);
    await page.waitForFunction((n) => window.__screenBench.moves.length > n, count);
  }
  await page.mouse.up();
  return page.evaluate(() => window.__screenBench.moves);
}

async function measure(url, ids) {
  const { uid, user } = await createAccount();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_FLAGS });
  const stores = seededStores(ids, HISTORY_DAYS, { measurements: true });
  const runs = { Calendar: [], Analytics: [] };
  const problems = [];
  let moves = [];
  try {
    for (let load = 0; load < LOADS; load += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript({ content: seedScript(uid, user, stores) });
      await context.addInitScript({ content: MEASURE_SCRIPT });
      const page = await context.newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(url);
      await page.getByText("Today's Protocol").waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
      await waitForQuietSnackbar(page);
      runs.Calendar.push(await openTab(page, 'Calendar'));
      runs.Analytics.push(await openTab(page, 'Analytics'));
      if (load === LOADS - 1) moves = await scrub(page);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { runs, moves, problems };
}

const ids = catalogueIds();
const outcome = await measureOnBuild(OUT, (url) => measure(url, ids));

const { runs, moves, problems } = outcome;
const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
const verdict = (value, target) => (value <= target ? 'ok' : `over ${target} ms`);
const row = (name) => {
  const median = quantile(runs[name], 0.5);
  return `  ${name.padEnd(10)} tap to first drawn frame (n=${runs[name].length}): median ${ms(median)}  p95 ${ms(quantile(runs[name], 0.95))}  max ${ms(Math.max(...runs[name]))}  (${verdict(median, TARGETS.screen)})`;
};
const scrubMedian = quantile(moves, 0.5);
process.stdout.write(
  [
    '',
    `Calendar and Analytics tabs (Chromium, exported build, ${HISTORY_DAYS} days of history, first open after each of ${LOADS} page loads)`,
    row('Calendar'),
    row('Analytics'),
    `  scrub move on the water chart (1,095 points) to the frame with the new tooltip (n=${moves.length}): median ${ms(scrubMedian)}  p95 ${ms(quantile(moves, 0.95))}  (${verdict(scrubMedian, TARGETS.scrubMedian)})`,
    ...(problems.length ? [`  page errors: ${problems.join(' | ')}`] : []),
    '',
  ].join('\n'),
);
process.exit(problems.length ? 1 : 0);
