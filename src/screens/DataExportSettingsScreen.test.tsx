/*
 * Drives the export and restore screen through its buttons and checks the posted messages and the
 * files that were written. The stores are real, while files and sync are replaced by in-memory
 * doubles, so a test can queue the next picked file and read back each export by name. The dialog
 * host is rendered beside the screen, because a restore asks its question there. Nearly all tests
 * act through press, which waits for the action to finish before the messages are read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ConfirmDialogHost } from '@/components/dialog';
import { dayWith, postedMessages, resetStores } from '@/models/testing/freshStores';
import type { MemoryFiles } from '@/services/backup/testing/doubles';
import { exportFiles } from '@/services/exportFiles/exportFiles';
import { HydrationStore, ProgressStore, TaskStore } from '@/store';
import { setActiveStorageUser } from '@/store/persist';
import { renderWithProviders } from '@/theme/testing/render';

import { DataExportSettingsScreen } from './DataExportSettingsScreen';

jest.mock('expo-router', () => ({
  useFocusEffect: jest.fn(),
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
}));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn(), selection: jest.fn() } }));
// Jest lifts these mocks above the imports, so the factory loads the double itself and cannot use
// an imported name.
jest.mock('@/services/exportFiles/exportFiles', () => ({
  exportFiles: jest.requireActual('@/services/backup/testing/doubles').memoryFiles(),
}));
jest.mock('@/sync/appServices', () => ({
  appSyncService: jest.requireActual('@/services/backup/testing/doubles').loggingSync(),
}));

/**
 * The import resolves to the double above; the cast opens up its written files and its queued
 * pick.
 */
const files = exportFiles as MemoryFiles;
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);

// Generous: a busy machine slows the screen, never fails a wait that would end green.
const WAIT = { timeout: 20_000 };

/**
 * Presses a button and waits until its action is done: no button keeps its spinner (each holds
 * it for its minimum busy time), unless the restore's dialog is asking.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => {
    if (screen.queryByText(RESTORE_QUESTION) === null)
      expect(screen.queryAllByRole('button', { busy: true }).length).toBe(0);
  }, WAIT);
}

/**
 * Declared below press but read only when press runs, by which time the constant is set.
 */
const RESTORE_QUESTION = 'Restore a backup?';

/** Opens the restore's dialog; its button stays busy until the dialog is answered. */
async function openRestore() {
  fireEvent.press(screen.getByRole('button', { name: 'Restore Backup' }));
  await screen.findByText(RESTORE_QUESTION, {}, WAIT);
}

// The file double is shared by the whole file, so its written files and queued pick are emptied
// before each test. The storage user is awaited first, so that the screen starts from a settled
// signed-out state.
beforeEach(async () => {
  resetStores();
  await setActiveStorageUser(null);
  files.written.clear();
  files.nextPick = null;
  renderWithProviders(
    <>
      <DataExportSettingsScreen />
      <ConfirmDialogHost />
    </>,
  );
});

