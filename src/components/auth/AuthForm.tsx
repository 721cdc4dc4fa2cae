/*
 * Draws the login or signup form and decides when its values may leave it. fieldsOf picks the
 * fields for the mode, and each keystroke goes through change into one shared values object. On
 * submit the values are validated; errors stay in the form, while a clean result is passed through
 * cleanAuthValues to onSubmit. Messages stay hidden until a submit fails, and from then on every
 * change validates the whole form again. Loading flags and the service's error text come from the
 * parent.
 */
import { Link } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { ErrorView, GradientButton } from '@/components';
import { tokens } from '@/theme';

import {
  cleanAuthValues,
  EMPTY_AUTH_VALUES,
  hasAuthErrors,
  validateAuthForm,
  type AuthField,
  type AuthFormErrors,
  type AuthFormValues,
  type AuthMode,
} from './authValidation';
import { AuthTextField, type AuthTextFieldProps } from './AuthTextField';
import { GoogleButton } from './GoogleButton';

/**
 * Without the optional flags the form counts as idle and Google as ready.
 */
export interface AuthFormProps {
  mode: AuthMode;
  loading?: boolean;
  googleLoading?: boolean;
  googleReady?: boolean;
  errorMessage?: string | null;
  /**
   * Receives trimmed name and e-mail; in login mode name and confirmPassword are empty strings.
   * The result is awaited, so it may be a promise or a plain value.
   */
  onSubmit: (values: AuthFormValues) => unknown;
  onGooglePress: () => unknown;
}

/**
 * The test file spells this sentence out itself, so the two must change together.
 */
export const GOOGLE_MISSING_HINT = 'Add the Google client IDs to enable OAuth on this build.';

type FieldConfig = {
  field: AuthField;
  label: string;
  placeholder: string;
  /**
   * Marks fields whose text is masked until the eye toggle reveals it.
   */
  secret: boolean;
  /**
   * Spread last onto AuthTextField, so a prop set here wins over the one the form passes.
   */
  inputProps: Partial<AuthTextFieldProps>;
};

/**
 * The array order is both the order on screen and the order in which the return key moves the
 * focus.
 */
function fieldsOf(mode: AuthMode): FieldConfig[] {
  // Shared by both signup password fields, so that autofill treats them as one new password; login
  // asks for the current one instead.
  const newPassword = {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  } as const;
  const fields: (FieldConfig | false)[] = [
    mode === 'signup' && {
      field: 'name',
      label: 'Full name',
      placeholder: 'Your full name',
      secret: false,
      inputProps: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
    },
    {
      field: 'email',
      label: 'Email',
      placeholder: 'you@example.com',
      secret: false,
      inputProps: {
        autoCapitalize: 'none',
        autoCorrect: false,
        keyboardType: 'email-address',
        inputMode: 'email',
        autoComplete: 'email',
        textContentType: 'emailAddress',
      },
    },
    {
      field: 'password',
      label: 'Password',
      placeholder: 'Minimum 8 characters',
      secret: true,
      inputProps: {
        autoCapitalize: 'none',
        autoCorrect: false,
        ...(mode === 'login'
          ? ({ autoComplete: 'current-password', textContentType: 'password' } as const)
          : newPassword),
      },
    },
    mode === 'signup' && {
      field: 'confirmPassword',
      label: 'Confirm password',
      placeholder: 'Repeat your password',
      secret: true,
      inputProps: { autoCapitalize: 'none', autoCorrect: false, ...newPassword },
    },
  ];
  // Removing the false entries matters beyond types: the form takes fields[index + 1] as the next
  // field to focus, and a gap would break that.
  return fields.filter((config): config is FieldConfig => config !== false);
}

