/**
 * The progress reset with devices wired as the app wires them, on the in-memory cloud: what
 * "Device + cloud" leaves on this device and in the cloud, offline too, with devices holding
 * different windows of history, and what a kill at any storage write of a reset leaves.
 */
import { INITIAL_SETTINGS } from '@/store';
import { shiftISODate } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';
import { createFaultyStorage } from '@/store/persist/testing/faultyStorage';
import { settle } from '@/sync/testing/harness';

import { createBackupService } from '@/services/backup/createBackupService';
import { memoryFiles } from '@/services/backup/testing/doubles';

import { clearAppStorage, RESET_MESSAGES } from './localDataReset';
import { localDataDepsOf, type AppInstance } from './testing/appDevices';
import { setUpMemoryCloudApps } from './testing/memoryCloudApps';

const UID = 'u1';
// Each case launches several app instances in fresh module registries; on a busy machine that
// alone outlasts jest's default limit.
jest.setTimeout(60_000);
const apps = setUpMemoryCloudApps('2024-03-01T09:00:00.000Z');
const { launch } = apps;

/** Runs the reset with time going on, as offline calls wait out their time limits. */
async function reset(app: AppInstance, purgeCloud: boolean): Promise<string> {
  let result: string | undefined;
  const running = resetNow(app, purgeCloud).then((text) => (result = text));
  for (let round = 0; round < 60 && result === undefined; round += 1) await settle(1);
  return running;
}

function resetNow(app: AppInstance, purgeCloud: boolean): Promise<string> {
  return clearAppStorage({ purgeCloud }, localDataDepsOf(app));
}

/** What a screen shows of the reset state: settings, both goals, days of each family. */
function shown(app: AppInstance) {
  const { stores } = app;
  return {
    settings: stores.SettingsStore.getState().settings,
    goal: stores.HydrationStore.getState().goalMl,
    waterDays: Object.keys(stores.HydrationStore.getState().entriesByDay).length,
    taskDays: Object.keys(stores.TaskStore.getState().recordsByDay).length,
    unlocked: stores.AchievementsStore.getState().achievements.filter((a) => a.unlocked).length,
  };
}

const RESET_STATE = {
  settings: INITIAL_SETTINGS,
  goal: 2200,
  waterDays: 0,
  taskDays: 0,
  unlocked: 0,
};

function cloudEntries(id: string): Record<string, unknown> {
  const document = apps.document<{ entries: Record<string, unknown> }>(UID, id);
  return document?.entries ?? {};
}

/** A habit ticked (start date, "First Day"), water goal 3500 and a dark theme. */
async function makeHistory(app: AppInstance): Promise<void> {
  app.stores.TaskStore.getState().toggleTask('protein_meal');
  app.stores.SettingsStore.getState().updateSettings({ themeMode: 'dark', waterGoalMl: 3500 });
  app.stores.HydrationStore.getState().addWater(500);
  await settle();
  expect(app.stores.SettingsStore.getState().settings.protocolStartDate).toBe('2024-03-01');
}

