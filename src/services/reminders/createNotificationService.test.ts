/*
 * Runs the notification service against a fake facility and platform, with the time zone record
 * kept by the real storage service over an in-memory store. Tests steer the fake through its
 * permission, its answer, its set of failing operations and a gate that holds scheduling back.
 * They then compare the returned result with what the fake counted and still holds scheduled. Each
 * test builds its own setup, so no promise or reminder carries over from another.
 */
import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { scheduledZoneIn } from '@/models/reminderServices';
import { createMemorySlowStore, NOTIFICATIONS_TIMEZONE_KEY } from '@/store/persist';
import { deferred } from '@/store/persist/testing/memoryStorage';

import { createStorageService } from '../StorageService';
import {
  createNotificationService,
  NOTIFICATION_MESSAGES,
  REMINDER_CHANNEL,
} from './createNotificationService';
import type { DailyReminder } from './ports';
import {
  FakeNotificationFacility,
  fakeReminderPlatform,
  type FakePermission,
} from './testing/fakeNotifications';

/**
 * Permission is granted unless a test says otherwise, so scheduling tests get past the check
 * without a question. `slow.data` holds the raw stored text, which lets a test seed or inspect it
 * beneath the storage service.
 */
function setup(options: { physical?: boolean; permission?: FakePermission } = {}) {
  const slow = createMemorySlowStore();
  const storage = createStorageService(() => slow);
  const facility = new FakeNotificationFacility();
  facility.permission = options.permission ?? 'granted';
  const platform = fakeReminderPlatform(facility, { physical: options.physical });
  const service = createNotificationService(platform, scheduledZoneIn(storage));
  const storedZone = () => slow.data.get(NOTIFICATIONS_TIMEZONE_KEY);
  return { slow, facility, platform, service, storedZone };
}

const reminderFor = (scheduled: DailyReminder[], title: string) =>
  scheduled.find((reminder) => reminder.title === title);

describe('requestPermission', () => {
  it('on an emulator answers no without loading the facility or asking', async () => {
    // An undetermined permission would normally lead to a question, so zero loads and zero
    // questions show that the device check comes first.
    const { service, platform, facility } = setup({ physical: false, permission: 'undetermined' });
    await expect(service.requestPermission()).resolves.toEqual({ ok: true, data: false });
    expect(platform.loads).toBe(0);
    expect(facility.asked).toBe(0);
  });

  it.each([
    ['granted', 'granted', true, 0],
    ['provisional', 'granted', true, 0],
    ['undetermined', 'granted', true, 1],
    ['undetermined', 'provisional', true, 1],
    ['undetermined', 'denied', false, 1],
    ['denied', 'granted', false, 1],
  ] as const)(
    'permission %s, answer %s: %s after %i questions',
    async (now, answer, data, asked) => {
      // A granted or provisional permission is enough without asking; the other states cost
      // exactly one question. In the last row the denied permission is still asked about once, and
      // the result stays false although the configured answer is 'granted'.
      const { service, facility } = setup({ permission: now });
      facility.answer = answer;
      await expect(service.requestPermission()).resolves.toEqual({ ok: true, data });
      expect(facility.asked).toBe(asked);
    },
  );

  it.each(['readPermission', 'askPermission'] as const)(
    '%s throwing gives its error',
    async (op) => {
      const { service, facility } = setup({ permission: 'undetermined' });
      // Permission starts undetermined so that askPermission is reached at all; with a granted one
      // the service would stop after reading.
      facility.failing.add(op);
      await expect(service.requestPermission()).resolves.toEqual({
        ok: false,
        error: { code: 'notification_error', message: NOTIFICATION_MESSAGES.permissionFailed },
      });
    },
  );

  it('loads the facility once and installs the foreground rule once; a failed load is retried', async () => {
    const { service, platform, facility } = setup();
    // The rejected attempt never reaches this original loader, so the single load expected at the
    // end is the successful retry, shared by the four calls that follow the failure.
    const load = platform.loadFacility;
    let failNext = true;
    platform.loadFacility = () => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('no native module'));
      }
      return load();
    };
    expect((await service.requestPermission()).ok).toBe(false);
    for (let call = 0; call < 3; call += 1) await service.requestPermission();
    await service.rescheduleDailyProtocol();
    expect(platform.loads).toBe(1);
    expect(facility.foregroundRules).toBe(1);
  });
});

