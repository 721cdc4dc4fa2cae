import {
  createNotificationService,
  reminderPlatform,
  type NotificationServiceApi,
  type ScheduledZoneRecord,
} from '@/services/NotificationService';
import { createStorageService, type StorageServiceApi } from '@/services/StorageService';
import { getSlowStore, NOTIFICATIONS_TIMEZONE_KEY } from '@/store/persist';

// The app's instances of the two services. They are made here because services sit below the
// storage layer: they are handed the slow store and the key.

/** JSON values in the slow store. */
export const StorageService: StorageServiceApi = createStorageService(getSlowStore);

/** The zone of the last scheduling, as JSON text under its unscoped key. */
export const scheduledZoneIn = (storage: StorageServiceApi): ScheduledZoneRecord => ({
  read: () => storage.getItem<string>(NOTIFICATIONS_TIMEZONE_KEY),
  write: (timeZone) => storage.setItem(NOTIFICATIONS_TIMEZONE_KEY, timeZone),
});

export const NotificationService: NotificationServiceApi = createNotificationService(
  reminderPlatform,
  scheduledZoneIn(StorageService),
);