it('shows the header, the two cards and their four buttons', () => {
  expect(screen.getByRole('heading', { name: 'Data & Export' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  for (const title of ['Reports', 'Backup'])
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText('Generate and share your logs.')).toBeTruthy();
  expect(
    screen.getByText('Export a portable backup, or restore one onto this account.'),
  ).toBeTruthy();
  for (const name of ['Export PDF', 'Export CSV', 'Backup Data', 'Restore Backup'])
    expect(screen.getByRole('button', { name })).toBeTruthy();
});

it('says under the backup buttons that a backup file opens the photos', () => {
  // Looks inside the backup card only, so the same text elsewhere on the screen would not pass.
  const card = within(screen.getByTestId('data-export-backup'));
  expect(
    card.getByText(
      'A backup file holds the download links of your photos, keys included: anyone with the file can open those photos.',
    ),
  ).toBeTruthy();
});

// The three actions treat empty data differently: the backup informs, the CSV refuses with an
// error, and the PDF is still produced.
it('a new user: nothing to back up, no CSV, and a report of zeros with the water goal', async () => {
  await press('Backup Data');
  await press('Export CSV');
  await press('Export PDF');
  expect(messages()).toEqual([
    'info: Nothing to export yet.',
    'error: Nothing to export yet. Add a measurement first.',
    'success: PDF exported.',
  ]);
  expect(files.written.has('zelvora-backup.json')).toBe(false);
  expect(files.written.get('report.pdf')).toContain(
    '<p>Current streak: 0 days</p><p>Average completion: 0%</p><p>Hydration goal: 2200 ml</p>' +
      '<p>Hydration streak: 0 days</p><p>Measurements logged: 0</p><p>Photos saved: 0</p>',
  );
});

// The rate divides by six habits for each recorded date: 9 of 18 is 50%, and 12 of 18 is 66.7%,
// shown as 67. The date with 0 done still counts; without it the first case would be 9 of 12, or
// 75%.
it.each([
  [[6, 3, 0], 50],
  [[6, 5, 1], 67],
])('completion over the recorded dates of %j habits is %i', async (done, rate) => {
  TaskStore.setState({
    recordsByDay: Object.fromEntries(done.map((count, i) => [`2020-01-0${i + 1}`, dayWith(count)])),
  });
  await press('Export PDF');
  expect(files.written.get('report.pdf')).toContain(`<p>Average completion: ${rate}%</p>`);
});

it('one water entry is enough for a backup, which carries the statistics', async () => {
  HydrationStore.getState().addWater(250);
  await press('Backup Data');
  expect(messages()).toEqual(['success: Backup shared.']);
  const file = JSON.parse(files.written.get('zelvora-backup.json') ?? '{}');
  expect(file.hydration).toEqual({
    goalMl: 2200,
    entriesByDay: HydrationStore.getState().entriesByDay,
  });
  // Water alone does not touch the habit statistics, so these stay at zero.
  expect(file.statistics).toEqual({ currentStreak: 0, longestStreak: 0, completionRate: 0 });
});

// The queued pick stands for the chosen file's text, and null for a closed chooser. Text that
// cannot be parsed and a wrong schema version give different errors. A file with just a version
// and a date is valid, as the other sections may be absent. Photos with a file address exist on
// one device only, so both are skipped and counted.
it.each([
  ['a cancelled chooser', null, 'info: Backup restore cancelled.'],
  ['a file that is not JSON', 'oops', 'error: Backup restore failed.'],
  [
    'an invalid file',
    '{"schemaVersion":2,"exportedAt":"x"}',
    'error: Backup file is invalid or from an unsupported version.',
  ],
  ['a valid file', '{"schemaVersion":1,"exportedAt":"x"}', 'success: Backup restored.'],
  [
    'two device-only photos',
    JSON.stringify({
      schemaVersion: 1,
      exportedAt: 'x',
      progress: {
        photos: ['a', 'b'].map((id) => ({
          id,
          date: '2024-01-01',
          uri: `file:///${id}.jpg`,
          source: 'camera',
        })),
      },
    }),
    'info: Backup restored. Skipped 2 device-only photo(s).',
  ],
])('restore with %s', async (_name, pick, message) => {
  // Queued before the dialog is confirmed, since the picker reads it as soon as "Choose file" is
  // pressed.
  files.nextPick = pick;
  await openRestore();
  await press('Choose file');
  expect(messages()).toEqual([message]);
});

describe('the restore asks first', () => {
  // The spy still calls the double's own picker. Its calls are cleared before each test, so an
  // earlier restore does not count.
  const pickText = jest.spyOn(files, 'pickText');
  beforeEach(() => pickText.mockClear());

  it('names what it replaces before any file is chosen', async () => {
    await openRestore();
    expect(screen.getByText(RESTORE_QUESTION)).toBeTruthy();
    expect(
      screen.getByText(
        "It replaces your habits, water, measurements, photos, settings and achievements on this account with the file's.",
      ),
    ).toBeTruthy();
    expect(pickText).not.toHaveBeenCalled();
    // Answers the dialog, so that no restore is left waiting when the test ends.
    await press('Cancel');
  });

  it('cancelled, it opens no picker, changes nothing and says nothing', async () => {
    HydrationStore.getState().addWater(250);
    const before = HydrationStore.getState().entriesByDay;
    // A valid file is queued so that a picker opened by mistake would really restore it, and the
    // test would notice.
    files.nextPick = '{"schemaVersion":1,"exportedAt":"x"}';
    await openRestore();
    await press('Cancel');
    expect(pickText).not.toHaveBeenCalled();
    // Compares identity, not content: even an equal copy written back to the store would fail.
    expect(HydrationStore.getState().entriesByDay).toBe(before);
    expect(messages()).toEqual([]);
    expect(screen.queryByText(RESTORE_QUESTION)).toBeNull();
  });
});

it('the measurements CSV follows the store', async () => {
  ProgressStore.getState().addMeasurement({ date: '2024-01-01', weightKg: 80, waistCm: 86 });
  await press('Export CSV');
  expect(messages()).toEqual(['success: CSV exported.']);
  // The two trailing commas are the body fat and note columns, left empty because the measurement
  // has neither.
  expect(files.written.get('zelvora-measurements.csv')).toBe(
    'date,weightKg,waistCm,bodyFatPct,note\n2024-01-01,80,86,,',
  );
});

it('without a share sheet the three exports say they were saved locally', async () => {
  const share = files.share;
  // A share that answers false means that no share sheet was available; the file is still written,
  // and the message changes.
  files.share = async () => false;
  try {
    ProgressStore.getState().addMeasurement({ date: '2024-01-01', weightKg: 80, waistCm: 86 });
    await press('Export PDF');
    await press('Export CSV');
    await press('Backup Data');
  } finally {
    // Put back even if a check throws, because beforeEach does not reset share and later tests
    // would inherit the replacement.
    files.share = share;
  }
  expect(messages()).toEqual([
    'success: PDF saved locally.',
    'success: CSV saved locally.',
    'success: Backup saved locally.',
  ]);
});
