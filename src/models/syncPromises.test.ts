/**
 * What sync promises the user, with devices wired as the app wires them (own stores, storage and
 * achievement engine, the sync service with its journal, hold and derived-change mark) on the
 * in-memory cloud: a flush tells the truth, a deletion outlives a kill, an app-made write never
 * beats a user's edit, every edit of a valid key holds, and no family stops syncing.
 */
import { advance, docPath, settle } from '@/sync/testing/harness';
import { createMemoryStorageBackends } from '@/store/persist';

import type { AppInstance } from './testing/appDevices';
import { setUpMemoryCloudApps } from './testing/memoryCloudApps';

const UID = 'u1';
const TODAY = '2024-03-01';
const PHOTO = {
  id: '1709280000000',
  date: TODAY,
  uri: 'https://storage.test/1709280000000.jpg',
  source: 'camera' as const,
};

/**
 * The clock starts on TODAY, so water added in these tests is counted under that day unless a test
 * moves the date.
 */
const apps = setUpMemoryCloudApps(`${TODAY}T09:00:00.000Z`);
const { launch } = apps;

/**
 * Undefined until the document exists, which callers must allow for.
 */
function cloudEntries(id: string): Record<string, unknown> | undefined {
  const document = apps.document<{ entries: Record<string, unknown> }>(UID, id);
  return document?.entries;
}

/** Storage whose slow-store reads wait until `open` is called. */
function slowStorage() {
  // While the gate is null, reads go through at once. The latency function looks at it on each
  // call, so closing affects only reads that begin afterwards.
  let gate: Promise<void> | null = null;
  let open = () => {};
  const backends = createMemoryStorageBackends({
    slowOptions: { latency: () => gate ?? Promise.resolve() },
  });
  return {
    backends,
    // Call open before closing again: a second close replaces the resolver, and reads waiting on
    // the first gate would hang.
    close() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    open() {
      gate = null;
      open();
    },
  };
}

/** Scope switch and reload as the start-up gate does them, then a start that is not awaited. */
async function startSlowly(
  app: AppInstance,
  storage: ReturnType<typeof slowStorage>,
): Promise<{ started: Promise<void> }> {
  // Scope and stores are loaded while storage is still fast. Closing the gate any earlier would
  // hold up the reload itself instead of only what the start reads.
  await app.persist.setActiveStorageUser(UID);
  await app.stores.rehydrateAllStores();
  storage.close();
  // The promise is wrapped in an object because an async function adopts a promise it returns.
  // Returned bare, awaiting this helper would wait for the start, which cannot finish until the
  // test opens the gate.
  return { started: app.service.start(UID) };
}

/** Tracks whether a promise has settled, and how. */
function observe(promise: Promise<unknown>) {
  // Lets a test ask about a promise that should still be pending, where awaiting it would hang.
  // Handling both outcomes also keeps an expected rejection from being reported as unhandled.
  const seen: { state: 'pending' | 'resolved' | 'rejected' } = { state: 'pending' };
  promise.then(
    () => (seen.state = 'resolved'),
    () => (seen.state = 'rejected'),
  );
  return seen;
}

describe('a flush while the stored stamps are still being read', () => {
  it('resolves only once the edit made meanwhile is in the cloud', async () => {
    const storage = slowStorage();
    const a = launch('a', storage.backends);
    await startSlowly(a, storage);
    a.stores.HydrationStore.getState().addWater(300);
    const flushed = observe(a.service.flush());
    await advance(100);
    // The edit is in the store by now but the stamps are not read, so a flush that resolved here
    // would promise too much.
    expect(flushed.state).toBe('pending');

    storage.open();
    await advance(100);
    expect(flushed.state).toBe('resolved');
    expect(cloudEntries('hydration')).toMatchObject({ [`day:${TODAY}`]: 300 });
  });

  it('fails while a change owed by a run killed offline cannot reach the cloud', async () => {
    const storage = slowStorage();
    const a = launch('a', storage.backends);
    await a.signIn(UID);
    await settle();
    a.cloud.setOnline(false);
    a.stores.HydrationStore.getState().addWater(300);
    // Killed without settling, so the 300 ml are left in storage as a change the next run owes.
    a.kill();

    const again = launch('a again', storage.backends);
    // The new instance has its own link to the cloud, which must be cut as well or the owed change
    // would get through.
    again.cloud.setOnline(false);
    await startSlowly(again, storage);
    const flushed = observe(again.service.flush());
    await advance(100);
    // Until the stored state is read, the new run cannot know that it owes anything, so the flush
    // may neither succeed nor fail yet.
    expect(flushed.state).toBe('pending');
    storage.open();
    await advance(100);
    expect(flushed.state).toBe('rejected');
    // The matcher throws on undefined, so this also relies on the first sync having created the
    // document.
    expect(cloudEntries('hydration')).not.toHaveProperty(`day:${TODAY}`);
  });
});

