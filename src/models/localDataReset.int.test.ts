/**
 * The progress reset with two app instances (own stores, storage and sync each) on the
 * Firestore emulator: a reset of device and cloud reaches the other device, also one that was
 * offline meanwhile, and a reset of this device only takes the cloud's copy back.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../jest/emulators';
import { todayISO } from '@/domain';
import { connectAs, connectThroughRelay, newEmulatorUser, until } from '@/sync/testing/emulator';

import { clearAppStorage, RESET_MESSAGES } from './localDataReset';
import { localDataDepsOf, type AppInstance } from './testing/appDevices';
import { emulatorApps, synced } from './testing/emulatorApps';

const apps = emulatorApps();
const relays: { close(): Promise<void> }[] = [];
const newUser = () => newEmulatorUser('reset');

/** Progress in three families, made on `app` and heard by `other`. */
async function makeProgress(app: AppInstance, other: AppInstance): Promise<void> {
  app.stores.TaskStore.getState().toggleTask('protein_meal');
  app.stores.HydrationStore.getState().addWater(750);
  app.stores.ProgressStore.getState().addMeasurement({
    date: todayISO(),
    weightKg: 80,
    waistCm: 90,
  });
  await app.service.flush();
  await until(
    () => other.stores.ProgressStore.getState().measurements.length === 1,
    `${other.name} to hear the progress`,
  );
}

const hasProgress = (app: AppInstance) =>
  Object.keys(app.stores.TaskStore.getState().recordsByDay).length > 0 ||
  app.stores.HydrationStore.getState().getTodayWater() > 0 ||
  app.stores.ProgressStore.getState().measurements.length > 0;

function reset(app: AppInstance, purgeCloud: boolean): Promise<string> {
  return clearAppStorage({ purgeCloud }, localDataDepsOf(app));
}

async function cloudKeys(uid: string, id: string): Promise<string[]> {
  const { documents } = connectAs(uid);
  const read = await documents.get(documents.doc('users', uid, 'sync', id));
  return Object.keys((read.data as { entries?: object } | undefined)?.entries ?? {});
}

describeWithFirestore('resetting progress on the Firestore emulator', () => {
  beforeAll(() => {
    setLogLevel('error');
  });

  afterAll(async () => {
    await apps.killAll();
    await Promise.all(relays.map((relay) => relay.close()));
  });

  it('"Device + cloud" empties the other device too, and its next change brings nothing back', async () => {
    const uid = await newUser();
    const [a, b] = await apps.pair(uid);
    await makeProgress(b, a);

    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    expect(hasProgress(a)).toBe(false);
    await until(() => !hasProgress(b), 'B to lose the progress');

    b.stores.HydrationStore.getState().setGoal(2600);
    await b.service.flush();
    await until(() => a.stores.HydrationStore.getState().goalMl === 2600, 'A to hear B again');
    expect(hasProgress(a)).toBe(false);
    expect(hasProgress(b)).toBe(false);
    expect(await cloudKeys(uid, 'tasks')).toEqual([]);
    expect(await cloudKeys(uid, 'measurements')).toEqual([]);
  });

  it('a device that was offline during the reset loses the data when it is back', async () => {
    const uid = await newUser();
    const relay = await connectThroughRelay(uid, 3000);
    relays.push(relay);
    const [a, b] = await apps.pair(uid, { documents: relay.documents });
    await makeProgress(a, b);

    relay.setOnline(false);
    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    relay.setOnline(true);
    // The way back: a retry, as the foreground or the status card would start.
    await b.service.retryNow().catch(() => undefined);
    await until(() => !hasProgress(b) && synced(b), 'B to lose the progress');
    expect(hasProgress(a)).toBe(false);
    expect(await cloudKeys(uid, 'hydration')).toEqual(['goal']);
  });

  it('"This device only" takes the cloud copy back', async () => {
    const uid = await newUser();
    const [a, b] = await apps.pair(uid);
    await makeProgress(b, a);

    await expect(reset(a, false)).resolves.toBe(RESET_MESSAGES.cloudKept);
    await until(() => hasProgress(a) && synced(a), 'the cloud copy to come back');
    expect(a.stores.ProgressStore.getState().measurements).toHaveLength(1);
    expect(hasProgress(b)).toBe(true);
  });
});
