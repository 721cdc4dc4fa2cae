/*
 * Shows one card for the daily reminder switch and, when a photo permission is missing, a second
 * card that asks for it. A flip goes through a lock in the component to switchReminders, which
 * calls the notification code, writes the result to SettingsStore and posts a message. The switch
 * draws its position from that store, so it moves when the result is stored and not when it is
 * tapped. Permission state comes from usePermissionsModel, and the Grant button reports on the
 * answers it returns.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
// React Native's own indicator: Paper's asks for the native driver, which the web lacks.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { GlassCard, GradientButton, PageHeader, SettingRow } from '@/components';
import { Icon, type IconName } from '@/components/Icon';
import { AppSwitch } from '@/components/AppSwitch';
import { TabScreen } from '@/components/TabScreen';
import { NotificationsModel } from '@/models/NotificationsModel';
import { usePermissionsModel } from '@/models/PermissionsModel';
import { NotificationService } from '@/models/reminderServices';
import { REMINDERS_RUN_HERE } from '@/services/reminders/remindersRunHere';
import { AppFeedback, SettingsStore, useSettingsStore } from '@/store';
import { tokens } from '@/theme';

export const NOTIFICATIONS_SCREEN_MESSAGES = {
  disabled: 'Daily reminders disabled.',
  updateFailed: 'Unable to update reminders.',
  photosGranted: 'Camera and gallery permissions granted.',
  photosDenied: 'Some photo permissions were denied.',
  phoneOnly: 'Reminders run in the Zelvora 30 phone app. Switch them on or off there.',
} as const;

/**
 * Goes to the store directly, so it works outside a component; the screen hears of the change
 * through its own subscription.
 */
const setReminders = (notificationsEnabled: boolean) =>
  SettingsStore.getState().updateSettings({ notificationsEnabled });

/** Turns reminders on or off; the stored setting follows the outcome, never the flip. */
async function switchReminders(on: boolean): Promise<void> {
  // Both calls can report failure in two ways, as a result with ok false or as a throw. Each way
  // ends with a stored setting and one message.
  try {
    if (on) {
      // A refused permission comes back as ok false with a message to show, so it is handled here
      // and not in the catch.
      const outcome = await NotificationsModel.setupNotifications();
      setReminders(outcome.ok);
      if (outcome.ok) AppFeedback.showSuccess(outcome.message);
      else AppFeedback.showError(outcome.message);
    } else {
      const cleared = await NotificationService.clearScheduledDailyProtocol();
      // The setting is the inverse of the result: a successful clear stores false, while a failed
      // one stores true, because reminders may still be scheduled.
      setReminders(!cleared.ok);
      if (cleared.ok) AppFeedback.showInfo(NOTIFICATIONS_SCREEN_MESSAGES.disabled);
      else AppFeedback.showError(cleared.error.message);
    }
  } catch (error) {
    // Stores the position before the flip: a throw while turning on (on = true) stores false, and
    // one while turning off stores true.
    setReminders(!on);
    // Something thrown that is not an Error yields an empty text. The || below then picks the
    // general message, as it also does for an Error whose message is empty; ?? would let the empty
    // text through.
    const message = error instanceof Error ? error.message : '';
    AppFeedback.showError(message || NOTIFICATIONS_SCREEN_MESSAGES.updateFailed);
  }
}

/**
 * The styles constant is declared further down the module; that works because it is read when the
 * component renders, after the module has loaded.
 */
function CardTitle({ icon, title }: { icon: IconName; title: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.cardTitle}>
      <Icon name={icon} size={20} color={colors.primary} />
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.bold}>
        {title}
      </Text>
    </View>
  );
}

