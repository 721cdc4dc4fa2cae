/**
 * The progress reset with two app instances (own stores, storage and sync each) on the
 * Firestore emulator: a reset of device and cloud reaches the other device, also one that was
 * offline meanwhile, and a reset of this device only takes the cloud's copy back.
 */
import { setLogLevel } from 'firebase/firestore';

import { describeWithFirestore } from '../../jest/emulators';
import { shiftISODate, todayISO } from '@/domain';
import { connectAs, connectThroughRelay, newEmulatorUser, until } from '@/sync/testing/emulator';

import { clearAppStorage, RESET_MESSAGES } from './localDataReset';
import { localDataDepsOf, type AppInstance } from './testing/appDevices';
import { emulatorApps, synced } from './testing/emulatorApps';

const apps = emulatorApps();
/**
 * A test that opens a relay adds it here right away, so afterAll closes it even when a later
 * expectation in that test fails.
 */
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
  // The measurement is the last of the three changes and the only one waited for: the task and the
  // water are not checked on `other` here.
  await until(
    () => other.stores.ProgressStore.getState().measurements.length === 1,
    `${other.name} to hear the progress`,
  );
}

/**
 * One filled family is enough for true, so a false answer means that tasks, today's water and
 * measurements are all gone. Water of earlier days does not count here; tests with such days
 * compare `shown(app).waterDays` instead.
 */
const hasProgress = (app: AppInstance) =>
  Object.keys(app.stores.TaskStore.getState().recordsByDay).length > 0 ||
  app.stores.HydrationStore.getState().getTodayWater() > 0 ||
  app.stores.ProgressStore.getState().measurements.length > 0;

function reset(app: AppInstance, purgeCloud: boolean): Promise<string> {
  return clearAppStorage({ purgeCloud }, localDataDepsOf(app));
}

/** Every worker has heard its document once: a cached copy would have been merged by now. */
const heardAll = (app: AppInstance) =>
  app.service.workers.length > 0 &&
  app.service.workers.every((w) => w.inspect().receivedFirstSnapshot);

/** What the screens show of the reset state. */
function shown(app: AppInstance) {
  const { stores } = app;
  return {
    settings: stores.SettingsStore.getState().settings,
    goal: stores.HydrationStore.getState().goalMl,
    waterDays: Object.keys(stores.HydrationStore.getState().entriesByDay).length,
    taskDays: Object.keys(stores.TaskStore.getState().recordsByDay).length,
  };
}

/**
 * The goal is written out as 2200, so a new start value in the HydrationStore has to be repeated
 * here and in the cloud expectation below.
 */
function resetState(app: AppInstance) {
  return { settings: app.stores.INITIAL_SETTINGS, goal: 2200, waterDays: 0, taskDays: 0 };
}

/**
 * Reads the document over its own connection, past the stores of the apps under test. A missing
 * document and one without entries both give {}, so an empty result does not tell the two apart.
 */
async function cloudEntries(uid: string, id: string): Promise<Record<string, unknown>> {
  const { documents } = connectAs(uid);
  const read = await documents.get(documents.doc('users', uid, 'sync', id));
  return (read.data as { entries?: Record<string, unknown> } | undefined)?.entries ?? {};
}

