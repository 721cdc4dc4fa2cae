// The Progress tab in Chromium, on the exported web build, with the local backend and the
// Cloud Storage stand-in: first render of the screen for a user with 400 measurements and 60
// uploaded photos; a 3 MB photo picked from the gallery until its tile shows it; and the
// upload's re-encode to a 1280 px JPEG of quality 0.75 (its time, as the app marks it, and size).
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { HOST, PORTS, PROJECT_ID } from '../scripts/lib/emulators.mjs';
import { ROOT } from '../scripts/lib/paths.mjs';
import { CHROMIUM_FLAGS } from '../scripts/lib/chromium.mjs';
import { ensureChromium } from '../scripts/lib/setup.mjs';

import { createAccount, isoDay, measureOnBuild, quantile, seedScript } from './support/webApp.mjs';

const OUT = path.join(ROOT, '.test-artifacts', 'bench', 'progress');
const FIXTURE = path.join(ROOT, '.test-artifacts', 'bench', 'photo-3mb.jpg');
const MEASUREMENTS = 400;
const PHOTOS = 60;
/**
 * Each run opens a fresh browser context, so raising this lengthens the benchmark by a full page
 * load per run.
 */
const RENDER_RUNS = Number(process.env.BENCH_PROGRESS_RUNS ?? 7);
const PICKS = 10;
/**
 * Milliseconds, compared with the medians only; the maxima are printed without a verdict.
 */
const TARGETS = { tile: 300, render: 150 };
const BUCKET = `${PROJECT_ID}.appspot.com`;
const STORAGE = `http://${HOST}:${PORTS.storage}`;

// A photo drawn in the page: a figure on a gradient with grain, encoded until it is at least
// `bytes` large (a phone camera's 12 MP photo is about 3 MB).
const drawJpeg = (width, height, bytes) => `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = ${width};
  canvas.height = ${height};
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#9CCFE0');
  sky.addColorStop(1, '#3F6E5A');
  g.fillStyle = sky;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#2A2F3A';
  g.beginPath();
  g.ellipse(canvas.width / 2, canvas.height * 0.62, canvas.width * 0.18, canvas.height * 0.3, 0, 0, 7);
  g.fill();
  const image = g.getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (Math.random() - 0.5) * 40;
    image.data[i] += n; image.data[i + 1] += n; image.data[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  let blob;
  for (const quality of [0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95]) {
    blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (blob.size >= ${bytes}) break;
  }
  const data = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/**
 * Uploads one JPEG as the given user through the Storage REST endpoint and returns an address that
 * an img element can load without an Authorization header, because the download token is part of
 * it.
 */
async function uploadPhoto(uid, idToken, id, bytes) {
  const name = `users/${uid}/photos/${id}.jpg`;
  const boundary = 'benchboundary';
  // The multipart body has a JSON part with the metadata, then the image part. The blank line (two
  // CRLFs) ends each part's headers, and the boundary must equal the one in the Content-Type
  // header. The body is joined as buffers, since turning the JPEG into text would corrupt it.
  const head = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\nContent-Type: image/jpeg\r\n\r\n`;
  const response = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${idToken}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--`)]),
  });
  // Stops the benchmark here, as a photo that failed to upload would leave a tile without its
  // image.
  if (!response.ok) throw new Error(`photo upload failed: ${response.status}`);
  const { downloadTokens } = await response.json();
  // The object name is encoded so that its slashes become %2F and it stays a single path segment.
  return `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

/** 400 days of measurements up to yesterday and 60 uploaded photos, a week apart. */
async function seededStores(uid, idToken, photoBytes) {
  // Noon keeps the date right when a daylight saving change lies in between: an hour either way
  // stays on the same day. setDate rolls back over month and year ends.
  const day = (back) => {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() - back);
    return isoDay(date);
  };
  const measurements = [];
  // Counts down so that the list runs from oldest to newest. The remainders vary the values: 400
  // days back gives 70 + 30/4 = 77.5 kg and 80 + 9/3 = 83 cm.
  for (let back = MEASUREMENTS; back >= 1; back -= 1) {
    measurements.push({
      date: day(back),
      weightKg: 70 + (back % 37) / 4,
      waistCm: 80 + (back % 23) / 3,
    });
  }
  // Ids are timestamps one second apart, starting 60 seconds ago, so they are distinct, ascending
  // and all in the past; the last is one second before now.
  const base = Date.now() - PHOTOS * 1000;
  const photos = [];
  // Uploads run one after another. The first photo is dated 360 days back and the last 6, in steps
  // of six days.
  for (let i = 0; i < PHOTOS; i += 1) {
    const id = String(base + i * 1000);
    photos.push({
      id,
      date: day((PHOTOS - i) * 6),
      uri: await uploadPhoto(uid, idToken, id, photoBytes),
      source: 'gallery',
    });
  }
  return { zv30_progress: { state: { measurements, photos }, version: 1 } };
}

