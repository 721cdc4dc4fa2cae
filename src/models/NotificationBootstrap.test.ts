import { createNotificationService } from '@/services/NotificationService';
import {
  FakeNotificationFacility,
  fakeReminderPlatform,
  type FakePermission,
} from '@/services/reminders/testing/fakeNotifications';
import { isDerivedChange, SettingsStore } from '@/store';
import { NOTIFICATIONS_TIMEZONE_KEY } from '@/store/persist';
import { installMemoryBackends } from '@/store/persist/testing/memoryStorage';

import { createNotificationBootstrap, PERMISSION_LOST_MESSAGE } from './NotificationBootstrap';
import { scheduledZoneIn, StorageService } from './reminderServices';
import { resetStores } from './testing/freshStores';

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a check that waits only on
 * promises is finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

interface Options {
  enabled?: boolean;
  permission?: FakePermission;
  physical?: boolean;
  /** The zone in the settings and the stored zone of the last scheduling. */
  recorded?: string;
  device?: string;
  /**
   * Left out, it counts as true: the bootstrap skips scheduling only when the value is exactly
   * `false`.
   */
  remindersRunHere?: boolean;
}

/**
 * Returns the bootstrap unstarted. The settings written here come before its subscription and so
 * start no check, and a test can still alter the zone or permission first.
 */
function setup(options: Options = {}) {
  resetStores();
  const recorded = options.recorded ?? 'Europe/Berlin';
  // The stored zone is JSON text, which is why later assertions expect quotes inside the string.
  const backends = installMemoryBackends({
    slow: { [NOTIFICATIONS_TIMEZONE_KEY]: JSON.stringify(recorded) },
  });
  SettingsStore.getState().updateSettings({
    notificationsEnabled: options.enabled ?? true,
    timezone: recorded,
  });
  const facility = new FakeNotificationFacility();
  facility.permission = options.permission ?? 'granted';
  const service = createNotificationService(
    fakeReminderPlatform(facility, { physical: options.physical }),
    scheduledZoneIn(StorageService),
  );
  // A mutable holder: the bootstrap reads the zone anew in each check, so assigning `device.zone`
  // is the trip.
  const device = { zone: options.device ?? recorded };
  // Holds the bootstrap's live listeners; its size tells whether a round is listening.
  const foreground = new Set<() => void>();
  const messages: string[] = [];
  const bootstrap = createNotificationBootstrap({
    settings: SettingsStore,
    service,
    currentTimeZone: () => device.zone,
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    showInfo: (message) => messages.push(message),
    remindersRunHere: options.remindersRunHere,
  });
  const returnToForeground = async () => {
    // Iterates over a copy. A listener that finds a new zone updates the settings at once, which
    // swaps its own listener for a new one; a live set would go on to call that one too.
    for (const listener of [...foreground]) listener();
    await settle();
  };
  const settings = () => SettingsStore.getState().settings;
  const storedZone = () => backends.slow.data.get(NOTIFICATIONS_TIMEZONE_KEY);
  return {
    bootstrap,
    facility,
    device,
    foreground,
    messages,
    returnToForeground,
    settings,
    storedZone,
  };
}

let stop: (() => void) | null = null;
// The settings store is shared by all tests, so a bootstrap left running would react to the next
// test's setup.
afterEach(() => {
  stop?.();
  stop = null;
});

