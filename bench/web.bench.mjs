// Exported web build against a blank expo-router app built with the same toolchain, both served
// the same way (compressed, hashed files cached for a year): what a fresh device loads for its
// first screen (bytes on disk, JS gzipped), the whole build, navigation-to-first-screen in
// Chromium, and Lighthouse's mobile and desktop scores for that first screen plus its
// accessibility score on every public screen. Ratios are what we track; absolute figures depend
// on the machine.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { desktopConfig } from 'lighthouse';
import { chromium } from 'playwright-core';

import { ROOT } from '../scripts/lib/paths.mjs';
import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { ensureChromium } from '../scripts/lib/setup.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';
import { exportAppForWeb, expoExportWeb } from '../scripts/lib/web-export.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// The other screens a signed-out visitor can open, after the onboarding (the first screen).
const PUBLIC_SCREENS = [
  '/login',
  '/signup',
  '/forgot-password',
  '/privacy',
  '/terms',
  '/no-such-page',
];
const ONBOARDING_KEY = 'zelvora30:onboarding-completed';
const OUT = path.join(ROOT, '.test-artifacts', 'bench');
const TARGETS = [
  // A fresh device: the app's first real screen is the first onboarding slide.
  { name: 'app', root: ROOT, text: 'Turn every workout into visible momentum.' },
  { name: 'blank', root: path.join(ROOT, 'bench', 'blank'), text: 'Blank' },
];

// Both built by the same export; the app's build is its production one, service worker included.
async function exportWeb(target) {
  const outDir = path.join(OUT, target.name);
  if (target.name === 'app') await exportAppForWeb({ outDir, clear: true });
  else expoExportWeb({ root: target.root, outDir, clear: true });
  return outDir;
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/** Bytes on disk, and JS gzipped at level 9, of the given files. */
function sizes(all) {
  const total = all.reduce((sum, file) => sum + statSync(file).size, 0);
  const js = all.filter((file) => file.endsWith('.js'));
  const gzippedJs = js.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { total, gzippedJs };
}

const isBundle = (file) =>
  file.includes(`${path.sep}_expo${path.sep}static${path.sep}js${path.sep}`);

/** The build's files that a fresh device fetches before its first screen shows. */
async function firstScreenFiles(browser, url, text, dir) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const fetched = new Set();
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (address.origin === url) fetched.add(address.pathname);
  });
  await page.goto(url);
  await page.getByText(text).first().waitFor({ timeout: 60_000 });
  await context.close();
  return [...fetched]
    .map((pathname) =>
      path.join(dir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)),
    )
    .filter((file) => existsSync(file) && statSync(file).isFile());
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Whether React has taken over the element showing `text` (hydrated it or drawn it). */
const OWNED_BY_REACT = `(text) => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.textContent.includes(text) && node.parentElement) {
      return Object.keys(node.parentElement).some((key) => key.startsWith('__reactFiber'));
    }
  }
  return false;
}`;

/**
 * Navigation to the first text on show, and to that text answering input (owned by React),
 * each from the start of the navigation, not from the page's load event.
 */
async function firstScreenTimes(browser, url, text) {
  const times = [];
  const answering = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(text).first().waitFor({ timeout: 60_000 });
    times.push(performance.now() - started);
    await page.waitForFunction(`(${OWNED_BY_REACT})(${JSON.stringify(text)})`, null, {
      timeout: 60_000,
      polling: 'raf',
    });
    answering.push(performance.now() - started);
    await context.close();
  }
  return { times, answering };
}

async function lighthouseRun(port, url, { desktop = false, categories }) {
  const { lhr } = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      disableStorageReset: categories.length === 1,
    },
    desktop ? desktopConfig : undefined,
  );
  return lhr;
}

const failingAccessibility = (lhr) =>
  lhr.categories.accessibility.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score === 0)
    .map((audit) => audit.id);