describe('rescheduleDailyProtocol', () => {
  it('schedules one daily reminder per habit, 30 minutes before it is due, on the named channel', async () => {
    const { service, facility } = setup();
    await expect(service.rescheduleDailyProtocol()).resolves.toEqual({ ok: true, data: 6 });
    expect(facility.scheduled.map((reminder) => reminder.body)).toEqual(
      DAILY_PROTOCOL_TASKS.map((task) => task.notificationBody),
    );
    // With the 30 minutes of lead, 8:00 belongs to a habit due at 8:30 and 19:30 to one due at
    // 20:00.
    expect(reminderFor(facility.scheduled, 'Morning Activation')).toMatchObject({
      hour: 8,
      minute: 0,
    });
    expect(reminderFor(facility.scheduled, 'Evening HIIT')).toMatchObject({ hour: 19, minute: 30 });
    expect(new Set(facility.scheduled.map((reminder) => reminder.channelId))).toEqual(
      new Set([REMINDER_CHANNEL.id]),
    );
    expect(facility.channels[0]).toEqual({ id: 'daily-reminders', name: 'Daily reminders' });
  });

  it('two calls in quick succession make one run, and both get its count', async () => {
    const { service, facility } = setup();
    const [first, second] = await Promise.all([
      service.rescheduleDailyProtocol(),
      service.rescheduleDailyProtocol(),
    ]);
    expect(first).toEqual({ ok: true, data: 6 });
    expect(second).toEqual(first);
    // Six calls rather than twelve: the second caller received the pending promise of the first
    // instead of queueing a run of its own.
    expect(facility.scheduleCalls).toBe(6);
  });

  it('after ten runs exactly six are scheduled, and what others scheduled stays', async () => {
    const { service, facility } = setup();
    const foreign: DailyReminder = {
      identifier: 'someone-else',
      title: 'Other',
      body: '',
      hour: 9,
      minute: 0,
      channelId: 'other',
    };
    // Its identifier lacks the service's prefix, so the cancelling step of every run must pass it
    // over.
    facility.scheduled.push(foreign);
    for (let run = 0; run < 10; run += 1) await service.rescheduleDailyProtocol();
    const ours = facility.scheduled.filter((reminder) => reminder !== foreign);
    expect(ours).toHaveLength(6);
    expect(new Set(ours.map((reminder) => reminder.identifier)).size).toBe(6);
    expect(facility.scheduled).toContain(foreign);
  });

  it('a failed run says scheduling failed; the next call starts a new run that repairs the set', async () => {
    const { service, facility } = setup();
    await service.rescheduleDailyProtocol();
    let calls = 0;
    const schedule = facility.scheduleDaily.bind(facility);
    // Only the third call counted from here throws. The failing run first cancels the six existing
    // reminders, then adds two before it stops, which leaves two. The next run makes calls four to
    // nine, so it cancels those two and schedules all six.
    facility.scheduleDaily = async (reminder) => {
      calls += 1;
      if (calls === 3) throw new Error('alarm limit');
      return schedule(reminder);
    };
    await expect(service.rescheduleDailyProtocol()).resolves.toEqual({
      ok: false,
      error: { code: 'notification_error', message: 'Scheduling the reminders failed.' },
    });
    expect(facility.scheduled).toHaveLength(2);
    await expect(service.rescheduleDailyProtocol()).resolves.toEqual({ ok: true, data: 6 });
    expect(facility.scheduled).toHaveLength(6);
  });
});