describe('a deletion made while the stored stamps are still being read', () => {
  it('stays deleted on both devices when the app is killed before they arrive', async () => {
    const storage = slowStorage();
    const a = launch('a');
    const b = launch('b', storage.backends);
    await a.signIn(UID);
    await b.signIn(UID);
    b.stores.ProgressStore.getState().addPhoto(PHOTO);
    b.stores.HydrationStore.getState().addWater(400);
    await settle();
    expect(a.stores.ProgressStore.getState().photos).toEqual([PHOTO]);
    // Both devices hold the photo and the 400 ml at this point, so A and the cloud could bring
    // them back if the deletion were lost.
    b.kill();

    const again = launch('b again', storage.backends);
    await startSlowly(again, storage);
    again.stores.ProgressStore.getState().removePhoto(PHOTO.id);
    again.stores.HydrationStore.getState().addWater(-400);
    // The kill comes before the gate opens, so this run ends without having seen the stored
    // stamps. Swapping the two lines would test an ordinary start.
    again.kill();
    storage.open();

    // Only what the killed run left in the shared storage can tell this launch about the deletion.
    const third = launch('b third', storage.backends);
    await third.signIn(UID);
    await settle(6);
    for (const app of [a, third]) {
      expect(app.stores.ProgressStore.getState().photos).toEqual([]);
      // Taking 400 from 400 leaves the day in place with the value 0; the key itself does not
      // disappear.
      expect(app.stores.HydrationStore.getState().entriesByDay).toEqual({ [TODAY]: 0 });
    }
  });
});

describe('a change the app makes on its own', () => {
  it("never beats a user's edit made elsewhere before it, also through a tie", async () => {
    const tablet = launch('tablet');
    const phone = launch('phone');
    await tablet.signIn(UID);
    await phone.signIn(UID);
    await settle();

    tablet.cloud.setOnline(false);
    // The user's edit is made at 12:00 and the app's own at 12:01. By time alone the later one
    // would win and the dark theme would be lost.
    jest.setSystemTime(new Date(`${TODAY}T12:00:00.000Z`));
    tablet.stores.SettingsStore.getState().updateSettings({ themeMode: 'dark' });
    await settle();
    jest.setSystemTime(new Date(`${TODAY}T12:01:00.000Z`));
    // The write inside this callback is marked as the app's own. The same update made outside it
    // would count as a user's edit.
    phone.stores.runDerived(() =>
      phone.stores.SettingsStore.getState().updateSettings({ timezone: 'Asia/Tokyo' }),
    );
    await settle();
    tablet.cloud.setOnline(true);
    await settle(40);

    for (const app of [tablet, phone]) {
      expect(app.stores.SettingsStore.getState().settings.themeMode).toBe('dark');
    }
    // The test does not say which timezone survives, only that both devices end with the same
    // settings.
    expect(phone.stores.SettingsStore.getState().settings).toEqual(
      tablet.stores.SettingsStore.getState().settings,
    );
  });

  // The counterpart of the case above: giving way to a user's edit must not mean that the app's
  // own change is kept from other devices.
  it('reaches the other devices when no user edit competes', async () => {
    const tablet = launch('tablet');
    const phone = launch('phone');
    await tablet.signIn(UID);
    await phone.signIn(UID);
    await settle();
    phone.stores.runDerived(() =>
      phone.stores.SettingsStore.getState().updateSettings({ timezone: 'Asia/Tokyo' }),
    );
    await settle(6);
    expect(tablet.stores.SettingsStore.getState().settings.timezone).toBe('Asia/Tokyo');
  });
});