export function AuthForm({
  mode,
  loading = false,
  googleLoading = false,
  googleReady = true,
  errorMessage,
  onSubmit,
  onGooglePress,
}: AuthFormProps) {
  const { colors } = useTheme<MD3Theme>();
  const [values, setValues] = useState<AuthFormValues>(EMPTY_AUTH_VALUES);
  const [errors, setErrors] = useState<AuthFormErrors>({});
  // Set by the first failed submit and not reset afterwards, so live validation stays on while the
  // form is mounted.
  const [attempted, setAttempted] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // Kept in a ref because focusing the next input needs the instance but no new render.
  const inputs = useRef<Partial<Record<AuthField, TextInput | null>>>({});
  const fields = fieldsOf(mode);
  // Either operation blocks the submit button and the last field's return key.
  const busy = loading || googleLoading;
  // Computed from the values, not from errors, which is still empty before the first attempt: an
  // untouched login form has no messages but is not valid.
  const valid = !hasAuthErrors(validateAuthForm(mode, values));

  const change = (field: AuthField, text: string) => {
    // State updates show only in the next render, so validation is given next; values would still
    // hold the text from before this keystroke.
    const next = { ...values, [field]: text };
    setValues(next);
    // The whole form is judged again: a new password can settle its confirmation's mismatch.
    if (attempted) setErrors(validateAuthForm(mode, next));
  };

  const submit = async () => {
    const found = validateAuthForm(mode, values);
    // Set before the check, so a successful validation also clears old messages.
    setErrors(found);
    if (hasAuthErrors(found)) {
      setAttempted(true);
      return;
    }
    await onSubmit(cleanAuthValues(mode, values));
  };

  return (
    <View style={styles.column}>
      {fields.map((config, index) => {
        // Undefined when the field has no error, which AuthTextField reads as valid.
        const error = errors[config.field];
        // Undefined for the last field. In login, the password has index 1 of 2, so its return key
        // becomes 'go' and submits.
        const next = fields[index + 1];
        return (
          <AuthTextField
            key={config.field}
            ref={(input: TextInput | null) => {
              inputs.current[config.field] = input;
            }}
            label={config.label}
            placeholder={config.placeholder}
            value={values[config.field]}
            onChangeText={(text) => change(config.field, text)}
            error={error}
            secureTextEntry={config.secret && !showPassword}
            returnKeyType={next ? 'next' : 'go'}
            submitBehavior={next ? 'submit' : 'blurAndSubmit'}
            // The last field's return key (Enter on web, "go" on a phone) sends the form.
            onSubmitEditing={() => {
              // The return key bypasses the disabled button, so busy has to be checked here as
              // well.
              if (next) inputs.current[next.field]?.focus();
              else if (!busy) void submit();
            }}
            testID={`auth-${config.field}`}
            revealToggle={
              config.field === 'password'
                ? { shown: showPassword, onToggle: () => setShowPassword((shown) => !shown) }
                : undefined
            }
            {...config.inputProps}
          />
        );
      })}

      {errorMessage ? <ErrorView message={errorMessage} testID="auth-error" /> : null}

      {mode === 'login' ? (
        <Link
          href="/forgot-password"
          style={[styles.forgot, { color: colors.primary }]}
          testID="forgot-password-link"
        >
          Forgot password?
        </Link>
      ) : null}

      <GradientButton
        label={mode === 'login' ? 'Sign in' : 'Create account'}
        onPress={submit}
        disabled={busy}
        // An invalid form only shows its messages; the spinner is for a real submit.
        showLoadingOnPress={valid}
        style={styles.primary}
      />

      <GoogleButton
        onPress={onGooglePress}
        busy={googleLoading}
        disabled={loading || !googleReady}
      />

      {!googleReady ? (
        <Text variant="bodySmall" style={[styles.hint, { color: colors.onSurfaceVariant }]}>
          {GOOGLE_MISSING_HINT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: tokens.spacing.md },
  forgot: {
    alignSelf: 'flex-end',
    fontFamily: tokens.fontFamily.bodySemiBold,
    fontSize: 14,
    paddingVertical: tokens.spacing.xs,
  },
  primary: { marginTop: tokens.spacing.xs },
  hint: { textAlign: 'center' },
});
