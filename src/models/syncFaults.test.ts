/**
 * Devices wired as the app wires them (own stores, storage and achievement engine, the sync
 * service with its journal and derived-change rules) on the in-memory cloud, through the
 * ordinary use that once lost data: a second device signing in, edits while sync starts, a kill
 * before a stamp is stored, and a device that comes back after being away.
 */
import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { advance, settle } from '@/sync/testing/harness';
import { createMemoryStorageBackends } from '@/store/persist';

import type { AppInstance } from './testing/appDevices';
import { setUpMemoryCloudApps } from './testing/memoryCloudApps';

const UID = 'u1';
const PHOTO = {
  id: '1709280000000',
  date: '2024-03-01',
  uri: 'https://storage.test/1709280000000.jpg',
  source: 'camera' as const,
};

const apps = setUpMemoryCloudApps('2024-03-01T09:00:00.000Z');
const { launch } = apps;

/** The parts of a cloud document that a rewrite would change, without its write time. */
function cloudContent(id: string) {
  const document = apps.document<{
    entries: Record<string, unknown>;
    stamps: Record<string, number>;
  }>(UID, id);
  return document && { entries: document.entries, stamps: document.stamps };
}

function settingsOf(app: AppInstance) {
  return app.stores.SettingsStore.getState().settings;
}

function firstDayOf(app: AppInstance) {
  return app.stores.AchievementsStore.getState().achievements.find(
    (state) => state.achievementId === 'first_day',
  );
}

function tickEveryHabit(app: AppInstance): void {
  for (const task of DAILY_PROTOCOL_TASKS) app.stores.TaskStore.getState().toggleTask(task.id);
}

/** Device A has set up the account: dark theme, 3000 ml, a perfect day and "First Day". */
async function accountWithHistory(): Promise<AppInstance> {
  const a = launch('a');
  await a.signIn(UID);
  await settle();
  a.stores.SettingsStore.getState().updateSettings({ themeMode: 'dark', waterGoalMl: 3000 });
  tickEveryHabit(a);
  await settle();
  expect(a.announcements).toEqual(['Achievement unlocked: First Day']);
  expect(settingsOf(a).protocolStartDate).toBe('2024-03-01');
  return a;
}

describe('a second device signing in', () => {
  it("keeps the account's settings and unlock times, and announces nothing again", async () => {
    const a = await accountWithHistory();
    const settingsBefore = cloudContent('settings');
    const achievementsBefore = cloudContent('achievements');
    const unlockedAt = firstDayOf(a)?.unlockedAt;
    jest.setSystemTime(new Date('2024-03-02T09:00:00.000Z'));

    const b = launch('b');
    await b.signIn(UID);
    await settle(6);

    expect(b.announcements).toEqual([]);
    expect(settingsOf(b)).toEqual(settingsOf(a));
    expect(settingsOf(b)).toMatchObject({ themeMode: 'dark', waterGoalMl: 3000 });
    expect(b.stores.HydrationStore.getState().goalMl).toBe(3000);
    expect(firstDayOf(b)).toEqual({ achievementId: 'first_day', unlocked: true, unlockedAt });
    // Not rewritten: neither the settings record with its stamp nor the unlock.
    expect(cloudContent('settings')).toEqual(settingsBefore);
    expect(cloudContent('achievements')).toEqual(achievementsBefore);
  });

  it('offline at sign-in and online later, keeps them too while its own habits arrive', async () => {
    const a = await accountWithHistory();
    const unlockedAt = firstDayOf(a)?.unlockedAt;
    jest.setSystemTime(new Date('2024-03-02T09:00:00.000Z'));

    const b = launch('b');
    b.cloud.setOnline(false);
    await b.signIn(UID);
    await advance(10000);
    // Knowing nothing of the account yet, the new device derives its own start and unlock.
    tickEveryHabit(b);
    expect(b.announcements).toEqual(['Achievement unlocked: First Day']);
    expect(settingsOf(b).protocolStartDate).toBe('2024-03-02');

    b.cloud.setOnline(true);
    await settle(40);

    for (const app of [a, b]) {
      expect(settingsOf(app)).toMatchObject({
        themeMode: 'dark',
        waterGoalMl: 3000,
        protocolStartDate: '2024-03-01',
      });
      expect(app.stores.HydrationStore.getState().goalMl).toBe(3000);
      expect(firstDayOf(app)).toEqual({ achievementId: 'first_day', unlocked: true, unlockedAt });
      expect(Object.keys(app.stores.TaskStore.getState().recordsByDay).sort()).toEqual([
        '2024-03-01',
        '2024-03-02',
      ]);
    }
  });
});