describe('a key the cloud stamped at the largest time the schema allows', () => {
  // Also the largest time a JavaScript Date can hold. The test clock reads about 1.7e12, so an
  // edit stamped with the clock alone would look far older than the cloud's value.
  const CEILING = 8.64e15;

  it('can still be lowered and deleted, and the edit holds on every device', async () => {
    // Written before either device launches, so both meet the extreme stamps at their first sync.
    apps.cloud.writeDocument(docPath(UID, 'hydration'), {
      entries: { goal: 2200, [`day:${TODAY}`]: 500 },
      stamps: { goal: 1, [`day:${TODAY}`]: CEILING },
      updatedAt: CEILING,
    });
    apps.cloud.writeDocument(docPath(UID, 'photos'), {
      entries: { [`p:${PHOTO.id}`]: PHOTO },
      stamps: { [`p:${PHOTO.id}`]: CEILING },
      updatedAt: CEILING,
    });
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    await settle();
    expect(a.stores.HydrationStore.getState().getTodayWater()).toBe(500);
    expect(a.stores.ProgressStore.getState().photos).toEqual([PHOTO]);

    // The day goes from 500 to 300. If the edit lost to the cloud's stamp, the merge would put 500
    // back, and the deleted photo with it.
    a.stores.HydrationStore.getState().addWater(-200);
    a.stores.ProgressStore.getState().removePhoto(PHOTO.id);
    await settle(6);
    for (const app of [a, b]) {
      expect(app.stores.HydrationStore.getState().getTodayWater()).toBe(300);
      expect(app.stores.ProgressStore.getState().photos).toEqual([]);
    }
  });
});

describe('a value at the edge of what the schema accepts', () => {
  it('is capped by the operation and the same on both devices', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    a.stores.HydrationStore.getState().addWater(49800);
    await settle();
    // The full amount would make 50050, so only 200 of the 250 fit under the limit of 50000, and
    // the call returns what it really added.
    expect(a.stores.HydrationStore.getState().addWater(250)).toBe(200);
    await settle(6);
    for (const app of [a, b])
      expect(app.stores.HydrationStore.getState().getTodayWater()).toBe(50000);
  });

  it('is never read as a deletion elsewhere when a store holds one beyond it', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    a.stores.HydrationStore.getState().addWater(49800);
    // Takes off 49400 and leaves 400, so the value set directly below is a jump of 49650.
    a.stores.HydrationStore.getState().addWater(-49800 + 400);
    await settle();
    // As a store of an older version, without the cap, could hold it.
    a.stores.HydrationStore.setState({ entriesByDay: { [TODAY]: 50050 } });
    await settle(6);
    // The water counters read the jump as an add, which the merge caps at the day's limit: the
    // devices agree on a value the schema accepts, and no device reads the day as deleted.
    for (const app of [a, b]) {
      expect(app.stores.HydrationStore.getState().entriesByDay).toEqual({ [TODAY]: 50000 });
    }
    // The cloud must hold the capped value too, not just the two stores.
    expect(cloudEntries('hydration')).toMatchObject({ [`day:${TODAY}`]: 50000 });
  });
});