async function waterDays(app: AppInstance, first: string, count: number): Promise<void> {
  const days: Record<string, number> = {};
  // With '2024-02-01' and 5 this gives 2024-02-01 to 2024-02-05 the amounts 300 to 304. The
  // setState below puts the new map in place of the old one, so days held before are dropped, not
  // added to.
  for (let day = 0; day < count; day += 1) days[shiftISODate(first, day)] = 300 + day;
  app.stores.HydrationStore.setState({ entriesByDay: days });
  await app.service.flush();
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
    // B makes the data and A resets it, so A has to clear entries that reached it through sync,
    // not just its own edits.
    await makeProgress(b, a);

    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    expect(hasProgress(a)).toBe(false);
    await until(() => !hasProgress(b), 'B to lose the progress');

    // An edit on B after the reset is the moment at which leftovers could travel back. Once A has
    // heard the goal of 2600, B's change has made the whole way, and only then do the checks for
    // emptiness mean something.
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
    // B is the device behind the relay: A's reset below reports success in the cloud while the
    // relay is off.
    const [a, b] = await apps.pair(uid, { documents: relay.documents });
    await makeProgress(a, b);

    relay.setOnline(false);
    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    relay.setOnline(true);
    // The way back: a retry, as the foreground or the status card would start.
    await b.service.retryNow().catch(() => undefined);
    // Being empty is not enough: B must also be in sync before the cloud is read, or a push of its
    // old days could still follow the check.
    await until(() => !hasProgress(b) && synced(b), 'B to lose the progress');
    expect(hasProgress(a)).toBe(false);
    // The days are gone, but the goal stays as an entry because the reset writes its start value
    // instead of removing it.
    expect(await cloudKeys(uid, 'hydration')).toEqual(['goal']);
  });

  it('"Device + cloud" on one device leaves exactly the reset state there and in the cloud', async () => {
    const uid = await newUser();
    const a = apps.launch(uid, 'a');
    await a.signIn(uid);
    await until(() => synced(a), 'the first sync');
    a.stores.TaskStore.getState().toggleTask('protein_meal');
    a.stores.SettingsStore.getState().updateSettings({ themeMode: 'dark', waterGoalMl: 3500 });
    await a.service.flush();
    // Neither call above passes a start date, yet one is set by now. The reset has to take this
    // value back as well, since the settings are compared whole with INITIAL_SETTINGS.
    expect(a.stores.SettingsStore.getState().settings.protocolStartDate).toBe(todayISO());

    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    // The text comes back when sync has been started, which does not show that the workers have
    // heard the cloud. Checking earlier could pass just before an old copy is merged.
    await until(() => heardAll(a) && synced(a), 'the restarted sync');
    // Pushes whatever the first snapshots left to push, at once.
    await a.service.retryNow();
    expect(shown(a)).toEqual(resetState(a));
    // Exact equality on the entries also catches keys that should have been removed, which a check
    // of single values would miss.
    expect(await cloudEntries(uid, 'settings')).toEqual({ settings: a.stores.INITIAL_SETTINGS });
    expect(await cloudEntries(uid, 'hydration')).toEqual({ goal: 2200 });
    expect(await cloudEntries(uid, 'tasks')).toEqual({});
  });

  it('"Device + cloud" tapped offline stays reset, and the cloud is cleaned once back', async () => {
    const uid = await newUser();
    const relay = await connectThroughRelay(uid, 3000);
    relays.push(relay);
    const a = apps.launch(uid, 'a', { documents: relay.documents });
    const b = apps.launch(uid, 'b');
    await a.signIn(uid);
    await b.signIn(uid);
    await until(() => synced(a) && synced(b), 'the first sync');
    await waterDays(a, '2024-02-01', 5);
    await until(() => shown(b).waterDays === 5, 'B to hear the water');

    relay.setOnline(false);
    // The device part comes first in clearAppStorage, so it is complete although the cloud cannot
    // be reached. The failed cleanup changes the text and does not undo the local reset.
    await expect(reset(a, true)).resolves.toBe(RESET_MESSAGES.cloudIncomplete);
    // The cached copy may still hold the five days. The stamps kept by the reset must outrank it,
    // so A has to show 0 days after hearing it, not 5.
    await until(() => heardAll(a), 'A to hear its cached copy');
    expect(shown(a)).toEqual(resetState(a));

    relay.setOnline(true);
    // A rejected retry does not fail the test; the waits below decide whether A recovers.
    await a.service.retryNow().catch(() => undefined);
    await until(() => synced(a), 'A back in sync');
    await until(() => shown(b).waterDays === 0, 'B to lose the water');
    expect(shown(a)).toEqual(resetState(a));
    expect(shown(b)).toEqual(resetState(b));
    expect(await cloudKeys(uid, 'hydration')).toEqual(['goal']);
  });

  it('removes every day of the account, whatever window of 400 days each device holds', async () => {
    const uid = await newUser();
    const tablet = apps.launch(uid, 'tablet');
    await tablet.signIn(uid);
    await until(() => synced(tablet), 'the first sync');
    // The 450 days run from 2022-01-01 to 2023-03-26. The phone is launched only after they are
    // flushed, so it hears the newest 399, from 2022-02-21 on, and never holds the oldest 51.
    await waterDays(tablet, '2022-01-01', 450);
    const phone = apps.launch(uid, 'phone');
    await phone.signIn(uid);
    // The cloud's window: the goal and the newest 399 days.
    await until(() => synced(phone) && shown(phone).waterDays === 399, 'the phone to hear 399');

    // The reset runs on the device that knows fewer days. The tablet must still end at 0, so the
    // 51 days the phone has no stamps for have to go too.
    await expect(reset(phone, true)).resolves.toBe(RESET_MESSAGES.everywhere);
    await until(() => shown(tablet).waterDays === 0, 'the tablet to lose its days');
    tablet.stores.HydrationStore.getState().addWater(250);
    await tablet.service.flush();
    // Exactly one day on both devices shows that the tablet's push carried the new water and none
    // of its 450 old days.
    await until(() => shown(phone).waterDays === 1, 'the phone to hear the new day');
    expect(shown(tablet).waterDays).toBe(1);
    // The two keys are the goal and the day just added.
    expect(await cloudKeys(uid, 'hydration')).toHaveLength(2);
  });

  it('"This device only" takes the cloud copy back', async () => {
    const uid = await newUser();
    const [a, b] = await apps.pair(uid);
    await makeProgress(b, a);

    // Without the cloud part no reset stamps are kept, so nothing on A outranks the cloud's
    // entries and the restarted sync can fill the stores again.
    await expect(reset(a, false)).resolves.toBe(RESET_MESSAGES.cloudKept);
    await until(() => hasProgress(a) && synced(a), 'the cloud copy to come back');
    expect(a.stores.ProgressStore.getState().measurements).toHaveLength(1);
    expect(hasProgress(b)).toBe(true);
  });
});
