/*
 * Checks the progress reset, `clearAppStorage`, for the text it gives, the order of its outside
 * calls and what it leaves in the stores. The stores and the key replacement are the real ones;
 * sync, the active uid and photo removal are fakes from `fakeDeps`, which log what they are asked
 * to do. Tables of cases compare that log with an exact list, so an extra, missing or moved call
 * fails. The stores are shared by all cases and put back before each one.
 */
import { ACHIEVEMENTS } from '@/domain';
import * as stores from '@/store';
import {
  AchievementsStore,
  FeedbackStore,
  HydrationStore,
  INITIAL_SETTINGS,
  ProgressStore,
  SettingsStore,
  TaskStore,
} from '@/store';
import { clearScopeWrites, replaceActiveScopeKeys } from '@/store/persist';
import type { PurgeResult } from '@/sync/purge';

import { clearAppStorage, RESET_MESSAGES, type LocalDataDeps } from './localDataReset';
import { dayWith, resetStores } from './testing/freshStores';

/**
 * Resolved, not thrown: an incomplete cloud cleanup still counts as a reset of this device and
 * takes the normal path to the restart of sync.
 */
const INCOMPLETE: PurgeResult = { ok: false, message: 'Cloud cleanup incomplete.' };

/** Fake sync and storage that log each call in order; `fail` names a call that rejects. */
function fakeDeps(uid: string | null, cloud: PurgeResult = { ok: true }, fail?: string) {
  const calls: string[] = [];
  const forgotten: string[] = [];
  // Logs before it throws, so a failing call is in the list too. The throw is synchronous in
  // `heldStamps` and `stop` and a rejection in the async fakes; one catch in `clearAppStorage`
  // takes both.
  const step = (name: string) => {
    calls.push(name);
    if (fail === name) throw new Error(`${name} failed`);
  };
  const deps: LocalDataDeps = {
    sync: {
      heldStamps: () => {
        step('held');
        return { tasks: { stamps: { 'day:2024-03-01': 7 }, counters: {} } };
      },
      // Read in every run, as no `now` is given beside `sync`; left out of the log, so the
      // expected orders don't show it.
      now: () => Date.now(),
      stop: () => step('stop'),
      start: async (id) => step(`start ${id}`),
      resetRemoteUserData: async (id, held) => {
        step(`cloud ${id} ${JSON.stringify(held)}`);
        // The stores are already reset when the cloud is.
        calls.push(`tasks ${Object.keys(TaskStore.getState().recordsByDay).length}`);
        return cloud;
      },
    },
    storage: {
      getActiveStorageUid: () => uid,
      clearScopeWrites,
      replaceActiveScopeKeys: async (writes) => {
        // A failing 'clear' throws here, before the real replacement runs, so nothing has been
        // written by then.
        step('clear');
        await replaceActiveScopeKeys(writes);
      },
    },
    stores,
    // Kept apart from `calls`: the expected orders say nothing about photo removal.
    forgetLocalPhotos: async (photos) => {
      forgotten.push(...photos.map((photo) => photo.id));
    },
  };
  return { deps, calls, forgotten };
}

beforeEach(() => {
  resetStores();
});

