/*
 * Takes one account's recorded day out of the app as a PDF, a CSV and a backup, and brings the
 * backup into a second account. The first device records the day, exports it, tries restores that
 * are cancelled or too large, and then shares the files. The second restores the backup saved on
 * disk by the first and looks for the day on its own screens. The tests run in order: several
 * start on the Data & Export screen where the one before stopped, and the last needs the file
 * written by the second.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Browser, Download, Page } from 'playwright-core';

import { dismissMessages, signUp, waitForToday } from './support/accounts';
import {
  baseUrl,
  expectAccessible,
  launchBrowser,
  LARGE_PHONE,
  newDevice,
  SCREENSHOTS,
  type Device,
} from './support/browser';

const PASSWORD = 'Export-journey-42';
/**
 * Shared by both accounts' addresses, which differ in their `a` and `b`, so a new run signs up new
 * accounts.
 */
const STAMP = Date.now().toString(36);
// The page lives in UTC, so this is the day the app counts.
const DAY = '2027-05-03';
const TICKED = ['Morning Sunlight + High Knees', 'Fast Until Noon', 'Protein Meal'];
/**
 * The ids of the habits in `TICKED`, in the same order. The screens are driven by title, while the
 * generated backup file refers to habits by id.
 */
const TICKED_IDS = ['morning_sunlight_high_knees', 'fast_until_noon', 'protein_meal'];

/**
 * A device together with the downloads its page has started, in order.
 */
type Exporter = Device & { downloads: Download[] };

let browser: Browser;
let first: Exporter;
let second: Exporter;
let dir: string;
/**
 * Written by the export test and read by the last one. Its file name must stay the same as the one
 * that test passes to `exported`.
 */
let backupPath: string;

/**
 * Both devices start on the same morning. The restored day is therefore also today on the second
 * device, and its ticks and water can be checked on the Today screen.
 */
async function device(colorScheme: 'light' | 'dark'): Promise<Exporter> {
  const made = await newDevice(
    browser,
    { viewport: LARGE_PHONE, colorScheme, timezoneId: 'UTC' },
    (context) => context.clock.install({ time: new Date(`${DAY}T09:00:00Z`) }),
  );
  const downloads: Download[] = [];
  // Listens from the moment the device exists, so a test can also prove that nothing was
  // downloaded. The array returned is the one that keeps growing.
  made.page.on('download', (download) => downloads.push(download));
  return { ...made, downloads };
}

const habit = (page: Page, title: string, checked?: boolean) =>
  page.getByRole('checkbox', { name: `Toggle ${title}`, exact: true, checked });

async function openDataExport(page: Page) {
  await page.goto(`${baseUrl()}/settings/data-export`);
  await page.getByRole('heading', { name: 'Data & Export' }).waitFor();
}

/** Presses an export button and saves the file it downloads. */
async function exported(page: Page, button: string, name: string): Promise<Download> {
  // The wait starts before the click, since a download event fired before anyone listens would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // Saves under the test's own name. The name the app proposed stays readable through
  // `suggestedFilename()` on the returned download.
  await download.saveAs(path.join(dir, name));
  return download;
}

/**
 * Goes through the confirmation and hands the files to the chooser, then returns without waiting
 * for the outcome: callers wait for the message they expect. An empty list stands for a chooser
 * closed with nothing picked.
 */
async function restore(page: Page, files: string[]) {
  await page.getByRole('button', { name: 'Restore Backup' }).click();
  await page.getByText('Restore a backup?', { exact: true }).waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Choose file' }).click(),
  ]);
  await chooser.setFiles(files);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'zv30-export-'));
  backupPath = path.join(dir, 'zelvora-backup.json');
  browser = await launchBrowser();
  first = await device('light');
  second = await device('dark');
});