describe('NotificationBootstrap', () => {
  it('with reminders off asks nothing and listens to nothing', async () => {
    const { bootstrap, facility, foreground } = setup({
      enabled: false,
      permission: 'undetermined',
    });
    stop = bootstrap.start();
    await settle();
    // With the switch off, a restart ends before it registers a listener or asks for permission.
    expect(foreground.size).toBe(0);
    expect(facility.asked).toBe(0);
  });

  it('with the stored zone equal to the device zone, a return to the foreground schedules nothing', async () => {
    const { bootstrap, facility, returnToForeground } = setup();
    stop = bootstrap.start();
    await settle();
    await returnToForeground();
    expect(facility.scheduleCalls).toBe(0);
  });

  it('after a trip the first return updates the zone as derived work, reschedules once and stores the zone', async () => {
    const { bootstrap, facility, device, returnToForeground, settings, storedZone } = setup();
    const derivedZoneWrites: boolean[] = [];
    // The listener runs during the update itself, while the write is still marked as derived;
    // asking afterwards would be too late.
    const unsubscribe = SettingsStore.subscribe((state, previous) => {
      if (state.settings.timezone !== previous.settings.timezone)
        derivedZoneWrites.push(isDerivedChange());
    });
    stop = bootstrap.start();
    await settle();
    device.zone = 'Asia/Tokyo';
    await returnToForeground();
    // The second return must change nothing: the zone is now recorded and stored, so the count
    // below stays at 6, one call for each reminder, not 12.
    await returnToForeground();
    unsubscribe();
    expect(settings().timezone).toBe('Asia/Tokyo');
    expect(derivedZoneWrites).toEqual([true]);
    expect(facility.scheduleCalls).toBe(6);
    expect(facility.scheduled).toHaveLength(6);
    expect(storedZone()).toBe('"Asia/Tokyo"');
  });

  it("another device's zone arriving through sync is not written back; this device's next move is", async () => {
    const { bootstrap, facility, device, returnToForeground, settings, storedZone } = setup();
    stop = bootstrap.start();
    device.zone = 'Asia/Tokyo';
    await returnToForeground();
    expect(settings().timezone).toBe('Asia/Tokyo');
    // The other device records its zone.
    SettingsStore.getState().updateSettings({ timezone: 'America/Denver' });
    // The settings differ from the device, but the device's zone is still the one this process
    // last recorded, so it is not written again. Without that memory two devices would keep
    // overwriting each other.
    await returnToForeground();
    expect(settings().timezone).toBe('America/Denver');
    // This device's reminders still follow its own zone.
    expect(storedZone()).toBe('"Asia/Tokyo"');
    // Scheduling follows the device's zone, not the settings', and that zone is already stored, so
    // no calls are added to the first 6.
    expect(facility.scheduleCalls).toBe(6);
    device.zone = 'Europe/Lisbon';
    await returnToForeground();
    expect(settings().timezone).toBe('Europe/Lisbon');
    expect(storedZone()).toBe('"Europe/Lisbon"');
  });

  it('a failed reschedule is retried at the next return to the foreground', async () => {
    const { bootstrap, facility, device, returnToForeground, storedZone } = setup();
    stop = bootstrap.start();
    device.zone = 'America/Denver';
    facility.failing.add('scheduleDaily');
    await returnToForeground();
    // The settings already name the new zone here, but the stored one moves only after successful
    // scheduling. That difference is what makes the next return try again.
    expect(storedZone()).toBe('"Europe/Berlin"');
    facility.failing.clear();
    await returnToForeground();
    expect(storedZone()).toBe('"America/Denver"');
    expect(facility.scheduled).toHaveLength(6);
  });

  it('permission revoked: the switch goes off and the message shows once per process', async () => {
    const { bootstrap, facility, messages, returnToForeground, settings } = setup();
    // Puts one reminder straight into the facility, so the test can tell whether losing the
    // permission cancels anything.
    await facility.scheduleDaily({
      identifier: 'zv30-daily-evening_hiit',
      title: 'Evening HIIT',
      body: '',
      hour: 19,
      minute: 30,
      channelId: 'daily-reminders',
    });
    stop = bootstrap.start();
    await settle();
    facility.permission = 'denied';
    await returnToForeground();
    expect(settings().notificationsEnabled).toBe(false);
    expect(messages).toEqual([PERMISSION_LOST_MESSAGE]);
    // Left in place: only the screen's switch cancels.
    expect(facility.scheduled).toHaveLength(1);

    // Switching on starts a new round, whose check meets the same refusal and switches off again.
    // The message stays at one because its flag belongs to the instance, not the round.
    SettingsStore.getState().updateSettings({ notificationsEnabled: true });
    await settle();
    expect(settings().notificationsEnabled).toBe(false);
    expect(messages).toEqual([PERMISSION_LOST_MESSAGE]);
  });

  it('on a device that is not physical, reminders found on at start go off without asking', async () => {
    const { bootstrap, facility, messages, settings } = setup({
      physical: false,
      permission: 'undetermined',
    });
    stop = bootstrap.start();
    await settle();
    expect(settings().notificationsEnabled).toBe(false);
    expect(facility.asked).toBe(0);
    // The bootstrap treats any request that is not granted alike, so this device gets the same
    // message as a refusal.
    expect(messages).toEqual([PERMISSION_LOST_MESSAGE]);
  });

  it.each([
    { name: 'denied', permission: 'denied' as const },
    { name: 'granted', permission: 'granted' as const },
  ])(
    'in a build that cannot schedule (permission $name), a synced switch that is on stays on',
    async ({ permission }) => {
      const { bootstrap, facility, messages, returnToForeground, settings } = setup({
        remindersRunHere: false,
        physical: false,
        permission,
      });
      stop = bootstrap.start();
      await settle();
      await returnToForeground();
      // Another device turning them on again is left alone as well.
      SettingsStore.getState().updateSettings({ notificationsEnabled: false });
      // Off and on again makes a new round with its own check, which returns before it reaches the
      // permission. Running both permissions shows that the outcome does not depend on it.
      SettingsStore.getState().updateSettings({ notificationsEnabled: true });
      await returnToForeground();
      expect(settings().notificationsEnabled).toBe(true);
      expect(facility.asked).toBe(0);
      expect(facility.scheduled).toEqual([]);
      expect(messages).toEqual([]);
    },
  );

  it('turning reminders on starts a check; returns during it ask for one more check, not one each', async () => {
    const { bootstrap, facility, device, foreground } = setup({
      enabled: false,
      permission: 'undetermined',
    });
    stop = bootstrap.start();
    device.zone = 'Asia/Tokyo';
    SettingsStore.getState().updateSettings({ notificationsEnabled: true });
    // Switching on began one round, and its zone update replaced it with a second at once. The
    // single listener belongs to the second, whose check is now waiting for the permission.
    expect(foreground.size).toBe(1);
    // Both calls arrive during that check and merely set the same flag, so one further check
    // follows; the permission is granted by then and no second prompt appears.
    for (const listener of [...foreground, ...foreground]) listener();
    await settle();
    // One prompt: checks side by side would each have asked.
    expect(facility.asked).toBe(1);
    expect(facility.scheduled).toHaveLength(6);
  });

  it('once stopped, or once reminders are off, returns to the foreground do nothing', async () => {
    const { bootstrap, facility, device, foreground } = setup();
    stop = bootstrap.start();
    await settle();
    SettingsStore.getState().updateSettings({ notificationsEnabled: false });
    // The listener is removed within the update itself, so no settling is needed first.
    expect(foreground.size).toBe(0);
    SettingsStore.getState().updateSettings({ notificationsEnabled: true });
    await settle();
    stop();
    // Cleared so that the cleanup after the test does not stop the bootstrap a second time.
    stop = null;
    device.zone = 'Asia/Tokyo';
    expect(foreground.size).toBe(0);
    // While the bootstrap ran, the device and stored zones were equal; the move came after the
    // stop and nothing was listening.
    expect(facility.scheduleCalls).toBe(0);
  });
});
