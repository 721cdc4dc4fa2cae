/*
 * Lets the signed-in user change the display name, change the password and sign out, with a busy
 * flag per action that turns off its button. Name and password take the same path: a rule check
 * that can stop before any request, then the useAuth call, then a success or error message.
 * Sign-out goes through confirmSignOut, which receives its dialog, messages and session call as
 * ports. The name field is a local draft that gives way when the session's name changes.
 * isPasswordAccount picks between the password form and a plain card.
 */
import { useMemo, useState } from 'react';

import { getAuthMessage, isPasswordAccount, useAuth } from '@/auth';
import { GradientButton, PageHeader } from '@/components';
import {
  ACCOUNT_MESSAGES,
  checkDisplayName,
  passwordChangeProblem,
} from '@/components/account/accountRules';
import { confirmSignOut, type SignOutPorts } from '@/components/account/signOut';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { showConfirmDialog } from '@/components/dialog';
import { SettingsCard } from '@/components/SettingsCard';
import { TabScreen } from '@/components/TabScreen';
import { AppFeedback } from '@/store';

/**
 * Serves as the first state and as the reset after a successful change. Its keys also type
 * PASSWORD_FIELDS and setPassword, so a renamed key fails to compile until they follow.
 */
const EMPTY_PASSWORDS = { current: '', next: '', confirmation: '' };

const PASSWORD_FIELDS: readonly {
  key: keyof typeof EMPTY_PASSWORDS;
  label: string;
  placeholder?: string;
  testID: string;
}[] = [
  { key: 'current', label: 'Current password', testID: 'account-current-password' },
  {
    key: 'next',
    label: 'New password',
    placeholder: 'Minimum 6 characters',
    testID: 'account-new-password',
  },
  { key: 'confirmation', label: 'Confirm new password', testID: 'account-confirm-password' },
];

/** Display name, password (e-mail accounts) and sign-out for the signed-in user. */
export function AccountSettingsScreen() {
  const { user, updateDisplayName, updateUserPassword, signOutUser } = useAuth();
  // A missing user or name becomes an empty string, so the field stays controlled and the
  // comparison below is between strings.
  const displayName = user?.displayName ?? '';
  const [name, setName] = useState(displayName);
  // The session name last copied into the field. Comparing this with displayName, and not the
  // draft, tells a session change from typing: with the session at "Ana" and the draft at "Anna",
  // both sides are still "Ana" and the draft stays.
  const [shownName, setShownName] = useState(displayName);
  const [savingName, setSavingName] = useState(false);
  const [passwords, setPasswords] = useState(EMPTY_PASSWORDS);
  const [updatingPassword, setUpdatingPassword] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The session's name wins whenever it changes (a save here, or another device's).
  if (shownName !== displayName) {
    // Setting state during render makes React render again at once with the new name. shownName
    // has to move too, or the condition would stay true and the renders would loop.
    setShownName(displayName);
    setName(displayName);
  }

  const saveName = async () => {
    const check = checkDisplayName(name);
    if (!check.ok) {
      AppFeedback.showError(check.message);
      return;
    }
    setSavingName(true);
    try {
      await updateDisplayName(check.name);
      // The field takes the checked name itself. If that equals the session's name, displayName
      // does not change and the block above would leave the typed text as it was.
      setName(check.name);
      AppFeedback.showSuccess(ACCOUNT_MESSAGES.nameUpdated);
    } catch (error) {
      AppFeedback.showError(getAuthMessage(error, ACCOUNT_MESSAGES.nameFailed));
    } finally {
      setSavingName(false);
    }
  };

  const updatePassword = async () => {
    const problem = passwordChangeProblem(passwords);
    if (problem !== null) {
      AppFeedback.showError(problem);
      return;
    }
    setUpdatingPassword(true);
    try {
      await updateUserPassword(passwords.current, passwords.next);
      // Cleared after success only: a failed change leaves the three entries in place for another
      // try.
      setPasswords(EMPTY_PASSWORDS);
      AppFeedback.showSuccess(ACCOUNT_MESSAGES.passwordUpdated);
    } catch (error) {
      AppFeedback.showError(getAuthMessage(error, ACCOUNT_MESSAGES.passwordFailed));
    } finally {
      setUpdatingPassword(false);
    }
  };

  // Depends on signOutUser alone, since the state setter is stable and the other ports are module
  // imports.
  const signOutPorts = useMemo<SignOutPorts>(
    () => ({
      // A sign-out waits for the cloud; the button stays off meanwhile.
      signOutUser: async (options) => {
        // The flag goes up when confirmSignOut calls this port, not when the button is pressed.
        setSigningOut(true);
        try {
          await signOutUser(options);
        } finally {
          // There is no catch here, so a failure lowers the flag and still reaches confirmSignOut.
          setSigningOut(false);
        }
      },
      getAuthMessage,
      confirm: showConfirmDialog,
      showInfo: AppFeedback.showInfo,
      showError: AppFeedback.showError,
    }),
    [signOutUser],
  );

  // Returns a change handler bound to one field. The updater spreads the latest state, so typing
  // in "next" keeps "current" and "confirmation".
  const setPassword = (field: keyof typeof EMPTY_PASSWORDS) => (value: string) =>
    setPasswords((old) => ({ ...old, [field]: value }));

  return (
    <TabScreen testID="account-settings-screen">
      <PageHeader title="Account" />
      <SettingsCard
        title="Profile"
        description={`Signed in as ${user?.email || 'your account'}.`}
        testID="account-profile"
      >
        <AuthTextField
          label="Display name"
          placeholder="Your name"
          autoCapitalize="words"
          autoComplete="name"
          value={name}
          onChangeText={setName}
          testID="account-display-name"
        />
        <GradientButton
          label={savingName ? 'Saving...' : 'Save name'}
          disabled={savingName}
          onPress={saveName}
          testID="account-save-name"
        />
      </SettingsCard>
      {isPasswordAccount(user) ? (
        <SettingsCard
          title="Security"
          description="Password updates require your current password."
          testID="account-security"
        >
          {PASSWORD_FIELDS.map((field) => (
            <AuthTextField
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={field.key === 'current' ? 'current-password' : 'new-password'}
              textContentType={field.key === 'current' ? 'password' : 'newPassword'}
              value={passwords[field.key]}
              onChangeText={setPassword(field.key)}
              testID={field.testID}
            />
          ))}
          <GradientButton
            label={updatingPassword ? 'Updating...' : 'Update password'}
            disabled={updatingPassword}
            onPress={updatePassword}
            testID="account-update-password"
          />
        </SettingsCard>
      ) : (
        <SettingsCard
          title="Security"
          description="This account uses Google sign-in. Manage your password in your Google account settings."
          testID="account-security"
        />
      )}
      <SettingsCard
        title="Sign Out"
        description="Sign out from this device."
        testID="account-sign-out"
      >
        <GradientButton
          label="Sign out"
          variant="danger"
          disabled={signingOut}
          showLoadingOnPress={false}
          onPress={() => confirmSignOut(signOutPorts)}
          testID="account-sign-out-button"
        />
      </SettingsCard>
    </TabScreen>
  );
}
