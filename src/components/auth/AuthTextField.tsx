import { Icon } from '../Icon';
import { forwardRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { tokens } from '@/theme';

export interface AuthTextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'aria-label'
> {
  label: string;
  error?: string;
  /** Shows the eye toggle at the end of the field. */
  revealToggle?: { shown: boolean; onToggle: () => void };
}

// Web draws its own focus ring around the input; the field's border shows focus instead.
const WEB_INPUT = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * An outlined text field with its label above and its error line below. Built on the platform
 * input: the kit's animated field drives its label with native-driver animations that the web
 * build reports as console warnings.
 */
export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
  { label, error, revealToggle, onFocus, onBlur, testID, ...inputProps },
  ref,
) {
  const { colors } = useTheme<MD3Theme>();
  const [focused, setFocused] = useState(false);
  const invalid = error !== undefined;
  const borderColor = invalid ? colors.error : focused ? colors.primary : colors.outline;

  return (
    <View testID={testID ? `${testID}-field` : undefined}>
      <Text
        variant="labelLarge"
        aria-hidden
        style={[styles.label, { color: invalid ? colors.error : colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
      <View
        style={[
          styles.box,
          { borderColor, backgroundColor: colors.surface },
          (focused || invalid) && styles.boxStrong,
        ]}
      >
        <TextInput
          ref={ref}
          aria-label={label}
          placeholderTextColor={`${colors.onSurface}66`}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          testID={testID}
          style={[styles.input, { color: colors.onSurface }, WEB_INPUT]}
          {...inputProps}
        />
        {revealToggle ? (
          <Pressable
            role="button"
            aria-label={revealToggle.shown ? 'Hide password' : 'Show password'}
            hitSlop={8}
            onPress={revealToggle.onToggle}
            style={styles.toggle}
            testID={testID ? `${testID}-toggle` : undefined}
          >
            <Icon
              name={revealToggle.shown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={colors.onSurfaceVariant}
            />
          </Pressable>
        ) : null}
      </View>
      {invalid ? (
        <Text variant="bodySmall" role="alert" style={[styles.error, { color: colors.error }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: 6, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: tokens.radius.md,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  // A thicker border; the padding gives up as much, so the text stays in place.
  boxStrong: { borderWidth: 2, paddingHorizontal: 13 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontFamily: tokens.fontFamily.body,
    fontSize: 16,
  },
  toggle: { marginLeft: tokens.spacing.sm, padding: 4, borderRadius: tokens.radius.pill },
  error: { marginTop: 6, marginLeft: 4 },
});
