import type { NotificationFacility } from './ports';

/**
 * A browser cannot fire a local notification for a closed page, so the web build never
 * schedules: the reminders treat it as a device without notifications and load nothing.
 * Cancelling has nothing to cancel; scheduling says why it cannot.
 */
const unavailable = () => Promise.reject(new Error('Local notifications are not available on web'));
const denied = () => Promise.resolve({ granted: false, provisional: false });

export const notificationFacility: NotificationFacility = {
  installForegroundRule() {},
  readPermission: denied,
  askPermission: denied,
  prepareChannel: () => Promise.resolve(),
  scheduleDaily: unavailable,
  scheduledIds: () => Promise.resolve([]),
  cancel: () => Promise.resolve(),
  cancelAll: () => Promise.resolve(),
};