describe('derived work on a device that hears the families one by one', () => {
  /** The goal raised to 3100 ml, then ten days of 2600 ml: Hydration Master stays locked. */
  function raiseGoalAndLogTenDays(app: AppInstance): void {
    // The goal is kept in both the settings and the hydration store, so both are raised, and
    // before the water is logged.
    app.stores.SettingsStore.getState().updateSettings({ waterGoalMl: 3100 });
    app.stores.HydrationStore.getState().setGoal(3100);
    const entriesByDay: Record<string, number> = {};
    // Fills 20 to 29 February, which exists because 2024 is a leap year. Today follows without a
    // gap, making eleven entries in all.
    for (let day = 1; day <= 10; day += 1) entriesByDay[`2024-02-${19 + day}`] = 2600;
    entriesByDay[TODAY] = 2600;
    app.stores.HydrationStore.setState({ entriesByDay });
  }

  function hydrationMaster(app: AppInstance) {
    return app.stores.AchievementsStore.getState().achievements.find(
      (state) => state.achievementId === 'hydration_master',
    );
  }

  // The parameter hides the file's own harness of the same name inside this function; the cloud is
  // still read through the helper, which uses the outer one.
  function expectNothingUnlocked(apps: AppInstance[]): void {
    for (const app of apps) {
      expect(app.announcements).toEqual([]);
      expect(hydrationMaster(app)?.unlocked).toBe(false);
    }
    expect(cloudEntries('achievements')?.['a:hydration_master']).toMatchObject({ unlocked: false });
  }

  it('unlocks nothing when a running device reconnects and hears the water first', async () => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    await settle();
    b.cloud.setOnline(false);
    await settle();
    // A logs days of 2600 ml while B is away with its old goal. The offline case below unlocks
    // with 2200 ml a day, so B would count these days as reached if it judged them before hearing
    // of 3100.
    raiseGoalAndLogTenDays(a);
    await settle();

    b.cloud.setOnline(true);
    await settle(10);
    // Proves that B did hear both the goal and the water, since an unlock that is missing because
    // nothing arrived would mean little.
    expect(b.stores.SettingsStore.getState().settings.waterGoalMl).toBe(3100);
    expect(b.stores.HydrationStore.getState().entriesByDay[TODAY]).toBe(2600);
    expectNothingUnlocked([a, b]);
  });

  it('unlocks nothing on a fresh device whose snapshots all come after the hold', async () => {
    const a = launch('a');
    await a.signIn(UID);
    raiseGoalAndLogTenDays(a);
    await settle();

    const b = launch('b');
    b.cloud.setOnline(false);
    await b.signIn(UID);
    // Eleven seconds pass offline so that the hold is over before the first snapshot arrives;
    // waiting alone cannot be what keeps the achievement locked.
    await advance(11000);
    b.cloud.setOnline(true);
    await settle(10);
    expect(b.stores.SettingsStore.getState().settings.waterGoalMl).toBe(3100);
    expectNothingUnlocked([a, b]);
  });

  it('still unlocks offline what the user earned on this device', async () => {
    const a = launch('a');
    await a.signIn(UID);
    await settle();
    a.cloud.setOnline(false);
    await settle();
    for (let day = 1; day <= 10; day += 1) {
      // Each step spreads the existing days into the new map, because setting the state replaces
      // the whole map and would drop the earlier ones.
      a.stores.HydrationStore.setState({
        entriesByDay: {
          ...a.stores.HydrationStore.getState().entriesByDay,
          [`2024-02-${19 + day}`]: 2200,
        },
      });
    }
    a.stores.HydrationStore.getState().addWater(2200);
    // Checked without settling: the unlock must happen together with the last add and may not wait
    // for a connection.
    expect(hydrationMaster(a)?.unlocked).toBe(true);
  });
});

