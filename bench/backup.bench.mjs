// The backup of a 3-year history in Chromium, on the exported web build: the file's size, the
// time from pressing "Backup Data" to the download (build + write), and from choosing the file
// to the last store written (read + parse + validate + apply), median of 11 each.
import { statSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { ROOT } from '../scripts/lib/paths.mjs';
import { ensureChromium } from '../scripts/lib/setup.mjs';

import { progressHistory } from './support/progressHistory.mjs';

import {
  catalogueIds,
  createAccount,
  measureOnBuild,
  quantile,
  seededStores,
  seedScript,
} from './support/webApp.mjs';

/**
 * With 11 samples the median is a real sample: `quantile` at 0.5 takes index ceil(5.5) - 1 = 5,
 * the sixth of the sorted values.
 */
const RUNS = 11;
const TARGET_MS = 200;
const HISTORY_DAYS = 3 * 365;
const OUT = path.join(ROOT, '.test-artifacts', 'bench', 'backup');

// In the page: the press (pointer up) to the download link's click, and the file chooser's
// change to the write of the last store a restore replaces (the achievements).
const MEASURE_SCRIPT = `
  window.__backupBench = { exports: [], restores: [] };
  let pressedAt = 0;
  let chosenAt = null;
  addEventListener('pointerup', (event) => { pressedAt = event.timeStamp; }, true);
  addEventListener('change', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === 'file') chosenAt = performance.now();
  }, true);
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__backupBench.exports.push(performance.now() - pressedAt);
    return click.call(this);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const result = setItem.call(this, key, value);
    if (chosenAt !== null && String(key).endsWith('::zv30_achievements')) {
      window.__backupBench.restores.push(performance.now() - chosenAt);
      chosenAt = null;
    }
    return result;
  };
`;

/**
 * `seededStores` is called without `measurements`, so it gives no progress store and the one added
 * here replaces nothing. Its day keys run oldest first, so the weights fall over time. 1,095 days
 * give 1,095 measurements and 157 photos (indexes 0, 7, ... 1092), all with remote addresses,
 * since `localEveryOther` stays off.
 */
function history(ids) {
  const stores = seededStores(ids, HISTORY_DAYS);
  const days = Object.keys(stores.zv30_tasks.state.recordsByDay);
  const { measurements, photos } = progressHistory(days);
  return { ...stores, zv30_progress: { state: { measurements, photos }, version: 1 } };
}

/**
 * The callback runs inside the page and can't see this scope, so the label is passed as an
 * argument. A button that isn't in the document also counts as idle, because only an `aria-busy`
 * of "true" keeps the wait going.
 */
async function idle(page, name) {
  await page.waitForFunction(
    (label) =>
      document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-busy') !== 'true',
    name,
    { timeout: 60_000 },
  );
}

/**
 * All runs share one account and one page load, so the samples are repeats in a warm app, not cold
 * starts. The sign-up needs the auth emulator, which `measureOnBuild` has up by the time it calls
 * this.
 */
async function measure(url, ids) {
  const { uid, user } = await createAccount();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Init scripts run before the page's own scripts, so the app finds the history already stored
    // and the wrapped `click` and `setItem` in place.
    await context.addInitScript({ content: seedScript(uid, user, history(ids)) });
    await context.addInitScript({ content: MEASURE_SCRIPT });
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${url}/settings/data-export`);
    await page.getByRole('heading', { name: 'Data & Export' }).waitFor({ timeout: 60_000 });
    // Startup work still running at the first press would be counted in its sample.
    await page.waitForTimeout(3000);

    const file = path.join(OUT, 'zelvora-backup.json');
    // The wait for the download starts together with the click; started after it, a fast download
    // could be missed.
    for (let run = 0; run < RUNS; run += 1) {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Backup Data' }).click(),
      ]);
      // The first download is the input of every restore below and the source of the reported
      // size.
      if (run === 0) await download.saveAs(file);
      await idle(page, 'Backup Data');
    }
    for (let run = 0; run < RUNS; run += 1) {
      // `restores` grows across runs, so the wait below compares with the count taken before this
      // run; a plain non-empty check would pass at once from the second run on.
      const before = await page.evaluate(() => window.__backupBench.restores.length);
      // The restore asks first; the picker opens from the dialog's "Choose file".
      await page.getByRole('button', { name: 'Restore Backup' }).click();
      await page.getByText('Restore a backup?', { exact: true }).waitFor({ timeout: 60_000 });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 60_000 }),
        page.getByRole('button', { name: 'Choose file' }).click(),
      ]);
      await chooser.setFiles(file);
      await page.waitForFunction((count) => window.__backupBench.restores.length > count, before);
      await idle(page, 'Restore Backup');
    }
    const results = await page.evaluate(() => window.__backupBench);
    return { ...results, bytes: statSync(file).size, problems };
  } finally {
    await browser.close();
  }
}

const ids = catalogueIds();
const outcome = await measureOnBuild(OUT, (url) => measure(url, ids));
const { exports, restores, bytes, problems } = outcome;
/**
 * The comparison uses the unrounded median: 200.04 prints as 200.0 but counts as missed.
 */
const verdict = (ms) => (ms <= TARGET_MS ? `<= ${TARGET_MS} ms met` : 'MISSED');
const exportMs = quantile(exports, 0.5);
const restoreMs = quantile(restores, 0.5);
process.stdout.write(
  [
    '',
    `Backup of ${HISTORY_DAYS} days in Chromium (exported build, daily measurements, weekly photos): file ${(bytes / 1024).toFixed(0)} KB`,
    `  press to download (build + write)              median ${exportMs.toFixed(1).padStart(6)} ms of ${exports.length}   ${verdict(exportMs)}`,
    `  file chosen to last store written (restore)    median ${restoreMs.toFixed(1).padStart(6)} ms of ${restores.length}   ${verdict(restoreMs)}`,
    ...(problems.length ? [`  page errors: ${problems.join(' | ')}`] : []),
    '',
  ].join('\n'),
);
// Only page errors fail the process; a missed target is printed and still exits with 0.
process.exit(problems.length ? 1 : 0);
