import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { AppSettings } from '@/domain';

import { AuthTextField } from '../auth/AuthTextField';
import { GradientButton } from '../GradientButton';
import { checkWaterGoal, waterGoalText } from './waterGoal';

export interface SettingsFormValues {
  waterGoalMl: number;
}

export interface SettingsFormProps {
  settings: Pick<AppSettings, 'waterGoalMl'>;
  onSubmit: (values: SettingsFormValues) => unknown;
}

/**
 * The daily water goal, checked on save. After a refused save the field is checked again as it
 * changes, so the message goes as soon as the value is fixed.
 */
export function SettingsForm({ settings, onSubmit }: SettingsFormProps) {
  const { colors } = useTheme<MD3Theme>();
  const stored = settings.waterGoalMl;
  const [shownGoal, setShownGoal] = useState(stored);
  const [text, setText] = useState(() => waterGoalText(stored));
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  // A new stored goal (this form's save, a restore, another device) resets the field.
  if (shownGoal !== stored) {
    setShownGoal(stored);
    setText(waterGoalText(stored));
    setError(undefined);
    setChecking(false);
  }

  const change = (value: string) => {
    setText(value);
    if (checking) {
      const check = checkWaterGoal(value);
      setError(check.ok ? undefined : check.message);
    }
  };

  const save = async () => {
    const check = checkWaterGoal(text);
    if (!check.ok) {
      setChecking(true);
      setError(check.message);
      return;
    }
    setChecking(false);
    setError(undefined);
    await onSubmit({ waterGoalMl: check.waterGoalMl });
  };

  return (
    <>
      <Text variant="bodyMedium" style={[styles.unit, { color: colors.onSurface }]}>
        Measurement unit is set to metric (kg/cm).
      </Text>
      <AuthTextField
        label="Water Goal (ml)"
        placeholder={waterGoalText(stored)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={text}
        error={error}
        onChangeText={change}
        testID="settings-water-goal"
      />
      <GradientButton label="Save Settings" onPress={save} testID="settings-save" />
    </>
  );
}

const styles = StyleSheet.create({
  unit: { opacity: 0.75 },
});
