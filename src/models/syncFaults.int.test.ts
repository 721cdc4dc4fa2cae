/**
 * Two app instances (own stores, storage and achievement engine each, as the app wires them)
 * on the Firestore emulator: a second device signing in, an edit while sync starts slowly, and a
 * device that comes back after the other one has gone for good.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../jest/emulators';
import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';
import { connectAs, connectThroughRelay, newEmulatorUser, until } from '@/sync/testing/emulator';

import { emulatorApps, synced } from './testing/emulatorApps';

const apps = emulatorApps();
const relays: { close(): Promise<void> }[] = [];
const newUser = () => newEmulatorUser('faults');
const launch = apps.launch;

const readers = new Map<string, ReturnType<typeof connectAs>['documents']>();

/** The server's copy, through one reader per user. */
async function readCloud(uid: string, id: string) {
  const documents = readers.get(uid) ?? connectAs(uid).documents;
  readers.set(uid, documents);
  const read = await documents.get(documents.doc('users', uid, 'sync', id));
  const data = read.data as { entries: unknown; stamps: unknown } | undefined;
  return data && { entries: data.entries, stamps: data.stamps };
}

describeWithFirestore('sync faults on the Firestore emulator', () => {
  beforeAll(() => {
    // The SDK warns about every transaction it cannot run offline; that is what one test does.
    setLogLevel('error');
  });

  afterAll(async () => {
    await apps.killAll();
    await Promise.all(relays.map((relay) => relay.close()));
  });

  it('a second device signing in keeps the custom settings and unlocks everywhere', async () => {
    const uid = await newUser();
    const a = launch(uid, 'a');
    await a.signIn(uid);
    await until(() => synced(a), 'the first sync of A');
    a.stores.SettingsStore.getState().updateSettings({ themeMode: 'dark', waterGoalMl: 3000 });
    for (const task of DAILY_PROTOCOL_TASKS) a.stores.TaskStore.getState().toggleTask(task.id);
    await a.service.flush();
    await until(() => synced(a), 'A to be synced');
    expect(a.announcements).toEqual(['Achievement unlocked: First Day']);
    const settingsBefore = await readCloud(uid, 'settings');
    const achievementsBefore = await readCloud(uid, 'achievements');

    const b = launch(uid, 'b');
    await b.signIn(uid);
    await until(
      () => synced(b) && b.stores.SettingsStore.getState().settings.themeMode === 'dark',
      'B to take the account',
    );
    await b.service.flush();

    expect(b.stores.SettingsStore.getState().settings).toEqual(
      a.stores.SettingsStore.getState().settings,
    );
    expect(b.stores.AchievementsStore.getState().achievements).toEqual(
      a.stores.AchievementsStore.getState().achievements,
    );
    expect(b.announcements).toEqual([]);
    expect(await readCloud(uid, 'settings')).toEqual(settingsBefore);
    expect(await readCloud(uid, 'achievements')).toEqual(achievementsBefore);
  });

  it('an edit made while sync starts slowly reaches the other device', async () => {
    const uid = await newUser();
    let slowReads: Promise<void> | null = null;
    const backends = createMemoryStorageBackends({
      slowOptions: { latency: () => slowReads ?? Promise.resolve() },
    });
    const [a, b] = await apps.pair(uid, { backends });
    b.stores.HydrationStore.getState().addWater(100);
    await b.service.flush();
    await until(() => a.stores.HydrationStore.getState().getTodayWater() === 100, 'A to hear B');

    // B's app is closed; A adds water; B's app opens again on a slow store and the user adds
    // water before sync has read its stamps.
    b.kill();
    a.stores.HydrationStore.getState().addWater(250);
    await a.service.flush();
    const again = launch(uid, 'b again', { backends });
    await again.persist.setActiveStorageUser(uid);
    await again.stores.rehydrateAllStores();
    let open = () => {};
    slowReads = new Promise<void>((resolve) => (open = resolve));
    const started = again.service.start(uid);
    again.stores.HydrationStore.getState().addWater(500);
    setTimeout(() => {
      slowReads = null;
      open();
    }, 500);
    await started;
    await again.service.flush();

    await until(
      () =>
        // Water adds up across devices: B's 100 and 500 and A's 250.
        [a, again].every((app) => app.stores.HydrationStore.getState().getTodayWater() === 850) &&
        synced(a) &&
        synced(again),
      'both devices to hold the edit made during the start',
    );
  });

  it('a device back online converges to the newer cloud though the other never runs again', async () => {
    const uid = await newUser();
    const photo = (id: string) => ({
      id,
      date: '2024-03-01',
      uri: `https://storage.test/${id}.jpg`,
      source: 'camera' as const,
    });
    // B's connection runs through a relay that the test cuts, as a real outage would.
    const relay = await connectThroughRelay(uid, 3000);
    relays.push(relay);
    const [a, b] = await apps.pair(uid, { documents: relay.documents });
    a.stores.ProgressStore.getState().addPhoto(photo('1'));
    await a.service.flush();
    await until(() => b.stores.ProgressStore.getState().photos.length === 1, 'B to hear A');

    relay.setOnline(false);
    b.stores.ProgressStore.getState().addPhoto(photo('2'));
    await until(
      () => b.stores.SyncStatusStore.getState().status === 'offline',
      'the failed push offline',
    );

    a.stores.ProgressStore.getState().removePhoto('1');
    a.stores.ProgressStore.getState().addPhoto(photo('3'));
    await a.service.flush();
    a.kill();

    relay.setOnline(true);
    const ids = () =>
      b.stores.ProgressStore.getState()
        .photos.map((p) => p.id)
        .sort()
        .join();
    const cloudIds = async () =>
      Object.keys(((await readCloud(uid, 'photos'))?.entries ?? {}) as object)
        .sort()
        .join();
    await until(
      async () => synced(b) && ids() === '2,3' && (await cloudIds()) === 'p:2,p:3',
      'B and the cloud to converge',
    );
  });
});
