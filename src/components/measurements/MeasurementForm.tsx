/*
 * Collects today's measurement as text and hands numbers to the caller once they pass the checks.
 * Typing updates the text state; saving runs checkMeasurementForm over it and either shows
 * messages per field or submits the parsed values. Text is kept as typed, so half-finished input
 * such as "80." is not rewritten under the user's fingers.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { todayISO, type MeasurementEntry } from '@/domain';
import { tokens } from '@/theme';

import { AuthTextField } from '../auth/AuthTextField';
import { GlassCard } from '../GlassCard';
import { GradientButton } from '../GradientButton';
import {
  checkMeasurementForm,
  INITIAL_MEASUREMENT_TEXT,
  type MeasurementField,
  type MeasurementFormErrors,
  type MeasurementFormText,
} from './formRules';

/**
 * The form has no note field, so the entry it submits carries none.
 */
export type MeasurementSubmission = Omit<MeasurementEntry, 'note'>;

/**
 * Sets the order on screen; each field name is also the key into the text and error records and
 * part of the test ID.
 */
const FIELDS: readonly { field: MeasurementField; label: string }[] = [
  { field: 'weight', label: 'Weight (kg)' },
  { field: 'waist', label: 'Waist (cm)' },
  { field: 'bodyFat', label: 'Body Fat % (optional)' },
];

/**
 * One shared object, so clearing errors that are already clear gives React the same reference and
 * causes no extra render by itself.
 */
const NO_ERRORS: MeasurementFormErrors = {};

/**
 * Weight, waist and optional body fat for today. After a failed save the fields are checked
 * again as they change, so a message goes as soon as the value is fixed. Values stay after a
 * save.
 */
export const MeasurementForm = memo(function MeasurementForm({
  onSubmit,
}: {
  /**
   * The result is awaited, so a promise keeps the save pending until it settles, and a rejection
   * passes on to the button's handler.
   */
  onSubmit: (entry: MeasurementSubmission) => unknown;
}) {
  const [text, setText] = useState<MeasurementFormText>(INITIAL_MEASUREMENT_TEXT);
  const [errors, setErrors] = useState<MeasurementFormErrors>(NO_ERRORS);
  // Turned on by the first failed save and not turned off again, even by a later successful one.
  const [checking, setChecking] = useState(false);

  const change = (field: MeasurementField, value: string) => {
    // The text state changes only on the next render, so the check below must use this copy or it
    // would judge the previous value.
    const next = { ...text, [field]: value };
    setText(next);
    if (checking) {
      const result = checkMeasurementForm(next);
      setErrors(result.ok ? NO_ERRORS : result.errors);
    }
  };

  const save = useCallback(async () => {
    const result = checkMeasurementForm(text);
    if (!result.ok) {
      setChecking(true);
      setErrors(result.errors);
      return;
    }
    setErrors(NO_ERRORS);
    // The date is read at the moment of saving, so a form left open past midnight saves under the
    // new day.
    await onSubmit({ date: todayISO(), ...result.values });
  }, [onSubmit, text]);

  return (
    <GlassCard testID="measurement-form">
      <View style={styles.fields}>
        {FIELDS.map(({ field, label }) => (
          <AuthTextField
            key={field}
            label={label}
            value={text[field]}
            error={errors[field]}
            onChangeText={(value) => change(field, value)}
            keyboardType="decimal-pad"
            inputMode="decimal"
            testID={`measurement-${field}`}
          />
        ))}
      </View>
      <GradientButton label="Save Measurement" onPress={save} testID="measurement-save" />
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  fields: { gap: tokens.spacing.md, marginBottom: tokens.spacing.lg },
});