export function NotificationsPermissionsScreen() {
  // Selects the one flag, so changes to other settings do not redraw the screen through this
  // subscription.
  const enabled = useSettingsStore((state) => state.settings.notificationsEnabled);
  const permissions = usePermissionsModel();
  // Decides what is drawn, indicator or switch. The ref below is the actual lock, since state set
  // in a handler is not visible until the next render.
  const [busy, setBusy] = useState(false);
  // Read by a second flip in the same frame, before the indicator has been drawn.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const { colors } = useTheme();

  // Sets the flag again on every run of the effect: the ref outlives a cleanup, so if React runs
  // the effects a second time, as Strict Mode does in development, it would otherwise stay false
  // and busy would never clear.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The lock is tested and taken before the first await, so no other flip can get in between. A
  // flip that arrives while it is held is dropped, not queued.
  const flip = useCallback(async (on: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The finally frees the lock even if storing the setting or posting a message throws inside
    // switchReminders.
    try {
      await switchReminders(on);
    } finally {
      busyRef.current = false;
      // The action may outlast the screen; after unmounting there is no indicator to take down.
      if (mounted.current) setBusy(false);
    }
  }, []);

  // Taken out of the object so that grant depends on this function alone and not on the whole
  // permissions value.
  const { requestPhotoPermissions } = permissions;
  // Judges by the answers just returned; the permissions seen by this closure belong to an earlier
  // render. One refusal is enough for the error message, so camera true with library false counts
  // as denied.
  const grant = useCallback(async () => {
    const { camera, library } = await requestPhotoPermissions();
    if (camera && library) AppFeedback.showSuccess(NOTIFICATIONS_SCREEN_MESSAGES.photosGranted);
    else AppFeedback.showError(NOTIFICATIONS_SCREEN_MESSAGES.photosDenied);
  }, [requestPhotoPermissions]);

  // Needs a completed reading first, so that permissions not yet known are not shown as missing.
  // Once checked, camera true and library false gives true, and both true gives false.
  const photosMissing =
    permissions.photoPermissionsChecked &&
    (!permissions.cameraGranted || !permissions.libraryGranted);

  // While busy the switch is taken out of the tree, not just disabled, so no further flip can be
  // made from it until the result is in.
  return (
    <TabScreen testID="notifications-permissions-screen">
      <PageHeader title="Notifications & Permissions" />
      <GlassCard testID="notifications-card">
        <CardTitle icon="bell-ring-outline" title="Notifications" />
        <SettingRow
          title="Daily Reminders"
          description="Schedule protocol reminders and re-sync after timezone changes."
          testID="daily-reminders-row"
        >
          <View style={styles.control}>
            {busy ? (
              <ActivityIndicator
                size="small"
                color={colors.primary}
                accessibilityLabel="Updating reminders"
                testID="daily-reminders-busy"
              />
            ) : (
              <AppSwitch
                value={enabled}
                // The switch is the account's: a build that cannot schedule shows it, unchangeable.
                disabled={!REMINDERS_RUN_HERE}
                onValueChange={(on) => void flip(on)}
                accessibilityLabel="Daily Reminders"
                testID="daily-reminders-switch"
              />
            )}
          </View>
        </SettingRow>
        {REMINDERS_RUN_HERE ? null : (
          <Text
            variant="bodySmall"
            style={[styles.phoneOnly, { color: colors.onSurfaceVariant }]}
            testID="reminders-phone-only"
          >
            {NOTIFICATIONS_SCREEN_MESSAGES.phoneOnly}
          </Text>
        )}
      </GlassCard>
      {photosMissing ? (
        <GlassCard testID="photos-card">
          <CardTitle icon="image-outline" title="Photos" />
          <Text variant="bodyMedium" style={[styles.line, { color: colors.onSurfaceVariant }]}>
            Allow camera and media access to save progress photos.
          </Text>
          <GradientButton label="Grant" onPress={grant} testID="grant-photos" />
        </GlassCard>
      ) : null}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  cardTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.spacing.sm,
    marginBottom: tokens.spacing.md,
  },
  bold: { fontWeight: '700' },
  // The switch's footprint, so the row keeps its shape while the indicator shows.
  control: { minWidth: 52, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  line: { marginBottom: tokens.spacing.md },
  phoneOnly: { marginTop: tokens.spacing.md },
});
