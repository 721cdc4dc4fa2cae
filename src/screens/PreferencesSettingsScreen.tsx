/*
 * The screen keeps no copy of the settings it shows. Current values come from the theme model and
 * the settings store, and each control hands its change to a setter. A store update then comes
 * back through the selectors and redraws the control. Only the water goal passes through a form
 * and is confirmed with a message; the theme and haptics controls change without one.
 */
import { useCallback } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { PageHeader, SettingRow } from '@/components';
import { SettingsForm, type SettingsFormValues } from '@/components/preferences/SettingsForm';
import { ThemeToggle } from '@/components/preferences/ThemeToggle';
import { SettingsCard } from '@/components/SettingsCard';
import { AppSwitch } from '@/components/AppSwitch';
import { TabScreen } from '@/components/TabScreen';
import { setWaterGoal } from '@/models/HydrationModel';
import { useThemeModel } from '@/models/ThemeModel';
import { AppFeedback, SettingsStore, useSettingsStore } from '@/store';

export const SETTINGS_SAVED = 'Settings saved.';

/**
 * Goes through getState() instead of a hook, so it can live outside the component and stay the
 * same function on each render.
 */
const setNavigationHaptics = (enabled: boolean) =>
  SettingsStore.getState().updateSettings({ navigationHapticsEnabled: enabled });

/** Theme, tab-bar haptics and the daily water goal. Each choice is stored at once. */
export function PreferencesSettingsScreen() {
  const { themeMode, setThemeMode } = useThemeModel();
  // One selector per value, so a change to some other setting does not redraw this screen through
  // these two subscriptions.
  const hapticsEnabled = useSettingsStore((state) => state.settings.navigationHapticsEnabled);
  const waterGoalMl = useSettingsStore((state) => state.settings.waterGoalMl);

  // The form's field is renamed to goal because waterGoalMl already names the stored value in this
  // scope. The empty dependency list holds because the callback uses only its argument and
  // module-level names.
  const submit = useCallback(({ waterGoalMl: goal }: SettingsFormValues) => {
    setWaterGoal(goal);
    AppFeedback.showSuccess(SETTINGS_SAVED);
  }, []);

  return (
    <TabScreen testID="preferences-screen">
      <PageHeader title="Preferences" />
      <SettingsCard title="Appearance" testID="preferences-appearance">
        <ThemeToggle mode={themeMode} onChange={setThemeMode} />
      </SettingsCard>
      <SettingsCard title="Haptics" testID="preferences-haptics">
        <SettingRow
          title="Navigation Haptics"
          description="Vibrate lightly when switching between tabs."
          testID="preferences-haptics-row"
        >
          <AppSwitch
            value={hapticsEnabled}
            onValueChange={setNavigationHaptics}
            accessibilityLabel="Navigation Haptics"
            style={styles.switch}
            testID="preferences-haptics-switch"
          />
        </SettingRow>
      </SettingsCard>
      <SettingsCard title="Hydration Target" testID="preferences-hydration">
        <SettingsForm settings={{ waterGoalMl }} onSubmit={submit} />
      </SettingsCard>
    </TabScreen>
  );
}

/**
 * On native the switch style is an empty object, so the control keeps its own size there.
 */
const styles = StyleSheet.create({
  // The web's switch is 20 high by default, under the 24-point smallest target.
  switch: Platform.OS === 'web' ? { height: 24 } : {},
});