describe('clearAppStorage', () => {
  // The stamps `heldStamps` gives, as JSON. Finding them in the cloud call shows that what was
  // read before the stop is handed on unchanged.
  const HELD = '{"tasks":{"stamps":{"day:2024-03-01":7},"counters":{}}}';
  // Columns: name, uid, `purgeCloud`, the cloud's answer, the text, the call order. 'held' and the
  // cloud call need both a uid and `purgeCloud`; the last start needs only a uid.
  it.each<[string, string | null, boolean, PurgeResult, string, string[]]>([
    [
      'signed in, cloud too, complete',
      'u1',
      true,
      { ok: true },
      RESET_MESSAGES.everywhere,
      ['held', 'stop', 'clear', `cloud u1 ${HELD}`, 'tasks 0', 'start u1'],
    ],
    [
      'signed in, cloud too, incomplete',
      'u1',
      true,
      INCOMPLETE,
      RESET_MESSAGES.cloudIncomplete,
      ['held', 'stop', 'clear', `cloud u1 ${HELD}`, 'tasks 0', 'start u1'],
    ],
    [
      'signed in, this device only',
      'u1',
      false,
      { ok: true },
      RESET_MESSAGES.cloudKept,
      ['stop', 'clear', 'start u1'],
    ],
    [
      'signed out, cloud asked for',
      null,
      true,
      { ok: true },
      RESET_MESSAGES.deviceOnly,
      ['stop', 'clear'],
    ],
    [
      'signed out, this device only',
      null,
      false,
      { ok: true },
      RESET_MESSAGES.cloudKept,
      ['stop', 'clear'],
    ],
  ])('%s', async (_case, uid, purgeCloud, cloud, text, order) => {
    const { deps, calls } = fakeDeps(uid, cloud);
    await expect(clearAppStorage({ purgeCloud }, deps)).resolves.toBe(text);
    expect(calls).toEqual(order);
  });

  // With 'start u1' failing, the start after the cloud step throws, the catch tries once more and
  // that failure is swallowed: two entries, and still the failure text.
  it.each([
    ['clear', 'u1', ['held', 'stop', 'clear', 'start u1']],
    ['stop', null, ['held', 'stop']],
    ['start u1', 'u1', ['held', 'stop', 'clear', 'cloud', 'tasks 0', 'start u1', 'start u1']],
  ] as const)(
    'a failing %s gives the failure text and restarts sync for a user',
    async (fail, uid, order) => {
      const { deps, calls } = fakeDeps(uid, { ok: true }, fail);
      // Signed out, the cloud step is skipped and `held` is not read.
      const purgeCloud = uid !== null;
      await expect(clearAppStorage({ purgeCloud }, deps)).resolves.toBe(RESET_MESSAGES.failed);
      // Cuts `cloud u1 {…}` down to 'cloud'. For the signed-out row, ['held', 'stop'] becomes
      // ['stop'], since without `purgeCloud` no stamps are read.
      expect(calls.map((call) => call.replace(/^cloud .*/, 'cloud'))).toEqual(
        purgeCloud ? order : order.filter((call) => call !== 'held'),
      );
    },
  );

  it('resets every store to its start and drops the snackbar with its queue', async () => {
    TaskStore.setState({ recordsByDay: { '2024-03-01': dayWith(6) } });
    SettingsStore.getState().updateSettings({
      waterGoalMl: 3000,
      themeMode: 'dark',
      protocolStartDate: '2024-03-01',
    });
    HydrationStore.getState().addWater(500);
    ProgressStore.getState().addMeasurement({ date: '2024-03-01', weightKg: 80, waistCm: 90 });
    AchievementsStore.getState().unlock(ACHIEVEMENTS[0]!.id);
    FeedbackStore.getState().show('one');
    FeedbackStore.getState().show('two');

    const { deps } = fakeDeps('u1');
    await clearAppStorage({ purgeCloud: false }, deps);

    expect(TaskStore.getState().recordsByDay).toEqual({});
    // The goal was changed to 3000 through the settings above; it has to be back at 2200 here as
    // well as in the settings.
    expect(HydrationStore.getState()).toMatchObject({ goalMl: 2200, entriesByDay: {} });
    expect(ProgressStore.getState()).toMatchObject({ measurements: [], photos: [] });
    expect(SettingsStore.getState().settings).toEqual(INITIAL_SETTINGS);
    expect(AchievementsStore.getState().achievements).toEqual(
      ACHIEVEMENTS.map((achievement) => ({ achievementId: achievement.id, unlocked: false })),
    );
    expect(FeedbackStore.getState()).toMatchObject({
      message: '',
      tone: 'info',
      visible: false,
      queue: [],
    });
  });

  describe('photo bytes kept on this device', () => {
    const PHOTOS = [
      { id: 'local', date: '2024-03-01', uri: 'zv30-photo:local', source: 'camera' as const },
      {
        id: 'sent',
        date: '2024-03-01',
        uri: 'https://files.test/sent.jpg',
        source: 'camera' as const,
      },
    ];

    it.each([true, false])('go with their records (cloud too: %s)', async (purgeCloud) => {
      ProgressStore.setState({ photos: PHOTOS });
      const { deps, forgotten } = fakeDeps('u1');
      await clearAppStorage({ purgeCloud }, deps);
      // Both ids, whatever the uri: the reset hands over the whole photo list, read before the
      // stores are emptied.
      expect(forgotten).toEqual(['local', 'sent']);
    });

    it('stay while the records stay, when the reset fails', async () => {
      ProgressStore.setState({ photos: PHOTOS });
      const { deps, forgotten } = fakeDeps('u1', { ok: true }, 'clear');
      await expect(clearAppStorage({ purgeCloud: true }, deps)).resolves.toBe(
        RESET_MESSAGES.failed,
      );
      // Photos are forgotten only after the stores' reset has succeeded; the other way round, a
      // failed reset would leave records whose bytes are gone.
      expect(forgotten).toEqual([]);
      expect(ProgressStore.getState().photos).toEqual(PHOTOS);
    });
  });
});
