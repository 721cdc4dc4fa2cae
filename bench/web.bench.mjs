// Exported web build against a blank expo-router app built with the same toolchain: bytes on
// disk, the main bundle gzipped, and navigation-to-first-screen in Chromium. Ratios are what we
// track; absolute figures depend on the machine.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ROOT } from '../scripts/lib/paths.mjs';
import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { ensureChromium } from '../scripts/lib/setup.mjs';
import { serveStatic } from '../scripts/lib/static-server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OUT = path.join(ROOT, '.test-artifacts', 'bench');
const TARGETS = [
  // A fresh device: the app's first real screen is the first onboarding slide.
  { name: 'app', root: ROOT, text: 'Turn every workout into visible momentum.' },
  { name: 'blank', root: path.join(ROOT, 'bench', 'blank'), text: 'Blank' },
];

function exportWeb(target) {
  const outDir = path.join(OUT, target.name);
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: target.root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`web export of ${target.name} failed:\n${result.stderr}`);
  return outDir;
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

function sizes(dir) {
  const all = files(dir);
  const total = all.reduce((sum, file) => sum + statSync(file).size, 0);
  const js = all.filter(
    (f) => f.endsWith('.js') && f.includes(`${path.sep}js${path.sep}web${path.sep}`),
  );
  const gzippedJs = js.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { total, gzippedJs };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function firstScreenTimes(browser, url, text) {
  const times = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByText(text).first().waitFor({ timeout: 60_000 });
    times.push(performance.now() - started);
    await context.close();
  }
  return times;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const results = {};
for (const target of TARGETS) results[target.name] = { dir: exportWeb(target) };
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: CHROMIUM_FLAGS,
});
try {
  const servers = {};
  for (const target of TARGETS) servers[target.name] = await serveStatic(results[target.name].dir);
  // Warm both once, then alternate so machine noise hits both sides alike.
  for (const target of TARGETS)
    await firstScreenTimes(browser, servers[target.name].url, target.text);
  for (const target of TARGETS) results[target.name].times = [];
  for (let round = 0; round < 3; round += 1) {
    for (const target of TARGETS) {
      results[target.name].times.push(
        ...(await firstScreenTimes(browser, servers[target.name].url, target.text)),
      );
    }
  }
  for (const server of Object.values(servers)) await server.close();
} finally {
  await browser.close();
}

const app = { ...sizes(results.app.dir), firstScreen: median(results.app.times) };
const blank = { ...sizes(results.blank.dir), firstScreen: median(results.blank.times) };
const ratio = (a, b) => (a / b).toFixed(2);
process.stdout.write(
  [
    '',
    'Web build (app vs blank expo-router app)',
    `  total bytes        ${kb(app.total).padStart(12)}  ${kb(blank.total).padStart(12)}  ratio ${ratio(app.total, blank.total)}`,
    `  main JS gzipped    ${kb(app.gzippedJs).padStart(12)}  ${kb(blank.gzippedJs).padStart(12)}  ratio ${ratio(app.gzippedJs, blank.gzippedJs)}`,
    `  first screen (ms)  ${app.firstScreen.toFixed(0).padStart(12)}  ${blank.firstScreen.toFixed(0).padStart(12)}  ratio ${ratio(app.firstScreen, blank.firstScreen)}  (median of ${RUNS * 3})`,
    '',
  ].join('\n'),
);
