/*
 * Draws the settings home and runs the two destructive flows that begin there, resetting progress
 * and deleting the account. Both flows chain confirm dialogs, each opened by a button of the one
 * before, and end in one async call whose outcome is posted through AppFeedback. A password
 * account passes one more dialog, held in this component's state because it has to collect text.
 * Deletion is tracked twice: a ref blocks further presses at once, and a state flag redraws labels
 * and disabled buttons. The dialog and message texts are constants kept apart from the component.
 */
import { router, type Href } from 'expo-router';
import { Fragment, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { getAuthMessage, isPasswordAccount, useAuth } from '@/auth';
import { GlassCard, GradientButton } from '@/components';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { DialogAction, showConfirmDialog } from '@/components/dialog';
import type { IconName } from '@/components/Icon';
import { NavRow } from '@/components/settings/NavRow';
import { SectionHeader } from '@/components/settings/SectionHeader';
import { SyncStatusCard } from '@/components/settings/SyncStatusCard';
import { TabScreen } from '@/components/TabScreen';
import { ThemedDialog } from '@/components/ThemedDialog';
import { useLocalDataModel } from '@/models/LocalDataModel';
import { AppFeedback } from '@/store';
import { tokens } from '@/theme';

/**
 * Rows appear in this order. The title is also the React key, so no two rows may share one.
 */
export const SETTINGS_ROWS: readonly {
  icon: IconName;
  title: string;
  description: string;
  href: Href;
}[] = [
  {
    icon: 'account-circle-outline',
    title: 'Account',
    description: 'Profile, password, and sign-in.',
    href: '/settings/account',
  },
  {
    icon: 'tune-variant',
    title: 'Preferences',
    description: 'Theme, haptics, and daily targets.',
    href: '/settings/preferences',
  },
  {
    icon: 'bell-ring-outline',
    title: 'Notifications & Permissions',
    description: 'Reminders, camera, and media access.',
    href: '/settings/notifications-permissions',
  },
  {
    icon: 'database-outline',
    title: 'Data & Export',
    description: 'Reports, backups, and sharing.',
    href: '/settings/data-export',
  },
  {
    icon: 'shield-account-outline',
    title: 'Privacy Policy',
    description: 'How we collect and use your data.',
    href: '/privacy',
  },
  {
    icon: 'file-document-outline',
    title: 'Terms of Use',
    description: 'App terms and wellness disclaimer.',
    href: '/terms',
  },
];

/**
 * Spread whole into showConfirmDialog, so the keys have to keep the names title and message.
 */
export const RESET_DIALOG = {
  title: 'Reset progress?',
  message:
    'This clears tasks, hydration, measurements, photos, and achievements for your account on this device. Your sign-in stays active.',
} as const;

/**
 * Asked only after "Device + cloud" was chosen in the reset dialog, as a second consent for the
 * part that reaches other devices.
 */
export const CLOUD_RESET_DIALOG = {
  title: 'Also delete cloud backup?',
  message:
    'This removes your synced progress from the cloud for this account. Other devices will lose that data after their next sync.',
} as const;

/**
 * Only first is spread as a complete dialog. The second dialog is put together from finalTitle and
 * either passwordStep or googleStep, and the last two texts belong to the password dialog.
 */
export const DELETE_DIALOGS = {
  first: {
    title: 'Delete account?',
    message: 'This permanently deletes your account and cloud data. You cannot undo this.',
  },
  finalTitle: 'Final confirmation',
  passwordStep: 'Enter your password on the next step to confirm deletion.',
  googleStep: 'You will re-authenticate with Google to confirm deletion.',
  passwordTitle: 'Confirm password',
  passwordText: 'Enter your account password to permanently delete your account.',
} as const;

/**
 * cleanupIncomplete is for a deletion that succeeded only in part: the account is gone, but the
 * text is posted as an error. fallback goes to getAuthMessage for a failure that has no text of
 * its own.
 */
export const DELETE_MESSAGES = {
  deleted: 'Account deleted.',
  cleanupIncomplete: 'Account deleted, but cloud cleanup was incomplete.',
  fallback: 'Unable to delete your account.',
} as const;

/** The settings tab's first screen: sync state, the settings pages and the danger zone. */
export function SettingsHomeScreen() {
  const { colors } = useTheme<MD3Theme>();
  const { user, deleteAccount } = useAuth();
  // Any account that is not a password account gets the Google wording and is deleted without a
  // typed password.
  const passwordAccount = isPasswordAccount(user);
  const localData = useLocalDataModel();
  const [deleting, setDeleting] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [password, setPassword] = useState('');
  // The flag as of now, for presses that land before the next render.
  const deletingNow = useRef(false);

  // clearAppStorage resolves to the text to show, so this function does not need to tell success
  // from failure itself. With purgeCloud true the synced copy is deleted as well.
  const reset = async (purgeCloud: boolean) => {
    // The failure text too is information: the local part is what the user asked about.
    AppFeedback.showInfo(await localData.clearAppStorage({ purgeCloud }));
  };

  const startReset = () => {
    // A press while the model is loading is dropped, and no dialog opens.
    if (localData.loading) return;
    showConfirmDialog({
      ...RESET_DIALOG,
      buttons: [
        { label: 'Cancel', style: 'cancel' },
        { label: 'This device only', style: 'destructive', onPress: () => void reset(false) },
        {
          label: 'Device + cloud',
          style: 'destructive',
          // Nothing has been cleared yet when this second dialog opens, so Cancel here keeps the
          // local data too, not just the cloud copy.
          onPress: () =>
            showConfirmDialog({
              ...CLOUD_RESET_DIALOG,
              buttons: [
                { label: 'Cancel', style: 'cancel' },
                {
                  label: 'Delete everywhere',
                  style: 'destructive',
                  // One call covers both places; the local part is not run separately beforehand.
                  onPress: () => void reset(true),
                },
              ],
            }),
        },
      ],
    });
  };

  // Does the deletion for both kinds of account. The typed password is passed on exactly as
  // entered, spaces included, and is undefined when the account has none.
  const runDeletion = async (typed?: string) => {
    if (deletingNow.current) return;
    // Check and set happen with no await between them, so a second press in the same tick already
    // returns above. The state flag could not do this, because handlers of the current render
    // still see its old value.
    deletingNow.current = true;
    setDeleting(true);
    try {
      const result = await deleteAccount(typed);
      // Reached only when the deletion went through. For an account without a password both calls
      // change nothing, as the dialog was never open.
      setPasswordShown(false);
      setPassword('');
      if (result.cloudCleanupIncomplete) AppFeedback.showError(DELETE_MESSAGES.cleanupIncomplete);
      else AppFeedback.showInfo(DELETE_MESSAGES.deleted);
    } catch (error) {
      // The dialog stays open with the typed password, to correct and try again.
      AppFeedback.showError(getAuthMessage(error, DELETE_MESSAGES.fallback));
    } finally {
      // Done in finally so that a failed attempt also unlocks the buttons; otherwise the flag
      // would stay set and block every retry.
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  // Opens the first of two confirmations. Nothing is deleted until the second is accepted, and a
  // password account then still has to enter its password.
  const startDeletion = () => {
    if (deletingNow.current) return;
    showConfirmDialog({
      ...DELETE_DIALOGS.first,
      buttons: [
        { label: 'Stay', style: 'cancel' },
        {
          label: 'Continue',
          style: 'destructive',
          onPress: () =>
            showConfirmDialog({
              title: DELETE_DIALOGS.finalTitle,
              message: passwordAccount ? DELETE_DIALOGS.passwordStep : DELETE_DIALOGS.googleStep,
              buttons: [
                { label: 'Cancel', style: 'cancel' },
                {
                  label: 'Delete account',
                  style: 'destructive',
                  // The paths part here: a password account goes on to the password dialog, any
                  // other starts the deletion right away.
                  onPress: () => {
                    if (passwordAccount) {
                      // Emptied before showing, so the field starts blank whatever an earlier
                      // attempt left in it.
                      setPassword('');
                      setPasswordShown(true);
                    } else {
                      void runDeletion();
                    }
                  },
                },
              ],
            }),
        },
      ],
    });
  };

  // Serves both the Cancel action and the dialog's own dismissal. Disabling the button does not
  // stop a tap on the backdrop, so the check on the ref is needed here to keep the dialog open
  // during a deletion.
  const cancelPassword = () => {
    if (deletingNow.current) return;
    setPasswordShown(false);
    setPassword('');
  };

  // The small button inside the "Delete Account" row repeats the row's own handler, so either one
  // starts the flow. In the password dialog, Delete stays disabled while the field is exactly ''
  // or a deletion runs; a password made of spaces counts as typed, since nothing trims it.
  return (
    <TabScreen background="settingsGradient" testID="settings-screen">
      <Text
        variant="headlineSmall"
        role="heading"
        aria-level={1}
        style={[styles.title, { color: colors.onSurface }]}
      >
        Settings
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurface }]}>
        Manage your account, preferences, exports, and app access.
      </Text>

      <SectionHeader title="Cloud Sync" description="Your data, everywhere." />
      <SyncStatusCard />

      <SectionHeader title="Settings" description="Organized by category." />
      <GlassCard padding={tokens.spacing.md}>
        {SETTINGS_ROWS.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <Divider /> : null}
            <NavRow
              icon={row.icon}
              title={row.title}
              description={row.description}
              onPress={() => router.push(row.href)}
            />
          </Fragment>
        ))}
      </GlassCard>

      <SectionHeader
        title="Danger Zone"
        description="Irreversible account and local data actions."
      />
      <GlassCard padding={tokens.spacing.md}>
        <NavRow
          icon="restore-alert"
          danger
          title="Reset Progress"
          description="Clear local app data and start your 30-day protocol over."
          onPress={startReset}
        />
        <Divider />
        <NavRow
          icon="account-remove-outline"
          danger
          title="Delete Account"
          description="Permanently remove your account."
          onPress={startDeletion}
          trailing={
            <GradientButton
              label={deleting ? 'Deleting...' : 'Delete'}
              variant="danger"
              disabled={deleting}
              showLoadingOnPress={false}
              onPress={startDeletion}
              style={styles.smallButton}
              testID="delete-account-button"
            />
          }
        />
      </GlassCard>

      <ThemedDialog
        visible={passwordShown}
        title={DELETE_DIALOGS.passwordTitle}
        onDismiss={cancelPassword}
        testID="delete-password-dialog"
      >
        <Text variant="bodyMedium" style={{ color: colors.onSurface }}>
          {DELETE_DIALOGS.passwordText}
        </Text>
        <AuthTextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          testID="delete-password"
        />
        <View style={styles.dialogButtons}>
          <DialogAction
            button={{ label: 'Cancel', style: 'cancel' }}
            onPress={cancelPassword}
            disabled={deleting}
          />
          <DialogAction
            button={{ label: deleting ? 'Deleting...' : 'Delete', style: 'destructive' }}
            onPress={() => void runDeletion(password)}
            disabled={deleting || password === ''}
          />
        </View>
      </ThemedDialog>
    </TabScreen>
  );
}

/**
 * A thin line in the theme's outline colour. The settings list draws one before each row but the
 * first, so six rows get five lines.
 */
function Divider() {
  const { colors } = useTheme<MD3Theme>();
  return <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />;
}

/**
 * smallButton sets a least width of 96, which the short "Delete" label cannot shrink below. The
 * divider uses hairlineWidth, the thinnest line the platform draws well.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  subtitle: { opacity: 0.75, marginTop: tokens.spacing.xs },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: tokens.spacing.xs },
  smallButton: { minWidth: 96 },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: tokens.spacing.sm,
  },
});
