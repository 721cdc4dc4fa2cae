import { isPhysicalDevice } from './reminders/device';
import type * as FacilityModule from './reminders/notificationFacility';
import type { NotificationFacility, ReminderPlatform } from './reminders/ports';

export {
  createNotificationService,
  NOTIFICATION_MESSAGES,
  REMINDER_CHANNEL,
  REMINDER_ID_PREFIX,
} from './reminders/createNotificationService';
export type {
  NotificationServiceApi,
  ScheduledZoneRecord,
} from './reminders/createNotificationService';
export { getReminderTriggerTime } from './reminders/triggerTime';

// Loaded at the first call that needs it, not at start-up. A deferred require rather than
// `import()`: native bundles hold every module anyway, so only its evaluation (and the native
// module's set-up) is put off, and jest can load it.
const loadFacility = async (): Promise<NotificationFacility> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./reminders/notificationFacility') as typeof FacilityModule).notificationFacility;

/** The device and its notification facility, as the reminders reach them. */
export const reminderPlatform: ReminderPlatform = { isPhysicalDevice, loadFacility };
