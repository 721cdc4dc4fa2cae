/**
 * The restore's message and the sync status when sync does or does not start again, through
 * the app's own backup wiring.
 */
import { postedMessages, resetStores } from '@/models/testing/freshStores';
import type { LoggingSync, MemoryFiles } from '@/services/backup/testing/doubles';
import { exportFiles } from '@/services/exportFiles/exportFiles';
import { SyncStatusStore, TaskStore } from '@/store';
import { pressDialogButton } from '@/store/DialogStore';
import { setActiveStorageUser } from '@/store/persist';
import { SYNC_START_FAILED_MESSAGE } from '@/store/SyncStatusStore';
import { appSyncService } from '@/sync/appServices';

import { DataExportModel } from './DataExportModel';

// Jest hoists this call above the imports, so the factory loads its double with `requireActual`
// instead of using an imported name. Every importer of the path then shares one in-memory object.
jest.mock('@/services/exportFiles/exportFiles', () => ({
  exportFiles: jest.requireActual('@/services/backup/testing/doubles').memoryFiles(),
}));
jest.mock('@/sync/appServices', () => ({
  appSyncService: jest.requireActual('@/services/backup/testing/doubles').loggingSync(),
}));

/**
 * The imports carry the real modules' types; the casts reach the doubles' extra members, such as
 * `nextPick` and `calls`.
 */
const files = exportFiles as MemoryFiles;
const sync = appSyncService as unknown as LoggingSync;
/**
 * Kept before any case swaps it for `failingStart`, so `beforeEach` can put it back.
 */
const startAsLogged = sync.start;
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);

const DAY = '2024-04-30';
const photo = (id: string, uri: string) => ({ id, date: DAY, uri, source: 'camera' });
/**
 * The one day with an empty list is what the test later looks for in `TaskStore` as proof that the
 * restore ran.
 */
const fileWith = (photos: object[]) =>
  JSON.stringify({
    schemaVersion: 1,
    exportedAt: '2024-05-01T07:30:00.000Z',
    tasks: { recordsByDay: { [DAY]: [] } },
    progress: { photos },
  });
const REMOTE_ONLY = fileWith([photo('1', 'https://files.example/1.jpg')]);
/**
 * Both photos have `file:` addresses, which count as device-only, hence the "Skipped 2" in the
 * expected messages; the `https:` photo above is not skipped.
 */
const TWO_LOCAL = fileWith([photo('1', 'file:///1.jpg'), photo('2', 'file:///2.jpg')]);

/** Runs the restore as the page does: the dialog's "Choose file", then the picked file. */
async function restore(file: string): Promise<void> {
  files.nextPick = file;
  // Not awaited yet: the promise settles only after a dialog button is pressed, so awaiting here
  // would hang.
  const done = DataExportModel.restoreBackup();
  // Button 0 is "Cancel", button 1 is "Choose file".
  pressDialogButton(1);
  await done;
}

beforeEach(() => {
  resetStores();
  SyncStatusStore.setState(SyncStatusStore.getInitialState());
  sync.calls.length = 0;
  sync.start = startAsLogged;
});

/**
 * Logs the same entry as a start that works before it throws, so the expected lists differ only in
 * what follows: `stop` after a failure, `flush` after a success.
 */
const failingStart = async (uid: string) => {
  sync.calls.push(`start:${uid}`);
  throw new Error('Loading chunk failed');
};

it.each<[string, string | null, boolean, string, string[], string]>([
  [
    'sync fails to start',
    'u1',
    true,
    REMOTE_ONLY,
    ['stop', 'start:u1', 'stop'],
    'error: Backup restored on this device, but sync could not start.',
  ],
  [
    'sync fails to start, with device-only photos',
    'u1',
    true,
    TWO_LOCAL,
    ['stop', 'start:u1', 'stop'],
    'error: Backup restored on this device, but sync could not start. Skipped 2 device-only photo(s).',
  ],
  [
    'sync starts',
    'u1',
    false,
    REMOTE_ONLY,
    ['stop', 'start:u1', 'flush'],
    'success: Backup restored.',
  ],
  [
    'sync starts, with device-only photos',
    'u1',
    false,
    TWO_LOCAL,
    ['stop', 'start:u1', 'flush'],
    'info: Backup restored. Skipped 2 device-only photo(s).',
  ],
  ['nobody is signed in', null, true, REMOTE_ONLY, ['stop'], 'success: Backup restored.'],
])('a restore where %s', async (_name, uid, startFails, file, calls, message) => {
  await setActiveStorageUser(uid);
  if (startFails) sync.start = failingStart;
  await restore(file);
  expect(messages()).toEqual([message]);
  expect(sync.calls).toEqual(calls);
  // Restored either way: the failure is sync's, not the restore's.
  expect(TaskStore.getState().recordsByDay).toEqual({ [DAY]: [] });
  // With nobody signed in `start` is never called, so the last row succeeds although its
  // `startFails` is true.
  const failed = uid !== null && startFails;
  expect(SyncStatusStore.getState()).toMatchObject(
    failed
      ? { status: 'error', lastError: SYNC_START_FAILED_MESSAGE }
      : { status: 'disabled', lastError: null },
  );
});