describe('edits while sync is starting', () => {
  it('are stamped, so they beat an older edit from elsewhere and a deletion stays', async () => {
    let slowReads: Promise<void> | null = null;
    const backends = createMemoryStorageBackends({
      slowOptions: { latency: () => slowReads ?? Promise.resolve() },
    });
    const a = launch('a');
    const b = launch('b', backends);
    await a.signIn(UID);
    await b.signIn(UID);
    b.stores.ProgressStore.getState().addPhoto(PHOTO);
    b.stores.HydrationStore.getState().addWater(100);
    await settle();
    expect(a.stores.ProgressStore.getState().photos).toEqual([PHOTO]);

    b.service.stop();
    a.stores.HydrationStore.getState().addWater(250);
    await settle();
    await advance(60000);

    // B starts again on a slow store; the user edits before its stamps have been read.
    let open = () => {};
    slowReads = new Promise<void>((resolve) => (open = resolve));
    const started = b.service.start(UID);
    b.stores.HydrationStore.getState().addWater(500);
    b.stores.ProgressStore.getState().removePhoto(PHOTO.id);
    slowReads = null;
    open();
    await started;
    await settle(6);

    // Water adds up across devices: B's 100 and 500 and A's 250.
    for (const app of [a, b]) {
      expect(app.stores.HydrationStore.getState().entriesByDay).toEqual({ '2024-03-01': 850 });
      expect(app.stores.ProgressStore.getState().photos).toEqual([]);
    }
  });

  it('made just before the app was killed reach the other device after the next launch', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    b.stores.ProgressStore.getState().addPhoto(PHOTO);
    await settle();
    expect(a.stores.ProgressStore.getState().photos).toEqual([PHOTO]);

    // The deletion is stored; its stamp write to the slow store is cut off by the kill.
    b.stores.ProgressStore.getState().removePhoto(PHOTO.id);
    b.kill();
    await settle();
    expect(a.stores.ProgressStore.getState().photos).toEqual([PHOTO]);

    const again = launch('b again', b.backends);
    await again.signIn(UID);
    await settle(6);
    expect(again.stores.ProgressStore.getState().photos).toEqual([]);
    expect(a.stores.ProgressStore.getState().photos).toEqual([]);
  });
});

describe('a device that comes back online', () => {
  it('converges to the newer cloud even when the other device never runs again', async () => {
    const measure = (date: string, weightKg: number) => ({ date, weightKg, waistCm: 90 });
    const second = { ...PHOTO, id: '1709366400000', uri: 'https://storage.test/2.jpg' };
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    a.stores.ProgressStore.getState().addPhoto(PHOTO);
    a.stores.ProgressStore.getState().addMeasurement(measure('2024-03-01', 80));
    await settle();

    // Away, B changes both documents; its pushes fail and wait for the connection.
    b.cloud.setOnline(false);
    b.stores.ProgressStore.getState().addPhoto(second);
    b.stores.ProgressStore.getState().addMeasurement(measure('2024-03-02', 79));
    await settle();

    // Meanwhile A edits, adds and deletes in the same documents, then is never seen again.
    a.stores.ProgressStore.getState().removePhoto(PHOTO.id);
    a.stores.ProgressStore.getState().addMeasurement(measure('2024-03-01', 81));
    a.stores.ProgressStore.getState().addMeasurement(measure('2024-03-03', 78));
    await settle();
    a.kill();

    b.cloud.setOnline(true);
    await settle(40);

    const measurements = [
      measure('2024-03-01', 81),
      measure('2024-03-02', 79),
      measure('2024-03-03', 78),
    ];
    expect(b.stores.ProgressStore.getState()).toMatchObject({ photos: [second], measurements });
    expect(Object.values(cloudContent('photos')?.entries ?? {})).toEqual([second]);
    expect(Object.values(cloudContent('measurements')?.entries ?? {})).toEqual(measurements);
    expect(b.stores.SyncStatusStore.getState().status).toBe('synced');
  });
});
