/*
 * Adapts expo-notifications to the reminders' port, so callers deal in plain permission flags,
 * reminders and identifiers. Reading and asking for permission pass through one mapping and answer
 * in the same shape. On Android a channel has to be prepared before a daily trigger names it.
 * Nothing here catches errors, so a rejected library call reaches the caller.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationFacility, NotificationPermission } from './ports';

function reading(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // Off iOS there is no `ios` part, so the comparison is with undefined and `provisional` comes
  // out false.
  return {
    granted: status.granted,
    provisional: status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL,
  };
}

/** expo-notifications behind the port; loaded by the reminders on first use. */
export const notificationFacility: NotificationFacility = {
  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  readPermission: async () => reading(await Notifications.getPermissionsAsync()),
  askPermission: async () =>
    reading(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    ),
  async prepareChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  // The caller picks the identifier, and the same string later finds the reminder in
  // `scheduledIds` and removes it through `cancel`.
  async scheduleDaily({ identifier, title, body, hour, minute, channelId }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, sound: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
    });
  },
  scheduledIds: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier),
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  cancelAll: () => Notifications.cancelAllScheduledNotificationsAsync(),
};
