/*
 * Follows one account through its Progress tab: measurements and their charts, photo uploads, the
 * before/after card and deletion, with a second device that must show the same. The tests are one
 * sequence and run in order, since they build on the account, entries and photos left by those
 * before. The first device carries a controlled clock that is moved a day at a time, so that
 * measurements fall on DAYS[0] and DAYS[1] and photos on DAYS[1] and DAYS[2]. Helpers act on the
 * page and wait for its messages, while stored and localPhotoIds read what the browser itself
 * holds.
 */
import type { Browser, Page } from 'playwright-core';

import { dismissMessages, signIn, signUp, waitForToday } from './support/accounts';
import { steady } from './support/animations';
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
import {
  holdUploads,
  LOCAL_PHOTO_IDS,
  pickFile,
  STORED_PROGRESS,
  writeFixtureJpeg,
} from './support/photos';

const PASSWORD = 'Progress-journey-42';
const EMAIL = `progress-${Date.now()}@example.com`;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Read when the module loads, so the emulator's host must already be in the environment; a stored
 * photo address starting with this origin has been uploaded.
 */
const STORAGE_ORIGIN = `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}`;

interface StoredProgress {
  measurements: { date: string; weightKg: number; waistCm: number }[];
  photos: { id: string; date: string; uri: string }[];
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Built from local date fields, not toISOString, which would give the UTC date. Months count from
 * 0, hence the + 1: 5 March 2026 gives 2026-03-05.
 */
const isoDay = (ms: number) => {
  const day = new Date(ms);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};

// Noon today, so that moving a whole day never lands on another date than meant.
const start = new Date();
start.setHours(12, 0, 0, 0);
const DAY1 = start.getTime();
/**
 * The dates of today, tomorrow and the day after. Across a daylight-saving change a 24-hour step
 * from noon lands at 11:00 or 13:00, still on the next date.
 */
const DAYS = [DAY1, DAY1 + DAY_MS, DAY1 + 2 * DAY_MS].map(isoDay);

let browser: Browser;
/**
 * Opened once and shared by the tests; second stays unset until the test that signs in on it.
 */
let first: Device;
let second: Device;
let fixtures: string[];

const device = (colorScheme: 'light' | 'dark') =>
  newDevice(browser, { viewport: LARGE_PHONE, colorScheme });

const stored = (page: Page) => page.evaluate<StoredProgress | null>(STORED_PROGRESS);
const localPhotoIds = (page: Page) => page.evaluate<string[]>(LOCAL_PHOTO_IDS);
/** The photo ids whose bytes the browser still keeps, once none are left (or after 15 s). */
const noBytesKept = (page: Page) =>
  until(
    () => localPhotoIds(page),
    (ids) => ids.length === 0,
  );

/**
 * Reads, then polls about every 150 ms until done accepts the value or the time is up. It does not
 * throw on a timeout but returns the last value read, so the caller has to check the result; a
 * failure then shows what was there.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    value = await read();
  }
  return value;
}

async function openProgress(page: Page) {
  await page.getByRole('tab', { name: 'Progress' }).click();
  await page
    .getByText('Track body changes, hydration, and photos across the 30-day protocol.')
    .waitFor();
}

// Finite animations only: the loading skeleton pulses for as long as it shows.
const SETTLED = `Promise.all(document.getAnimations()
  .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
  .map((animation) => animation.finished.catch(() => undefined)))`;

async function screenshot(page: Page, name: string, scrollTo?: string) {
  await dismissMessages(page);
  if (scrollTo) {
    await page.evaluate(
      `document.querySelector('[data-testid="${scrollTo}"]').scrollIntoView({ block: 'start' })`,
    );
  }
  // Settling comes after the scroll, so that animations started by it are waited for too.
  await page.evaluate(SETTLED);
  // A button keeps its spinner for a moment after its action.
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null);
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/**
 * state goes between the date and the full stop, as in "Progress photo from 2026-03-05, uploading.
 * Long press to delete." As the match is exact, the tile without a state is found only once the
 * upload mark has gone.
 */
const tile = (page: Page, date: string, state = '') =>
  page.getByRole('button', {
    name: `Progress photo from ${date}${state}. Long press to delete.`,
    exact: true,
  });

async function saveMeasurement(page: Page, weight: string, waist: string) {
  await page.getByLabel('Weight (kg)', { exact: true }).fill(weight);
  await page.getByLabel('Waist (cm)', { exact: true }).fill(waist);
  await page.getByRole('button', { name: 'Save Measurement' }).click();
  await page.getByText('Measurement saved.').waitFor();
}

async function addGalleryPhoto(page: Page, file: string) {
  await pickFile(
    page,
    () => page.getByRole('button', { name: 'Add progress photo from gallery' }).click(),
    file,
  );
  await page.getByText('Progress photo added.').waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  first = await device('light');
  // The clock is set before sign-up loads the app, so the first entry falls on DAYS[0]; later
  // tests move it with setSystemTime.
  await first.context.clock.install({ time: DAY1 });
  fixtures = [
    await writeFixtureJpeg(first.page, 'before.jpg', { width: 1600, height: 2000, hue: 195 }),
    await writeFixtureJpeg(first.page, 'after.jpg', { width: 1600, height: 2000, hue: 25 }),
  ];
});