/** Median Lighthouse performance, LCP and accessibility of each first screen, mobile and desktop. */
async function lighthouseFigures(servers, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
  });
  try {
    const figures = {};
    const firstScreenFailing = new Set();
    // The app's start address and its onboarding address (the same first screen), against the
    // blank app's start address.
    const runs = [
      { name: 'app', page: '/' },
      { name: 'app /onboarding', server: 'app', page: '/onboarding' },
      { name: 'blank', page: '/' },
    ];
    for (const run of runs) figures[run.name] = { mobile: [], desktop: [] };
    for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
      for (const run of runs) {
        for (const preset of ['mobile', 'desktop']) {
          const lhr = await lighthouseRun(
            chrome.port,
            `${servers[run.server ?? run.name].url}${run.page}`,
            {
              desktop: preset === 'desktop',
              categories: ['performance', 'accessibility'],
            },
          );
          if (run.name === 'app' && preset === 'mobile')
            for (const id of failingAccessibility(lhr)) firstScreenFailing.add(id);
          figures[run.name][preset].push({
            performance: lhr.categories.performance.score,
            accessibility: lhr.categories.accessibility.score,
            lcp: lhr.audits['largest-contentful-paint'].numericValue,
            fcp: lhr.audits['first-contentful-paint'].numericValue,
            tbt: lhr.audits['total-blocking-time'].numericValue,
          });
        }
      }
    }
    // The other public screens of the app, as a visitor who has seen the onboarding meets them.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${servers.app.url}/privacy`);
    await page.evaluate(([key]) => localStorage.setItem(key, 'true'), [ONBOARDING_KEY]);
    await page.close();
    await browser.close();
    const screens = [];
    for (const screen of PUBLIC_SCREENS) {
      const lhr = await lighthouseRun(chrome.port, `${servers.app.url}${screen}`, {
        categories: ['accessibility'],
      });
      const failing = failingAccessibility(lhr);
      const shown = new URL(lhr.finalDisplayedUrl).pathname;
      screens.push({ screen, shown, score: lhr.categories.accessibility.score, failing });
    }
    screens.unshift({
      screen: '/onboarding',
      shown: '/onboarding',
      score: median(figures.app.mobile.map((run) => run.accessibility)),
      failing: [...firstScreenFailing],
    });
    return { figures, screens };
  } finally {
    await chrome.kill();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const results = {};
for (const target of TARGETS) results[target.name] = { dir: await exportWeb(target) };
const chromePath = ensureChromium();
const browser = await chromium.launch({
  executablePath: chromePath,
  args: CHROMIUM_FLAGS,
});
try {
  const servers = {};
  for (const target of TARGETS) servers[target.name] = await serveStatic(results[target.name].dir);
  // Warm both once, then alternate so machine noise hits both sides alike.
  for (const target of TARGETS)
    await firstScreenTimes(browser, servers[target.name].url, target.text);
  for (const target of TARGETS) {
    results[target.name].times = [];
    results[target.name].answering = [];
    results[target.name].loaded = await firstScreenFiles(
      browser,
      servers[target.name].url,
      target.text,
      results[target.name].dir,
    );
  }
  for (let round = 0; round < 3; round += 1) {
    for (const target of TARGETS) {
      const { times, answering } = await firstScreenTimes(
        browser,
        servers[target.name].url,
        target.text,
      );
      results[target.name].times.push(...times);
      results[target.name].answering.push(...answering);
    }
  }
  results.lighthouse = await lighthouseFigures(servers, chromePath);
  for (const server of Object.values(servers)) await server.close();
} finally {
  await browser.close();
}

const figures = (result) => {
  const build = sizes(files(result.dir));
  return {
    ...sizes(result.loaded),
    buildTotal: build.total,
    buildJs: sizes(files(result.dir).filter(isBundle)).gzippedJs,
    firstScreen: median(result.times),
    answering: median(result.answering),
  };
};
const app = figures(results.app);
const blank = figures(results.blank);
const ratio = (a, b) => (a / b).toFixed(2);
process.stdout.write(
  [
    '',
    'Web build (app vs blank expo-router app)',
    `  total bytes        ${kb(app.total).padStart(12)}  ${kb(blank.total).padStart(12)}  ratio ${ratio(app.total, blank.total)}  (files loaded for the first screen)`,
    `  main JS gzipped    ${kb(app.gzippedJs).padStart(12)}  ${kb(blank.gzippedJs).padStart(12)}  ratio ${ratio(app.gzippedJs, blank.gzippedJs)}  (JS loaded for the first screen)`,
    `  whole build        ${kb(app.buildTotal).padStart(12)}  ${kb(blank.buildTotal).padStart(12)}  ratio ${ratio(app.buildTotal, blank.buildTotal)}`,
    `  all JS gzipped     ${kb(app.buildJs).padStart(12)}  ${kb(blank.buildJs).padStart(12)}  ratio ${ratio(app.buildJs, blank.buildJs)}`,
    `  first screen (ms)  ${app.firstScreen.toFixed(0).padStart(12)}  ${blank.firstScreen.toFixed(0).padStart(12)}  ratio ${ratio(app.firstScreen, blank.firstScreen)}  (navigation to first text, median of ${RUNS * 3})`,
    `  answering (ms)     ${app.answering.toFixed(0).padStart(12)}  ${blank.answering.toFixed(0).padStart(12)}  ratio ${ratio(app.answering, blank.answering)}  (navigation to that text owned by React)`,
    ...lighthouseLines(results.lighthouse),
    '',
  ].join('\n'),
);

function lighthouseLines({ figures, screens }) {
  const pick = (name, preset, field) => median(figures[name][preset].map((run) => run[field]));
  const line = (label, preset, field, format) =>
    ['app', 'app /onboarding'].map((name) => {
      const a = pick(name, preset, field);
      const b = pick('blank', preset, field);
      const where = name === 'app' ? '/' : '/onboarding';
      return `  ${`${label} ${where}`.padEnd(31)}${format(a).padStart(12)}  ${format(b).padStart(12)}  ratio ${ratio(a, b)}`;
    });
  const score = (value) => value.toFixed(2);
  const seconds = (value) => `${(value / 1000).toFixed(1)} s`;
  return [
    `Lighthouse 12 (median of ${LIGHTHOUSE_RUNS}, first screen of a fresh device)`,
    ...line('mobile performance', 'mobile', 'performance', score),
    ...line('mobile LCP', 'mobile', 'lcp', seconds),
    ...line('mobile FCP', 'mobile', 'fcp', seconds),
    ...line('mobile TBT', 'mobile', 'tbt', (value) => `${value.toFixed(0)} ms`),
    ...line('desktop performance', 'desktop', 'performance', score),
    ...line('desktop LCP', 'desktop', 'lcp', seconds),
    ...line('accessibility', 'mobile', 'accessibility', score),
    'Lighthouse accessibility, public screens of the app',
    ...screens.map(
      ({ screen, shown, score: value, failing }) =>
        `  ${screen.padEnd(19)}${value.toFixed(2).padStart(12)}${shown === screen ? '' : `  (shown: ${shown})`}${failing.length ? `  failing: ${failing.join(', ')}` : ''}`,
    ),
  ];
}