afterAll(async () => {
  // The browser is unset if `beforeAll` failed before the launch, hence the optional call. The
  // folder with the exported files is removed afterwards.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('Data & Export', () => {
  test('a new account has nothing to back up', async () => {
    const { page, problems, downloads } = first;
    await signUp(page, baseUrl(), {
      name: 'Export Tester',
      email: `export-a-${STAMP}@example.com`,
      password: PASSWORD,
    });
    await waitForToday(page);
    await expectAccessible(page);
    await openDataExport(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${SCREENSHOTS}/data-export-light.png` });
    await page.getByRole('button', { name: 'Backup Data' }).click();
    await page.getByText('Nothing to export yet.', { exact: true }).waitFor();
    // The message alone would not rule out an empty file being downloaded beside it.
    expect(downloads).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('a recorded day exports as a PDF report, a CSV and a backup, each downloaded', async () => {
    const { page, problems } = first;
    await page.goto(baseUrl());
    await waitForToday(page);
    for (const title of TICKED) {
      await habit(page, title).click();
      await habit(page, title, true).waitFor();
    }
    await page.getByRole('button', { name: '+750 ml' }).click();
    // The screen rounds to one decimal, so 750 ml reads as 0.8 L. The backup below is expected to
    // keep the exact 750.
    await page.getByText('0.8 L / 2.2 L').waitFor();
    // The add's message offers Undo; it is not wanted here.
    await page
      .getByTestId('global-feedback-snackbar')
      .getByRole('button', { name: 'Dismiss' })
      .click();
    await page.getByRole('tab', { name: 'Progress' }).click();
    await page.getByLabel('Weight (kg)', { exact: true }).waitFor();
    // Worked on, so a screen of this journey's own, however fast the machine.
    await expectAccessible(page);
    await page.getByLabel('Weight (kg)', { exact: true }).fill('80.5');
    await page.getByLabel('Waist (cm)', { exact: true }).fill('91');
    await page.getByRole('button', { name: 'Save Measurement' }).click();
    await page.getByText('Measurement saved.').waitFor();

    await openDataExport(page);
    await dismissMessages(page);
    const pdf = await exported(page, 'Export PDF', 'report.pdf');
    expect(pdf.suggestedFilename()).toMatch(/\.pdf$/);
    await page.getByText('PDF downloaded.').waitFor();
    // Needs the `pdftotext` program, on the path or named by `PDFTOTEXT_PATH`; without it this
    // call throws. The `-` sends the text to standard output instead of a file.
    const text = execFileSync(
      process.env.PDFTOTEXT_PATH ?? 'pdftotext',
      [path.join(dir, 'report.pdf'), '-'],
      {
        encoding: 'utf8',
      },
    );
    // Trimming and dropping empty lines removes the spacing and page breaks that come from the
    // PDF's layout. What remains must match line by line, so an added or reordered line in the
    // report fails here. The hydration streak is 0 because 750 ml is short of the 2200 ml goal.
    expect(
      text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    ).toEqual([
      'Zelvora 30 Report',
      'Current streak: 0 days',
      'Average completion: 50%',
      'Hydration goal: 2200 ml',
      'Hydration streak: 0 days',
      'Measurements logged: 1',
      'Photos saved: 0',
    ]);

    const csv = await exported(page, 'Export CSV', 'measurements.csv');
    expect(csv.suggestedFilename()).toBe('zelvora-measurements.csv');
    await page.getByText('CSV downloaded.').waitFor();
    const csvText = readFileSync(path.join(dir, 'measurements.csv'), 'utf8');
    // Pins the exact end of the file, which the parser would not notice: it gives the same rows
    // with or without a last line break.
    expect(csvText.endsWith('\n')).toBe(false);
    // The parser returns text for every field, hence '80.5' and '91'. The two values that were not
    // entered come out as empty columns, so the row keeps its five fields.
    expect(parse(csvText)).toEqual([
      ['date', 'weightKg', 'waistCm', 'bodyFatPct', 'note'],
      [DAY, '80.5', '91', '', ''],
    ]);

    const backup = await exported(page, 'Backup Data', 'zelvora-backup.json');
    expect(backup.suggestedFilename()).toBe('zelvora-backup.json');
    await page.getByText('Backup downloaded.').waitFor();
    const file = JSON.parse(readFileSync(backupPath, 'utf8'));
    // Compares the keys as a list, so their order in the file counts as well as their presence.
    expect(Object.keys(file)).toEqual([
      'schemaVersion',
      'exportedAt',
      'settings',
      'tasks',
      'hydration',
      'progress',
      'achievements',
      'statistics',
    ]);
    expect(file.schemaVersion).toBe(1);
    expect(file.hydration).toEqual({ goalMl: 2200, entriesByDay: { [DAY]: 750 } });
    // Here the numbers are numbers, and the body fat and note that were not entered are absent,
    // not empty as in the CSV.
    expect(file.progress.measurements).toEqual([{ date: DAY, weightKg: 80.5, waistCm: 91 }]);
    expect(file.statistics).toEqual({ currentStreak: 0, longestStreak: 0, completionRate: 50 });
    expect(problems).toEqual([]);
  });

  test('closing the file chooser without a file is a cancellation, not an error', async () => {
    const { page, problems } = first;
    await dismissMessages(page);
    // Starts from the Data & Export screen that the export test left open.
    await restore(page, []);
    await page.getByText('Backup restore cancelled.').waitFor();
    await expect(page.getByText('Backup restored.').count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  });

  test('the restore asks first; cancelled, it opens no chooser and says nothing', async () => {
    const { page, problems } = first;
    await dismissMessages(page);
    // Counts choosers through a listener added before the click, so one opened at any moment of
    // the prompt is seen.
    let choosers = 0;
    const counted = () => (choosers += 1);
    page.on('filechooser', counted);
    try {
      await page.getByRole('button', { name: 'Restore Backup' }).click();
      await page
        .getByText(
          "It replaces your habits, water, measurements, photos, settings and achievements on this account with the file's.",
          { exact: true },
        )
        .waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Restore a backup?', { exact: true }).waitFor({ state: 'detached' });
    } finally {
      // The page is shared with later tests, so the listener must go even when a step above fails.
      page.off('filechooser', counted);
    }
    // Checked once the prompt has gone, so the cancellation has already been handled.
    expect(choosers).toBe(0);
    await expect(page.getByText(/Backup restore/).count()).resolves.toBe(0);
    expect(problems).toEqual([]);
  });

  test('a backup larger than the browser storage fails with the message and changes nothing', async () => {
    const { page, problems } = first;
    await dismissMessages(page);
    // 30,000 days of three habits: far beyond the 5,242,880 characters a site may keep.
    const recordsByDay: Record<string, unknown[]> = {};
    // Steps of 24 hours in UTC give each day its own date, as no clock change shortens or repeats
    // one. The 30,000 days end before `DAY`, so none of them collides with the recorded day.
    const start = Date.UTC(1940, 0, 1);
    for (let day = 0; day < 30_000; day += 1) {
      const date = new Date(start + day * 86_400_000).toISOString().slice(0, 10);
      recordsByDay[date] = TICKED_IDS.map((taskId) => ({
        taskId,
        completed: true,
        completedAt: `${date}T12:00:00.000Z`,
      }));
    }
    // 90,000 records of at least 83 characters each come to about 7.5 million, well over the
    // limit. The file is otherwise readable, and the message expected below is the one for a
    // failure while applying the data, not while reading it.
    const big = path.join(dir, 'zelvora-backup-big.json');
    writeFileSync(
      big,
      JSON.stringify({ schemaVersion: 1, exportedAt: 'x', tasks: { recordsByDay } }),
    );
    await restore(page, [big]);
    await page
      .getByText('Backup restore failed while applying data.', { exact: true })
      .waitFor({ timeout: 60_000 });
    // Loads the app afresh, so the water and ticks checked next come from what was stored and not
    // from the old page's memory.
    await page.goto(baseUrl());
    await waitForToday(page);
    await page.getByText('0.8 L / 2.2 L').waitFor();
    for (const title of TICKED) await habit(page, title, true).waitFor();
    // Leaves the page where the next test begins, as that one presses the export buttons without
    // navigating first.
    await openDataExport(page);
    expect(problems).toEqual([]);
  });

  test('where the browser can share files, the three exports go to its share sheet', async () => {
    const { page, problems, downloads } = first;
    await dismissMessages(page);
    // Earlier tests have already downloaded files, so the check is that this number does not grow
    // while sharing.
    const downloaded = downloads.length;
    // A browser with the Web Share API for files; kept as a text so it runs untranspiled.
    await page.evaluate(`
      window.sharedFiles = [];
      navigator.canShare = (data) => Array.isArray(data?.files);
      navigator.share = async (data) => {
        for (const file of data.files) window.sharedFiles.push([file.name, file.type, file.size]);
      };
    `);
    // Waiting for each message before the next button keeps the shares in this order, which the
    // list below relies on. The wording also differs from the downloads: 'PDF exported.' here,
    // 'PDF downloaded.' there.
    for (const [button, message] of [
      ['Export PDF', 'PDF exported.'],
      ['Export CSV', 'CSV exported.'],
      ['Backup Data', 'Backup shared.'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      await page.getByText(message, { exact: true }).waitFor();
    }
    const shared = await page.evaluate<[string, string, number][]>('window.sharedFiles');
    expect(shared.map(([name, type]) => [name, type])).toEqual([
      ['zelvora-30-report.pdf', 'application/pdf'],
      ['zelvora-measurements.csv', 'text/csv'],
      ['zelvora-backup.json', 'application/json'],
    ]);
    // The names and types would match even for empty files, so the sizes are checked too.
    expect(shared.every(([, , size]) => size > 0)).toBe(true);
    expect(downloads).toHaveLength(downloaded);
    expect(problems).toEqual([]);
  });

  test('the backup restores into another account on Today, Calendar and Progress', async () => {
    const { page, problems } = second;
    await signUp(page, baseUrl(), {
      name: 'Restore Tester',
      email: `export-b-${STAMP}@example.com`,
      password: PASSWORD,
    });
    await waitForToday(page);
    await openDataExport(page);
    await page.screenshot({ path: `${SCREENSHOTS}/data-export-dark.png` });
    // Uses the small backup from the first account, not the oversized one.
    await restore(page, [backupPath]);
    await page.getByText('Backup restored.', { exact: true }).waitFor();

    await page.goto(baseUrl());
    await waitForToday(page);
    for (const title of TICKED) await habit(page, title, true).waitFor();
    // A habit missing from the file must stay unticked, which shows that the restore did not
    // simply tick them all.
    await habit(page, 'Evening HIIT', false).waitFor();
    await page.getByText('0.8 L / 2.2 L').waitFor();

    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The restored day is this account's protocol day 1, and partial, since three of its habits
    // are done and others are not.
    await page.getByRole('button', { name: `Protocol day 1, ${DAY}, partial` }).waitFor();
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Progress' }).click();
    // The measurement went in as 80.5 and 91 on the first account, so finding both here closes the
    // round trip through the file.
    await page.getByText('Weight: 80.5 kg').waitFor();
    await page.getByText('Waist: 91 cm').waitFor();
    await dismissMessages(page);
    await expectAccessible(page);
    expect(problems).toEqual([]);
  });
});