describe('a key the cloud cannot store', () => {
  const LONG_DAY = `2024-03-01${'x'.repeat(1500)}`;
  // Half of a surrogate pair without its partner, which cannot be encoded as valid UTF-8.
  const LONE_SURROGATE_DAY = '2024-03-01\uD83D';

  it.each([
    ['of 1,500 bytes', LONG_DAY],
    ['with a lone surrogate', LONE_SURROGATE_DAY],
  ])('%s in a store never blocks the family: the other days still sync', async (_name, bad) => {
    const a = launch('a');
    const b = launch('b');
    await a.signIn(UID);
    await b.signIn(UID);
    // As a restore of an older version could leave it.
    a.stores.HydrationStore.setState({ entriesByDay: { [bad]: 300 } });
    // The bad key gets a sync round of its own first, so any block it caused would already be in
    // place when the good day is added.
    await settle();
    a.stores.HydrationStore.getState().addWater(700);
    await settle(6);
    // An exact match, so the bad key must not have reached B either.
    expect(b.stores.HydrationStore.getState().entriesByDay).toEqual({ [TODAY]: 700 });
    expect(a.stores.SyncStatusStore.getState().status).toBe('synced');
  });

  it('in the cloud is left out and the rest of the document is taken', async () => {
    // The bad day has the same stamp as the good one, so it cannot be dropped merely for being
    // older.
    apps.cloud.writeDocument(docPath(UID, 'hydration'), {
      entries: { goal: 2200, [`day:${LONE_SURROGATE_DAY}`]: 300, [`day:${TODAY}`]: 500 },
      stamps: { goal: 1, [`day:${LONE_SURROGATE_DAY}`]: 5, [`day:${TODAY}`]: 5 },
      updatedAt: 5,
    });
    const a = launch('a');
    await a.signIn(UID);
    await settle();
    expect(a.stores.HydrationStore.getState().entriesByDay).toEqual({ [TODAY]: 500 });
    // Taking the document is only half of it: the family must also still push, here 500 + 100 =
    // 600.
    a.stores.HydrationStore.getState().addWater(100);
    await settle(6);
    expect(cloudEntries('hydration')).toMatchObject({ [`day:${TODAY}`]: 600 });
    expect(a.stores.SyncStatusStore.getState().status).toBe('synced');
  });
});

describe('the status', () => {
  function statusOf(app: AppInstance) {
    const { status, lastError } = app.stores.SyncStatusStore.getState();
    return { status, lastError };
  }

  it('says "synced" only once nothing is owed anywhere', async () => {
    const a = launch('a');
    await a.signIn(UID);
    await settle();
    a.stores.HydrationStore.getState().addWater(100);
    // The two edits are spaced so that their pushes fall apart. After another 700 ms the water,
    // 1700 ms old, is in the cloud while the habit still waits, and one family's success must not
    // be shown as synced.
    await advance(1000);
    a.stores.TaskStore.getState().toggleTask('protein_meal');
    await advance(700);
    expect(cloudEntries('hydration')).toMatchObject({ [`day:${TODAY}`]: 100 });
    expect(statusOf(a).status).toBe('syncing');
    await settle();
    expect(statusOf(a).status).toBe('synced');
  });

  it("keeps a family's failure until that family succeeds, whatever the others do", async () => {
    const a = launch('a');
    await a.signIn(UID);
    await settle();
    // Entries must be a map, so this document fails validation and the tasks family reports an
    // error.
    apps.cloud.writeDocument(docPath(UID, 'tasks'), { entries: 'not a map' });
    await settle();
    const invalid = { status: 'error', lastError: 'Cloud data looked invalid and was ignored.' };
    expect(statusOf(a)).toEqual(invalid);

    a.stores.HydrationStore.getState().addWater(100);
    await settle();
    // Hydration succeeds in the meantime, yet the message from tasks has to stay.
    expect(cloudEntries('hydration')).toMatchObject({ [`day:${TODAY}`]: 100 });
    expect(statusOf(a)).toEqual(invalid);

    // A valid document, even an empty one, counts as success for tasks and clears both the status
    // and the message.
    apps.cloud.writeDocument(docPath(UID, 'tasks'), { entries: {}, stamps: {}, updatedAt: 1 });
    await settle();
    expect(statusOf(a)).toEqual({ status: 'synced', lastError: null });
  });

  it('shows the offline device as offline, over what the workers last said', async () => {
    const a = launch('a');
    await a.signIn(UID);
    await settle();
    // Only the device's own report says offline; the link to the cloud is not cut. The workers can
    // go on, but their results must not replace the offline status.
    a.service.setDeviceOnline(false, "You're offline.");
    expect(statusOf(a)).toEqual({ status: 'offline', lastError: "You're offline." });
    a.stores.HydrationStore.getState().addWater(100);
    await settle();
    expect(statusOf(a).status).toBe('offline');
    a.service.setDeviceOnline(true);
    // No settling in between: lifting the report brings back at once what the workers last said.
    expect(statusOf(a).status).toBe('synced');
  });
});
