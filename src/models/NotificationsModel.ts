/*
 * Turns the two service steps of switching reminders on, permission and then scheduling, into one
 * outcome with a message the screen can show. The factory takes the service as an argument, and
 * the app's single instance is bound to the shared service at the end.
 */
import type { NotificationServiceApi } from '@/services/NotificationService';

import { NotificationService } from './reminderServices';

export const REMINDER_MESSAGES = {
  noPermission: 'Notification permission denied or unavailable on this device.',
  scheduled: (count: number) => `Scheduled ${count} reminders.`,
} as const;

export type SetupOutcome =
  { ok: true; message: string; scheduledCount: number } | { ok: false; message: string };

export interface NotificationsModelApi {
  /** Asks for permission and schedules; the caller stores the switch from the outcome. */
  setupNotifications(): Promise<SetupOutcome>;
}

export function createNotificationsModel(
  service: Pick<NotificationServiceApi, 'requestPermission' | 'rescheduleDailyProtocol'>,
): NotificationsModelApi {
  return {
    async setupNotifications() {
      const permission = await service.requestPermission();
      // A failed request and an answered refusal are different results: the first passes on the
      // service's own message, the second uses noPermission. Either one returns before anything is
      // rescheduled.
      if (!permission.ok) return { ok: false, message: permission.error.message };
      if (!permission.data) return { ok: false, message: REMINDER_MESSAGES.noPermission };
      const scheduled = await service.rescheduleDailyProtocol();
      if (!scheduled.ok) return { ok: false, message: scheduled.error.message };
      return {
        ok: true,
        scheduledCount: scheduled.data,
        message: REMINDER_MESSAGES.scheduled(scheduled.data),
      };
    },
  };
}

export const NotificationsModel = createNotificationsModel(NotificationService);