// In the page: from the pointer-up on the Progress tab to the end of the first frame that shows
// the whole screen (the last photo tile and the weight chart's line), as the Today benchmark
// times its taps.
const RENDER_SCRIPT = `
  window.__progressBench = { render: null, picks: [] };
  addEventListener('pointerup', (event) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    if (!tab || !/Progress/i.test(tab.textContent)) return;
    const watch = () => requestAnimationFrame(() => {
      const drawn = document.querySelectorAll('[data-testid^="photo-tile-"]').length >= ${PHOTOS}
        && document.querySelector('[data-testid="weight-trend"] path') !== null;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (!drawn) return watch();
        if (window.__progressBench.render === null) {
          window.__progressBench.render = performance.now() - event.timeStamp;
        }
      };
      channel.port2.postMessage(null);
    });
    watch();
  }, true);
  // A pick arrives as the file input's change event; the tile counts once its image is drawn.
  addEventListener('change', (event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
    const before = document.querySelectorAll('[data-testid^="photo-tile-"]').length;
    const pick = { at: event.timeStamp, tile: null };
    window.__progressBench.picks.push(pick);
    const watch = () => requestAnimationFrame(() => {
      const tiles = document.querySelectorAll('[data-testid^="photo-tile-"]');
      const image = tiles.length > before ? tiles[tiles.length - 1].querySelector('img') : null;
      const shown = image !== null && image.complete && image.naturalWidth > 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (!shown) return watch();
        pick.tile = performance.now();
      };
      channel.port2.postMessage(null);
    });
    watch();
  }, true);
`;

/**
 * The heading shows that the first screen is drawn; the pause then lets remaining start-up work
 * finish before a tap is timed.
 */
async function settle(page) {
  await page.getByText("Today's Protocol").waitFor({ timeout: 60_000 });
  await page.waitForTimeout(2500);
}

/**
 * Makes the fixtures and the seeded account, times the Progress tab over fresh contexts, then
 * times the picks in one page. The browser belongs to the caller, so only pages and contexts are
 * closed here.
 */
