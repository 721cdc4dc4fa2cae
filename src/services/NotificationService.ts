import { isPhysicalDevice } from './reminders/device';
import { createNotificationService } from './reminders/createNotificationService';
import { StorageService } from './StorageService';

export {
  NOTIFICATION_MESSAGES,
  REMINDER_CHANNEL,
  REMINDER_ID_PREFIX,
} from './reminders/createNotificationService';
export type { NotificationServiceApi } from './reminders/createNotificationService';
export { getReminderTriggerTime } from './reminders/triggerTime';

/** The app's reminders; the notification facility is loaded at the first call that needs it. */
export const NotificationService = createNotificationService(
  {
    isPhysicalDevice,
    loadFacility: async () =>
      (await import('./reminders/notificationFacility')).notificationFacility,
  },
  StorageService,
);