describe('"Device + cloud"', () => {
  it('on one device leaves exactly the reset state there and in the cloud, after a relaunch too', async () => {
    const backends = createMemoryStorageBackends();
    const a = launch('a', backends);
    await a.signIn(UID);
    await makeHistory(a);

    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await settle();
    expect(shown(a)).toEqual(RESET_STATE);
    expect(cloudEntries('settings')).toEqual({ settings: INITIAL_SETTINGS });
    expect(cloudEntries('hydration')).toEqual({ goal: 2200 });
    expect(cloudEntries('tasks')).toEqual({});

    a.kill();
    const again = launch('a again', backends);
    await again.signIn(UID);
    await settle();
    expect(shown(again)).toEqual(RESET_STATE);
  });

  it('reaches a second device, whose later edit still wins', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    await makeHistory(b);
    expect(shown(a).goal).toBe(3500);

    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await settle();
    expect(shown(a)).toEqual(RESET_STATE);
    expect(shown(b)).toEqual(RESET_STATE);

    b.stores.HydrationStore.getState().setGoal(2600);
    await settle();
    expect(shown(a)).toEqual({ ...RESET_STATE, goal: 2600 });
  });

  it('tapped offline, stays reset, and the cloud is cleaned once the device is back', async () => {
    const a = launch('a');
    await a.signIn(UID);
    for (let day = 0; day < 5; day += 1) {
      a.stores.HydrationStore.setState({
        entriesByDay: {
          ...a.stores.HydrationStore.getState().entriesByDay,
          [shiftISODate('2024-02-20', day)]: 500,
        },
      });
    }
    await settle();
    expect(Object.keys(cloudEntries('hydration'))).toHaveLength(6);

    a.cloud.setOnline(false);
    // Offline, the documents' replacement fails at once; a plain delete waits for the server.
    let message: string | undefined;
    const resetting = resetNow(a, true).then((text) => (message = text));
    await settle();
    expect(shown(a)).toEqual(RESET_STATE);
    // Long past the moment the cached copy used to bring the days back.
    await settle();
    expect(shown(a)).toEqual(RESET_STATE);

    a.cloud.setOnline(true);
    await resetting;
    expect(message).toBe(RESET_MESSAGES.cloudIncomplete);
    await a.service.retryNow().catch(() => undefined);
    await settle();
    expect(shown(a)).toEqual(RESET_STATE);
    expect(cloudEntries('hydration')).toEqual({ goal: 2200 });
  });

  it('removes every day of the account, whatever window of 400 days each device holds', async () => {
    const tablet = launch('tablet');
    await tablet.signIn(UID);
    const days: Record<string, number> = {};
    for (let day = 0; day < 450; day += 1) days[shiftISODate('2022-01-01', day)] = 250 + day;
    tablet.stores.HydrationStore.setState({ entriesByDay: days });
    await settle();
    const phone = launch('phone');
    await phone.signIn(UID);
    await settle();
    expect(shown(phone).waterDays).toBeLessThanOrEqual(400);
    expect(shown(tablet).waterDays).toBe(450);

    await expect(reset(phone, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await settle();
    // The tablet's next change must bring none of its older days back.
    tablet.stores.HydrationStore.getState().addWater(250);
    await settle();
    expect(shown(tablet).waterDays).toBe(1);
    expect(shown(phone).waterDays).toBe(1);
    expect(Object.keys(cloudEntries('hydration'))).toHaveLength(2);
  });
});

describe('after a reset', () => {
  it('an edit on a device whose clock lags the reset still counts', async () => {
    const a = launch('a');
    const b = launch('b', undefined, -60_000);
    await a.signIn(UID);
    await b.signIn(UID);
    await makeHistory(a);
    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await settle();
    // A day nobody held before: its stamp is this device's own time, a minute behind the mark.
    b.stores.HydrationStore.setState({ entriesByDay: { '2024-02-10': 250 } });
    await settle();
    expect(shown(b).waterDays).toBe(1);
    expect(shown(a).waterDays).toBe(1);
  });

  it('a restored backup stays on this device and reaches the other one', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    await makeHistory(a);
    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await settle();

    const backup = createBackupService({
      files: memoryFiles(),
      stores: a.stores.FAMILY_STORES,
      sync: a.service,
      replaceKeys: a.persist.replaceActiveScopeKeys,
      activeUid: a.persist.getActiveStorageUid,
      holdDerivedWork: a.stores.holdDerivedWork,
      initialSettings: a.stores.INITIAL_SETTINGS,
      initialAchievements: a.stores.createInitialAchievements,
    });
    // One day the account had before the reset, one it never had.
    const days = { '2024-03-01': 900, '2024-01-15': 1200 };
    const restoring = backup.applyBackup({
      schemaVersion: 1,
      exportedAt: 'x',
      hydration: { entriesByDay: days },
    });
    await settle();
    expect((await restoring).ok).toBe(true);
    await settle();
    expect(a.stores.HydrationStore.getState().entriesByDay).toEqual(days);
    expect(b.stores.HydrationStore.getState().entriesByDay).toEqual(days);
  });
});

describe('a kill at any storage write of a reset', () => {
  it.each([
    ['"Device + cloud"', true],
    ['"This device only"', false],
  ])(
    '%s leaves the old state or the reset one, here and on a second device',
    async (_name, purgeCloud) => {
      // One dry run counts the writes; then each is cut in turn on a fresh account.
      let count = Number.POSITIVE_INFINITY;
      const outcomes = new Set<string>();
      for (let at = 0; at < count; at += 1) {
        apps.renewCloud();
        const storage = createFaultyStorage();
        const a = launch('a', storage.backends);
        const b = launch('b');
        await a.signIn(UID);
        await b.signIn(UID);
        await makeHistory(a);
        const before = shown(a);
        const start = storage.writes;
        const dry = count === Number.POSITIVE_INFINITY;
        if (!dry) storage.cut({ at, kind: 'kill' });
        if (dry) await reset(a, purgeCloud);
        else {
          void resetNow(a, purgeCloud);
          for (let round = 0; round < 60 && !storage.killed; round += 1) await settle(1);
          expect(storage.killed).toBe(true);
        }
        if (dry) {
          count = storage.writes - start;
          at = -1;
          a.kill();
          b.kill();
          continue;
        }
        a.kill();
        storage.relaunch();
        const again = launch('a again', storage.backends);
        await again.signIn(UID);
        await settle();
        const after = shown(again);
        // Reset here only, the cloud copy comes back: the old state again.
        const resetHere = purgeCloud ? RESET_STATE : before;
        expect([before, resetHere]).toContainEqual(after);
        expect(shown(b)).toEqual(shown(again));
        outcomes.add(JSON.stringify(after) === JSON.stringify(before) ? 'old' : 'reset');
        again.kill();
        b.kill();
      }
      expect(count).toBeGreaterThan(10);
      // Reset here only, the old state is all a relaunch can show.
      expect([...outcomes].sort()).toEqual(purgeCloud ? ['old', 'reset'] : ['old']);
    },
    300_000,
  );
});