async function measure(url, browser) {
  const { uid, idToken, user } = await createAccount();
  const maker = await browser.newPage();
  // A minimum of 0 bytes accepts the first quality, 0.5, which keeps the 60 seeded uploads small.
  // The large photo climbs through the qualities until it reaches 3,000,000 bytes, or keeps the
  // 0.95 result if none does. Base64 carries the bytes out of the page as a plain string.
  const small = Buffer.from(await maker.evaluate(drawJpeg(600, 800, 0)), 'base64');
  const large = Buffer.from(await maker.evaluate(drawJpeg(4032, 3024, 3_000_000)), 'base64');
  await maker.close();
  mkdirSync(path.dirname(FIXTURE), { recursive: true });
  writeFileSync(FIXTURE, large);
  const stores = await seededStores(uid, idToken, small);
  const problems = [];

  // Opens the app in a new context with its own storage and cache, seeded before the app's scripts
  // run. Without arguments it uses the account with 60 photos. Errors from every page opened this
  // way land in the one problems list.
  const open = async (account = { uid, user }, seeded = stores) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript({ content: seedScript(account.uid, account.user, seeded) });
    await context.addInitScript({ content: RENDER_SCRIPT });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(url);
    await settle(page);
    return { context, page };
  };

  const renders = [];
  // The page script records the render only while its field is null, so each sample needs a new
  // page.
  for (let run = 0; run < RENDER_RUNS; run += 1) {
    const { context, page } = await open();
    await page.getByRole('tab', { name: 'Progress' }).click();
    // The null fills the slot for the page function's argument; the timeout is read from the third
    // parameter.
    await page.waitForFunction(() => window.__progressBench.render !== null, null, {
      timeout: 30_000,
    });
    renders.push(await page.evaluate(() => window.__progressBench.render));
    await context.close();
  }

  // Picks on an account of their own without photos, so each new tile lands in view.
  const picker = await createAccount();
  const { context, page } = await open(picker, {
    zv30_progress: {
      state: { measurements: stores.zv30_progress.state.measurements, photos: [] },
      version: 1,
    },
  });
  await page.getByRole('tab', { name: 'Progress' }).click();
  // The empty message proves that the screen is up with no tiles, so the first pick starts from a
  // count of zero.
  await page.getByText('No progress photos yet').waitFor();
  const picks = [];
  for (let pick = 0; pick < PICKS; pick += 1) {
    // Created before the pick and awaited after it, so an upload that answers quickly is still
    // caught.
    const uploaded = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${STORAGE}/v0/b/`) && response.request().method() === 'POST',
      { timeout: 60_000 },
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Add progress photo from gallery' }).click(),
    ]);
    await chooser.setFiles(FIXTURE);
    const response = await uploaded;
    const { size } = await response.json();
    // Checking the count as well as the tile time keeps the previous pick's finished entry from
    // ending the wait: the first pick waits for exactly 1 entry, the second for 2.
    await page.waitForFunction(
      (count) =>
        window.__progressBench.picks.length === count &&
        window.__progressBench.picks.at(-1).tile !== null,
      pick + 1,
    );
    const timing = await page.evaluate(() => window.__progressBench.picks.at(-1));
    // The app times the re-encode itself (User Timing).
    const encode = await page.evaluate(
      () => performance.getEntriesByName('photo re-encode').at(-1)?.duration ?? NaN,
    );
    // Both times count from the page's time origin, so their difference is the delay from file
    // chosen to tile drawn. Number() turns the size into a number if the response carries it as
    // text.
    picks.push({ tile: timing.tile - timing.at, encode, size: Number(size) });
    // Let the uploaded address reach the store before the next pick.
    await page.waitForTimeout(300);
  }
  await context.close();
  return { renders, picks, fixtureBytes: large.length, problems };
}

/**
 * Launched outside measureOnBuild so that the finally block closes it even when the build or the
 * measurement throws.
 */
const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_FLAGS });
let outcome;
try {
  outcome = await measureOnBuild(OUT, (url) => measure(url, browser));
} finally {
  await browser.close();
}

const { renders, picks, fixtureBytes, problems } = outcome;
const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
/**
 * The target itself still counts as ok: a 300.0 ms tile passes.
 */
const verdict = (value, target) => (value <= target ? 'ok' : `over ${target} ms`);
const median = (values) => quantile(values, 0.5);
const tiles = picks.map((p) => p.tile);
const encodes = picks.map((p) => p.encode);
const render = median(renders);
const tile = median(tiles);
/**
 * Divides by 1,024 twice, so a 3,000,000-byte photo prints as 2.86 MiB.
 */
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
process.stdout.write(
  [
    '',
    `Progress tab (Chromium, exported build, ${MEASUREMENTS} measurements, ${PHOTOS} uploaded photos)`,
    `  first render, tab press to frame (n=${renders.length})  median ${ms(render)}  max ${ms(Math.max(...renders))}  (${verdict(render, TARGETS.render)})`,
    `  gallery pick of a ${mb(fixtureBytes)} photo to its tile shown (n=${picks.length})  median ${ms(tile)}  max ${ms(Math.max(...tiles))}  (${verdict(tile, TARGETS.tile)})`,
    `  re-encode to 1280 px JPEG 0.75 (n=${picks.length})  median ${ms(median(encodes))}  max ${ms(Math.max(...encodes))}; uploaded size median ${(median(picks.map((p) => p.size)) / 1024).toFixed(0)} KiB`,
    ...(problems.length ? [`  page errors: ${problems.join(' | ')}`] : []),
    '',
  ].join('\n'),
);
// Slow results still exit with 0; an uncaught error in any measured page gives 1.
process.exit(problems.length ? 1 : 0);
