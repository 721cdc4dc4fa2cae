// The Today screen in Chromium, on the exported web build, for a user with three years of
// history: time from a habit tap to the frame that shows the new tick, and which components
// re-render for it. The build counts renders only because this script sets
// EXPO_PUBLIC_RENDER_COUNTS; ordinary builds compile the counter down to an empty call.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { PROJECT_ID } from '../scripts/lib/emulators.mjs';
import { ROOT } from '../scripts/lib/paths.mjs';
import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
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

const TAPS = Number(process.env.BENCH_TAPS ?? 60);
const WARM_UP_TAPS = 4;
const HISTORY_DAYS = 3 * 365;
const OUT = path.join(ROOT, '.test-artifacts', 'bench', 'today');
const TARGETS = { median: 16, p95: 33 };
// What a tick may redraw: the tapped card (with its wrapper and box) and the progress displays.
const ALLOWED = [
  /^TodayTaskCard:/,
  /^TaskCard:/,
  /^AnimatedCheckbox:/,
  /^HeaderProgress$/,
  /^AnimatedGradientBar:today-bar$/,
  /^CountUp:today-percent$/,
  /^TodayRing$/,
  /^ProgressRing:Today$/,
  /^CompletionStat$/,
  /^StreakStat$/,
];

// In the page: from the end of the tap (pointer up, where a press fires) to the end of the first
// frame that shows the new tick, and to the first frame where the ring has taken the new
// completion (the store's change). Each frame is watched from a callback registered at pointer
// up, ahead of the app's own; a message posted from it arrives once that frame has been drawn.
const MEASURE_SCRIPT = `
  window.__tapBench = { results: [] };
  addEventListener('pointerup', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[role="checkbox"]') : null;
    if (!target) return;
    const ring = document.querySelector('[data-testid="today-ring"]');
    const before = target.getAttribute('aria-checked');
    const ringBefore = ring?.getAttribute('aria-valuenow');
    const tap = { checked: before !== 'true', toFrame: null, toProgress: null };
    const watch = () => requestAnimationFrame(() => {
      const shown = target.getAttribute('aria-checked') !== before;
      const followed = ring?.getAttribute('aria-valuenow') !== ringBefore;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now() - event.timeStamp;
        if (shown && tap.toFrame === null) tap.toFrame = at;
        if (followed && tap.toProgress === null) tap.toProgress = at;
        if (tap.toFrame === null || tap.toProgress === null) return watch();
        window.__tapBench.results.push(tap);
      };
      channel.port2.postMessage(null);
    });
    watch();
  }, true);
`;

async function measure(url, ids) {
  const { uid, user } = await createAccount();
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({
      content: seedScript(uid, user, seededStores(ids, HISTORY_DAYS)),
    });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(url);
    await page.getByText("Today's Protocol").waitFor({ timeout: 60_000 });
    // Let start-up, the first sync and the entrance animations settle; clear the messages that
    // start-up may post, so no celebration runs during the taps.
    await page.waitForTimeout(4000);
    await waitForQuietSnackbar(page);
    const streak = await page.getByTestId('streak-stat').innerText();

    // Five of the six habits in turn, so the day never completes and nothing celebrates.
    const cards = ids.tasks.slice(0, 5);
    const samples = [];
    const rerenders = [];
    for (let tap = 0; tap < TAPS + WARM_UP_TAPS; tap += 1) {
      const card = page.getByTestId(`task-${cards[tap % cards.length]}`);
      // Centred, clear of the floating tab bar.
      await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await page.evaluate(() => {
        window.__zv30Renders = {};
      });
      const before = await page.evaluate(() => window.__tapBench.results.length);
      const box = await card.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction((count) => window.__tapBench.results.length > count, before);
      // The bar, ring and count-up finish within 500 ms.
      await page.waitForTimeout(650);
      const [result, renders] = await page.evaluate(() => [
        window.__tapBench.results.at(-1),
        window.__zv30Renders,
      ]);
      if (tap < WARM_UP_TAPS) continue;
      samples.push(result);
      rerenders.push(renders);
    }
    return { samples, rerenders, streak, problems };
  } finally {
    await browser.close();
  }
}

const ids = catalogueIds();
const outcome = await measureOnBuild(OUT, (url) => measure(url, ids), {
  EXPO_PUBLIC_RENDER_COUNTS: '1',
});

const { samples, rerenders, streak, problems } = outcome;
const checks = samples.filter((sample) => sample.checked).map((sample) => sample.toFrame);
const all = samples.map((sample) => sample.toFrame);
const progress = samples.map((sample) => sample.toProgress);
const distinct = rerenders.map((renders) => Object.keys(renders));
const perTap = distinct.map((names) => names.length);
const renderCalls = rerenders.map((renders) => Object.values(renders).reduce((a, b) => a + b, 0));
const outside = [...new Set(distinct.flat())].filter(
  (name) => !ALLOWED.some((pattern) => pattern.test(name)),
);
const seen = [...new Set(distinct.flat())].sort();
const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
const verdict = (value, target) => (value <= target ? 'ok' : `over ${target} ms`);
const medianChecked = quantile(checks, 0.5);
const p95Checked = quantile(checks, 0.95);

process.stdout.write(
  [
    '',
    `Today screen: habit tap to frame (Chromium, exported build, ${HISTORY_DAYS} days of history, project ${PROJECT_ID})`,
    `  streak shown            ${streak.replace(/\s+/g, ' ')}`,
    `  ticks  (n=${String(checks.length).padStart(2)})  median ${ms(medianChecked)}  p95 ${ms(p95Checked)}  (${verdict(medianChecked, TARGETS.median)}, ${verdict(p95Checked, TARGETS.p95)})`,
    `  all taps (n=${String(all.length).padStart(2)})  median ${ms(quantile(all, 0.5))}  p95 ${ms(quantile(all, 0.95))}`,
    `  tap to ring and bar following (store change), all taps: median ${ms(quantile(progress, 0.5))}  p95 ${ms(quantile(progress, 0.95))}`,
    `  components re-rendered per tap: median ${quantile(perTap, 0.5)}, max ${Math.max(...perTap)}; render calls per tap (count-up frames included): median ${quantile(renderCalls, 0.5)}`,
    `  re-rendered: ${seen.join(', ')}`,
    `  outside the tapped card and the progress displays: ${outside.length ? outside.join(', ') : 'none'}`,
    ...(problems.length ? [`  page errors: ${problems.join(' | ')}`] : []),
    '',
  ].join('\n'),
);
process.exit(outside.length || problems.length ? 1 : 0);