describe('clearScheduledDailyProtocol', () => {
  it('cancels everything, or says it could not', async () => {
    const { service, facility } = setup();
    await service.rescheduleDailyProtocol();
    await expect(service.clearScheduledDailyProtocol()).resolves.toEqual({ ok: true, data: true });
    expect(facility.scheduled).toEqual([]);
    // The reminders are already gone here; the second call fails only because the operation itself
    // throws.
    facility.failing.add('cancelAll');
    await expect(service.clearScheduledDailyProtocol()).resolves.toEqual({
      ok: false,
      error: { code: 'notification_error', message: 'Unable to clear reminders.' },
    });
  });

  it('called while a run is still scheduling, cancels after the run, leaving nothing', async () => {
    const { service, facility } = setup();
    const hold = deferred();
    facility.gate = hold.promise;
    const run = service.rescheduleDailyProtocol();
    // Lets the pending promise steps finish, so the run has loaded the facility and now waits at
    // the gate inside its first scheduleDaily. Without this pause the clear could be requested
    // before any scheduling had begun.
    await new Promise((resolve) => setImmediate(resolve));
    expect(facility.scheduleCalls).toBe(1);
    // Requested before the gate opens, so it has to queue. Cancelling at once would miss the
    // reminders the held run adds afterwards, and the final list would not be empty.
    const clear = service.clearScheduledDailyProtocol();
    hold.resolve();
    await expect(run).resolves.toEqual({ ok: true, data: 6 });
    await expect(clear).resolves.toEqual({ ok: true, data: true });
    expect(facility.scheduled).toEqual([]);
  });
});

describe('syncForTimezone', () => {
  it('a new zone reschedules once and stores the zone as JSON; the same zone then does nothing', async () => {
    const { service, facility, storedZone } = setup();
    await expect(service.syncForTimezone('Asia/Tokyo')).resolves.toEqual({ ok: true, data: true });
    expect(facility.scheduleCalls).toBe(6);
    // The inner quotes belong to the stored value, since the zone is kept as JSON text.
    expect(storedZone()).toBe('"Asia/Tokyo"');
    await expect(service.syncForTimezone('Asia/Tokyo')).resolves.toEqual({ ok: true, data: false });
    expect(facility.scheduleCalls).toBe(6);
  });

  it('two checks of one zone at once share one run', async () => {
    const { service, facility } = setup();
    const results = await Promise.all([
      service.syncForTimezone('Europe/Berlin'),
      service.syncForTimezone('Europe/Berlin'),
    ]);
    // Both get true because they share one check. A second check started after the first had
    // finished would find the zone stored and answer false.
    expect(results).toEqual([
      { ok: true, data: true },
      { ok: true, data: true },
    ]);
    expect(facility.scheduleCalls).toBe(6);
  });

  it('a failed reschedule leaves the stored zone, so the next check tries again', async () => {
    const { service, facility, slow, storedZone } = setup();
    // Seeded as JSON, quotes included, because this bypasses the storage service that normally
    // encodes it.
    slow.data.set(NOTIFICATIONS_TIMEZONE_KEY, '"Europe/Berlin"');
    facility.failing.add('scheduleDaily');
    const failed = await service.syncForTimezone('America/New_York');
    expect(failed).toMatchObject({
      ok: false,
      error: { message: 'Scheduling the reminders failed.' },
    });
    expect(storedZone()).toBe('"Europe/Berlin"');
    // The fake keeps failing until it is cleared, so the retry can succeed only from here on.
    facility.failing.clear();
    await expect(service.syncForTimezone('America/New_York')).resolves.toEqual({
      ok: true,
      data: true,
    });
    expect(storedZone()).toBe('"America/New_York"');
  });

  it('without permission schedules and stores nothing', async () => {
    const { service, facility, storedZone } = setup({ permission: 'denied' });
    facility.answer = 'denied';
    // A missing permission is a successful result holding false, not an error.
    await expect(service.syncForTimezone('Asia/Tokyo')).resolves.toEqual({ ok: true, data: false });
    expect(facility.scheduleCalls).toBe(0);
    expect(storedZone()).toBeUndefined();
  });

  it('passes on storage failures with the key', async () => {
    const { service, slow, facility } = setup();
    // Text that cannot be parsed makes the read fail. The storage error comes back unchanged
    // instead of being turned into a notification error, and the check ends before scheduling.
    slow.data.set(NOTIFICATIONS_TIMEZONE_KEY, '{not json');
    await expect(service.syncForTimezone('Asia/Tokyo')).resolves.toEqual({
      ok: false,
      error: {
        code: 'storage_error',
        message: 'Failed to read local data.',
        context: NOTIFICATIONS_TIMEZONE_KEY,
      },
    });
    expect(facility.scheduleCalls).toBe(0);
  });
});