afterAll(async () => {
  await browser?.close();
});

describe('Progress', () => {
  test('a new account starts with an empty Progress tab', async () => {
    const { page, problems } = first;
    await signUp(page, baseUrl(), { name: 'Progress Tester', email: EMAIL, password: PASSWORD });
    await waitForToday(page);
    await expectAccessible(page);
    await openProgress(page);
    await expectAccessible(page);

    await expect(page.getByTestId('stat-weight').innerText()).resolves.toContain('No data');
    await expect(page.getByTestId('stat-waist').innerText()).resolves.toContain('No data');
    await page.getByText('Add your first entry to start trend tracking.').waitFor();
    await expect(page.getByText('Not enough data').count()).resolves.toBe(2);
    await page.getByText('No progress photos yet').waitFor();
    await expect(page.getByLabel('Weight (kg)', { exact: true }).inputValue()).resolves.toBe('78');
    await expect(page.getByLabel('Waist (cm)', { exact: true }).inputValue()).resolves.toBe('86');
    await screenshot(page, 'progress-empty');
    await screenshot(page, 'progress-empty-photos', 'photo-section');
    expect(problems).toEqual([]);
  });

  test('the form refuses what is out of range and says why', async () => {
    const { page, problems } = first;
    // Just under the limit of 30, while the comma in 80,5 below makes that field not a number
    // instead of out of range.
    await page.getByLabel('Weight (kg)', { exact: true }).fill('29.9');
    await page.getByLabel('Body Fat % (optional)', { exact: true }).fill('80,5');
    await page.getByRole('button', { name: 'Save Measurement' }).click();
    await page.getByText('Weight must be at least 30 kg.').waitFor();
    await page.getByText('Body fat must be a number.').waitFor();
    await screenshot(page, 'progress-form-errors', 'measurement-form');
    // Fixing a field clears its message at once.
    await page.getByLabel('Body Fat % (optional)', { exact: true }).fill('');
    await page.getByText('Body fat must be a number.').waitFor({ state: 'detached' });
    // A state that is missing or has no measurements reads as an empty list: the refused entry
    // must not have been stored.
    await expect(stored(page).then((state) => state?.measurements ?? [])).resolves.toEqual([]);
    expect(problems).toEqual([]);
  });

  test('saving fills the card, stat cards and charts; a second save that day replaces it', async () => {
    const { page, problems } = first;
    await saveMeasurement(page, '80.5', '91');
    await page.getByText('Weight: 80.5 kg').waitFor();
    await page.getByText('Waist: 91 cm').waitFor();
    await expect(page.getByTestId('stat-weight').innerText()).resolves.toContain('80.5 kg');

    await saveMeasurement(page, '81', '90.5');
    await page.getByText('Weight: 81 kg').waitFor();
    // One entry is left for the day: 81 and 90.5 took the place of 80.5 and 91.
    await expect(stored(page).then((state) => state?.measurements)).resolves.toEqual([
      { date: DAYS[0], weightKg: 81, waistCm: 90.5 },
    ]);

    await page.clock.setSystemTime(DAY1 + DAY_MS);
    await saveMeasurement(page, '79.8', '89');
    await page.getByText(DAYS[1]!, { exact: true }).waitFor();
    await expect(page.getByTestId('stat-waist').innerText()).resolves.toContain('89 cm');
    // The two entries are 81 kg and 79.8 kg. Had the replaced 80.5 kg stayed, the count would be
    // 3, though min and max would be the same.
    await page
      .getByRole('slider', { name: /^Weight Trend \(kg\): 2 entries, min 79\.8 kg, max 81 kg/ })
      .waitFor();
    await page
      .getByRole('slider', { name: /^Waist Trend \(cm\): 2 entries, min 89 cm, max 90\.5 cm/ })
      .waitFor();
    // Held for a moment, the weight chart scrubs: the value under the finger, gone on release.
    const drawing = page.getByTestId('weight-trend-drawing');
    // Centred, clear of the floating tab bar.
    await page.evaluate(
      `document.querySelector('[data-testid="weight-trend"]').scrollIntoView({ block: 'center' })`,
    );
    const area = (await drawing.boundingBox())!;
    // Points 4 pixels inside the left edge, nearest to the earlier entry of 81 kg; the move below
    // ends as far inside the right edge, at 79.8 kg.
    await page.mouse.move(area.x + 4, area.y + area.height / 2);
    await page.mouse.down();
    // The hold alone starts the scrub at the point under the finger.
    await page.getByTestId('trend-tooltip').getByText('81 kg').waitFor();
    await page.mouse.move(area.x + area.width - 4, area.y + area.height / 2, { steps: 6 });
    await page.getByTestId('trend-tooltip').getByText('79.8 kg').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/progress-scrub.png` });
    await page.mouse.up();
    await page.getByTestId('trend-tooltip').waitFor({ state: 'detached' });
    await page.evaluate(
      `document.querySelector('[data-testid="progress-screen"] h1').scrollIntoView({ block: 'center' })`,
    );
    await screenshot(page, 'progress-measured');
    await screenshot(page, 'progress-charts', 'waist-trend');
    expect(problems).toEqual([]);
  });

  test('a gallery photo shows "Uploading", then comes from cloud storage', async () => {
    const { page, context, problems } = first;
    // The hold is set before the photo is picked; otherwise a quick upload could finish before the
    // tile is seen as uploading.
    const uploads = await holdUploads(context);
    await addGalleryPhoto(page, fixtures[0]!);
    await tile(page, DAYS[1]!, ', uploading').waitFor();
    await until(
      async () => uploads.count(),
      (count) => count > 0,
    );
    await screenshot(page, 'progress-uploading', 'photo-section');

    await uploads.release();
    await tile(page, DAYS[1]!).waitFor();
    const state = await stored(page);
    expect(state?.photos).toHaveLength(1);
    expect(state?.photos[0]?.uri.startsWith(`${STORAGE_ORIGIN}/v0/b/`)).toBe(true);
    // The image now comes from the stand-in, and the bytes kept for the upload are gone.
    await page.locator(`img[src^="${STORAGE_ORIGIN}"]`).first().waitFor();
    await expect(noBytesKept(page)).resolves.toEqual([]);
    expect(problems).toEqual([]);
  });

  test('a photo picked the next day survives a reload before its upload, then uploads', async () => {
    const { page, context, problems } = first;
    await page.clock.setSystemTime(DAY1 + 2 * DAY_MS);
    const uploads = await holdUploads(context);
    await addGalleryPhoto(page, fixtures[1]!);
    await tile(page, DAYS[2]!, ', uploading').waitFor();
    await until(
      async () => uploads.count(),
      (count) => count > 0,
    );
    const [photo] = (await stored(page))?.photos.filter((p) => p.date === DAYS[2]) ?? [];
    expect(photo?.uri).toBe(`zv30-photo:${photo?.id}`);

    // The upload is still held, so after the reload the photo can come from the browser's own
    // storage, not from the cloud.
    await page.reload();
    await openProgress(page);
    await tile(page, DAYS[2]!, ', uploading').waitFor();
    // Drawn from the browser's own copy of the bytes.
    await page.locator('img[src^="blob:"]').first().waitFor();
    // One id, because the bytes of the first photo were dropped after its upload.
    await expect(localPhotoIds(page)).resolves.toEqual([photo?.id]);

    await uploads.release();
    await tile(page, DAYS[2]!).waitFor();
    // every is true for an empty list as well, so the dates are compared afterwards to prove that
    // both photos are still there.
    const after = await until(
      () => stored(page),
      (state) => state?.photos.every((p) => p.uri.startsWith(STORAGE_ORIGIN)) ?? false,
    );
    expect(after?.photos.map((p) => p.date)).toEqual([DAYS[1], DAYS[2]]);
    await expect(noBytesKept(page)).resolves.toEqual([]);
    expect(problems).toEqual([]);
  });

  test('two photos on two days make a before/after card whose divider drags', async () => {
    const { page, problems } = first;
    const card = page.getByTestId('before-after');
    await card
      .getByText(`Drag the slider to compare progress photos (${DAYS[1]} vs ${DAYS[2]}).`)
      .waitFor();
    await page
      .getByRole('img', { name: `Before photo ${DAYS[1]}` })
      .first()
      .waitFor();
    await page
      .getByRole('img', { name: `After photo ${DAYS[2]}` })
      .first()
      .waitFor();
    const divider = page.getByRole('slider', { name: 'Before and after divider' });
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('50');

    const frame = (await page.getByTestId('before-after-frame').boundingBox())!;
    // Mouse positions are relative to the viewport, so the knob is measured after the scroll. The
    // frame could be measured before it, since its width alone is used.
    await divider.scrollIntoViewIfNeeded();
    const knob = (await divider.boundingBox())!;
    const x = knob.x + knob.width / 2;
    const y = knob.y + knob.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A fifth of the frame's width moves the divider by 20 points, from 50 to 70.
    await page.mouse.move(x + frame.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('70');
    const box = (await page.getByTestId('before-after-box').boundingBox())!;
    // One digit of precision accepts a share that is less than 0.05 away from 0.7.
    expect(box.width / frame.width).toBeCloseTo(0.7, 1);
    // Far past the edge stops at 95 %.
    await page.mouse.move(x + frame.width * 0.2, y);
    await page.mouse.down();
    // A whole width more would be 170; the divider stops at 95.
    await page.mouse.move(x + frame.width, y, { steps: 8 });
    await page.mouse.up();
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('95');
    // And from the keyboard.
    await divider.focus();
    // An arrow moves by 5: 95 to 90 here. Home goes to the minimum of 5, and seven steps right
    // give 5 + 7 × 5 = 40.
    await page.keyboard.press('ArrowLeft');
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('90');
    await page.keyboard.press('Home');
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('5');
    for (let step = 0; step < 7; step += 1) await page.keyboard.press('ArrowRight');
    await expect(divider.getAttribute('aria-valuenow')).resolves.toBe('40');
    await divider.blur();
    await screenshot(page, 'progress-before-after', 'before-after');
    expect(problems).toEqual([]);
  });

  test('a second device, in dark appearance, shows the measurements and both photos', async () => {
    second = await device('dark');
    const { page, problems } = second;
    await signIn(page, baseUrl(), { email: EMAIL, password: PASSWORD });
    await waitForToday(page);
    await openProgress(page);
    await page.getByText('Weight: 79.8 kg').waitFor();
    await tile(page, DAYS[1]!).waitFor();
    await tile(page, DAYS[2]!).waitFor();
    // nth counts from 0, so this waits for a fourth image from storage: more than the two photos,
    // as the page draws a photo in more than one place.
    await page.locator(`img[src^="${STORAGE_ORIGIN}"]`).nth(3).waitFor();
    await screenshot(page, 'progress-dark');
    await screenshot(page, 'progress-dark-charts', 'weight-trend');
    await screenshot(page, 'progress-dark-photos', 'photo-grid');
    expect(problems).toEqual([]);
  });

  test('long press → "Delete photo?" → Delete removes it here, there and in storage', async () => {
    const { page, problems } = first;
    const target = tile(page, DAYS[2]!);
    // Taken before the deletion, which removes the photo from the state and with it the address
    // that the 404 check needs.
    const url = (await stored(page))?.photos.find((p) => p.date === DAYS[2])?.uri ?? '';
    // The 200 shows that the address worked, so the 404 at the end means the file is gone.
    await expect(fetch(url).then((response) => response.status)).resolves.toBe(200);

    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press held down past the long-press delay is the gesture itself.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'Delete photo?' });
    await dialog.getByText('This removes the photo from this device and cloud storage.').waitFor();
    await steady(dialog);
    await page.screenshot({ path: `${SCREENSHOTS}/progress-delete-dialog.png` });
    // Cancel keeps it; the Delete key asks again, and Delete removes it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await target.focus();
    await page.keyboard.press('Delete');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Photo deleted.').waitFor();
    await target.waitFor({ state: 'detached' });
    // One photo is left, which makes no pair, so the card goes. count does not wait; the tile's
    // removal above is what it relies on.
    await expect(page.getByTestId('before-after').count()).resolves.toBe(0);

    // The second page is not reloaded: the removal has to reach it by sync, and the other day's
    // photo has to stay.
    await tile(second.page, DAYS[2]!).waitFor({ state: 'detached' });
    await tile(second.page, DAYS[1]!).waitFor();
    // Storage may lag behind the message, so the status is polled; on a timeout until returns the
    // last one, such as 200, and the comparison fails.
    await expect(
      until(
        () => fetch(url).then((response) => response.status),
        (status) => status === 404,
      ),
    ).resolves.toBe(404);
    await screenshot(second.page, 'progress-dark-after-delete', 'photo-grid');
    expect(problems).toEqual([]);
    expect(second.problems).toEqual([]);
  });
});
