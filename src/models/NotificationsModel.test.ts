/*
 * Drives setupNotifications through a model and a notification service built by the same factories
 * the app uses, with only the platform below them faked. A helper turns a named fault into the
 * state of that platform, builds both layers on top and hands back the facility for inspection.
 * The tests compare the complete outcome object, so a changed message or an extra field with a
 * value fails them.
 */
import { createNotificationService } from '@/services/NotificationService';
import {
  FakeNotificationFacility,
  fakeReminderPlatform,
} from '@/services/reminders/testing/fakeNotifications';
import { SettingsStore } from '@/store';
import { NOTIFICATIONS_TIMEZONE_KEY } from '@/store/persist';
import { installMemoryBackends } from '@/store/persist/testing/memoryStorage';

import { createNotificationsModel } from './NotificationsModel';
import { scheduledZoneIn, StorageService } from './reminderServices';

type Fault = 'none' | 'emulator' | 'refused' | 'permission throws' | 'scheduling throws';

function model(fault: Fault) {
  // Three faults are set on the facility, while 'emulator' leaves it untouched and only makes the
  // platform report a non-physical device.
  const facility = new FakeNotificationFacility();
  if (fault === 'refused') facility.permission = 'denied';
  if (fault === 'permission throws') facility.failing.add('readPermission');
  if (fault === 'scheduling throws') facility.failing.add('scheduleDaily');
  const platform = fakeReminderPlatform(facility, { physical: fault !== 'emulator' });
  return {
    facility,
    model: createNotificationsModel(
      createNotificationService(platform, scheduledZoneIn(StorageService)),
    ),
  };
}

describe('setupNotifications', () => {
  it('with permission schedules once and reports the count, leaving the switch and stored zone alone', async () => {
    const { slow } = installMemoryBackends();
    const { facility, model: notifications } = model('none');
    await expect(notifications.setupNotifications()).resolves.toEqual({
      ok: true,
      scheduledCount: 6,
      message: 'Scheduled 6 reminders.',
    });
    // Six calls for six reminders shows that one setup does not schedule a second round.
    expect(facility.scheduleCalls).toBe(6);
    expect(SettingsStore.getState().settings.notificationsEnabled).toBe(false);
    // The zone key must stay absent because this path only asks for permission and reschedules.
    expect(slow.data.has(NOTIFICATIONS_TIMEZONE_KEY)).toBe(false);
  });

  it.each([
    ['emulator', 'Notification permission denied or unavailable on this device.'],
    ['refused', 'Notification permission denied or unavailable on this device.'],
    ['permission throws', 'Unable to request notification permission.'],
    ['scheduling throws', 'Scheduling the reminders failed.'],
  ] as const)('%s: fails with "%s"', async (fault, message) => {
    installMemoryBackends();
    // Emulator and refusal share a message because the model maps both to a permission that was
    // not granted, whereas the two throwing cases carry messages that come from the service.
    await expect(model(fault).model.setupNotifications()).resolves.toEqual({ ok: false, message });
  });
});
