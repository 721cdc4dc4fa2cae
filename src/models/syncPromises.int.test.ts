/**
 * What sync promises, on the Firestore emulator with app instances wired as the app wires them:
 * no achievement unlocks from water heard before its goal after a cut link comes back, a flush
 * during a slow start resolves only once the cloud has the edit, and a key Firestore cannot
 * store never blocks its family.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../jest/emulators';
import { shiftISODate, todayISO } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';
import { connectAs, connectThroughRelay, newEmulatorUser, until } from '@/sync/testing/emulator';

import type { AppInstance } from './testing/appDevices';
import { emulatorApps, synced } from './testing/emulatorApps';

const apps = emulatorApps();
const relays: { close(): Promise<void> }[] = [];
const newUser = () => newEmulatorUser('promises');

/**
 * Reads through a connection of its own, so the answer does not come from a device's stores. A
 * missing document or one without entries gives an empty object.
 */
async function readCloudEntries(uid: string, id: string): Promise<Record<string, unknown>> {
  const { documents } = connectAs(uid);
  const read = await documents.get(documents.doc('users', uid, 'sync', id));
  return ((read.data as { entries?: Record<string, unknown> } | undefined)?.entries ??
    {}) as Record<string, unknown>;
}

const statusOf = (app: AppInstance) => app.stores.SyncStatusStore.getState().status;

describeWithFirestore('sync promises on the Firestore emulator', () => {
  beforeAll(() => {
    // The SDK warns about every request it cannot make through a cut relay.
    setLogLevel('silent');
  });

  afterAll(async () => {
    await apps.killAll();
    await Promise.all(relays.map((relay) => relay.close()));
  });

  it('a device whose link comes back hears the water before the goal and unlocks nothing', async () => {
    const uid = await newUser();
    const relay = await connectThroughRelay(uid, 3000);
    relays.push(relay);
    const [a, b] = await apps.pair(uid, { documents: relay.documents });

    relay.setOnline(false);
    // A must not edit until B is known to be cut off, or B could hear the changes live and the
    // test would prove nothing.
    await until(() => statusOf(b) === 'offline', 'B to notice the cut link');
    a.stores.SettingsStore.getState().updateSettings({ waterGoalMl: 3100 });
    a.stores.HydrationStore.getState().setGoal(3100);
    const entriesByDay: Record<string, number> = {};
    // Today and the nine days before it get 2600 ml each, which is below the new goal of 3100. A
    // device still judging them by a lower goal could unlock the achievement by mistake.
    for (let back = 0; back < 10; back += 1) entriesByDay[shiftISODate(todayISO(), -back)] = 2600;
    a.stores.HydrationStore.setState({ entriesByDay });
    await a.service.flush();

    relay.setOnline(true);
    await until(
      () =>
        synced(b) &&
        b.stores.SettingsStore.getState().settings.waterGoalMl === 3100 &&
        b.stores.HydrationStore.getState().entriesByDay[todayISO()] === 2600,
      'B to hear the goal and the water',
    );
    // Pushes whatever B still owes, so a wrong unlock on B would show in the cloud read below.
    await b.service.flush();
    for (const app of [a, b]) {
      expect(app.announcements).toEqual([]);
      const master = app.stores.AchievementsStore.getState().achievements.find(
        (state) => state.achievementId === 'hydration_master',
      );
      expect(master?.unlocked).toBe(false);
    }
    // The entry has to exist and say locked; a missing one fails here too.
    expect((await readCloudEntries(uid, 'achievements'))['a:hydration_master']).toMatchObject({
      unlocked: false,
    });
  });

  it('a flush during a slow start resolves only once the cloud holds the edit', async () => {
    const uid = await newUser();
    let slowReads: Promise<void> | null = null;
    const backends = createMemoryStorageBackends({
      slowOptions: { latency: () => slowReads ?? Promise.resolve() },
    });
    const a = apps.launch(uid, 'a', { backends });
    await a.persist.setActiveStorageUser(uid);
    await a.stores.rehydrateAllStores();
    let open = () => {};
    slowReads = new Promise<void>((resolve) => (open = resolve));
    // Not awaited, because the timer that releases the slow reads is set only further down.
    const started = a.service.start(uid);
    a.stores.HydrationStore.getState().addWater(300);
    const flushed = a.service.flush();
    // The reads go on only after the flush was asked for; it must wait for them.
    setTimeout(() => {
      // Later reads no longer wait, and the ones already held are let go.
      slowReads = null;
      open();
    }, 300);
    await flushed;
    // Checked before the start is awaited, so it is the flush alone that vouches for the edit.
    expect(await readCloudEntries(uid, 'hydration')).toMatchObject({ [`day:${todayISO()}`]: 300 });
    await started;
  });

  // Both keys begin with today's date, so they resemble a real day. The first is 1,510 bytes long
  // with its ten-character date; the second ends in half a surrogate pair, which has no valid
  // UTF-8 form.
  it.each([
    ['of 1,500 bytes', `${todayISO()}${'x'.repeat(1500)}`],
    ['with a lone surrogate', `${todayISO()}\uD83D`],
  ])('a key %s in a store never blocks the family', async (_name, bad) => {
    const uid = await newUser();
    const [a, b] = await apps.pair(uid);
    // Written straight into the store's state, past its actions, since adding water would use a
    // proper day as key.
    a.stores.HydrationStore.setState({ entriesByDay: { [bad]: 300 } });
    a.stores.HydrationStore.getState().addWater(700);
    await a.service.flush();
    await until(
      () => b.stores.HydrationStore.getState().entriesByDay[todayISO()] === 700,
      'B to hear the day',
    );
    // B having the good day is not enough: the bad key must not leave A owing a push for good.
    await until(() => synced(a), 'A to be synced');
    expect(b.stores.HydrationStore.getState().entriesByDay).toEqual({ [todayISO()]: 700 });
  });
});
