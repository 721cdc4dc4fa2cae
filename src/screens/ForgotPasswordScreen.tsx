/*
 * Asks for an e-mail address and requests a password reset for it, showing the outcome on the same
 * screen. The error and the sent notice are separate states, so a failed repeat can appear beside
 * the notice of an earlier success. A ref guards against overlapping requests, while the `sending`
 * state drives the button's label and disabled look. Regaining focus clears the error only.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { getAuthMessage, useAuth } from '@/auth';
import { ErrorView, GradientButton } from '@/components';
import { AuthFooter } from '@/components/auth/AuthFooter';
import { AuthLayout } from '@/components/auth/AuthLayout';
import { AuthTextField } from '@/components/auth/AuthTextField';
import { tokens } from '@/theme';

export const RESET_FALLBACK = 'Unable to send reset email.';
export const RESET_SENT =
  'If an account exists for that email, a reset link is on its way. Check your inbox and spam folder.';

export function ForgotPasswordScreen() {
  const { sendPasswordReset } = useAuth();
  const router = useRouter();
  // The sent box appends `40` to the primary colour as an alpha pair, about a quarter opaque (64
  // of 255). This needs the theme to give that colour as six-digit hex.
  const { colors } = useTheme<MD3Theme>();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  // A ref changes at once, whereas `sending` is seen only after the next render. Without it, two
  // presses before that render would both send.
  const running = useRef(false);

  // The sent flag stays: the user may come back to read it.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list keeps the callback identical between renders. A new function
      // each time would rerun the effect while focused and wipe an error as soon as it was shown.
      setErrorMessage(null);
    }, []),
  );

  const send = async () => {
    if (running.current) return;
    running.current = true;
    setErrorMessage(null);
    setSending(true);
    try {
      // Only the authentication service judges the address.
      await sendPasswordReset(email);
      // Reached only when the request resolves. It is not reset at the start of a send, so the
      // notice stays up during a repeat.
      setSent(true);
    } catch (error) {
      setErrorMessage(getAuthMessage(error, RESET_FALLBACK));
    } finally {
      // Runs after success and failure alike. If the ref stayed true, each later press would
      // return early.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <AuthLayout
      eyebrow="Account recovery"
      title="Reset your password."
      subtitle="We'll email you a secure link to choose a new password."
    >
      <View style={styles.column}>
        {errorMessage ? <ErrorView message={errorMessage} testID="auth-error" /> : null}
        {sent ? (
          <Text
            variant="bodyMedium"
            role="status"
            aria-live="polite"
            style={[styles.sent, { color: colors.primary, borderColor: `${colors.primary}40` }]}
          >
            {RESET_SENT}
          </Text>
        ) : null}
        <View>
          <AuthTextField
            label="Email"
            placeholder="you@example.com"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            inputMode="email"
            autoComplete="email"
            textContentType="emailAddress"
            testID="reset-email"
          />
          <Text variant="bodySmall" style={[styles.hint, { color: colors.onSurfaceVariant }]}>
            Use the email address for your Zelvora account.
          </Text>
        </View>
        <GradientButton
          label={sending ? 'Sending...' : 'Send reset link'}
          onPress={send}
          disabled={sending || email.trim() === ''}
        />
        <GradientButton
          label="Back to sign in"
          onPress={() => router.replace('/login')}
          showLoadingOnPress={false}
        />
      </View>
      <AuthFooter prompt="Remembered it?" linkLabel="Sign in" href="/login" />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: { gap: tokens.spacing.md },
  sent: {
    borderWidth: 1,
    borderRadius: 12,
    padding: tokens.spacing.md,
  },
  hint: { marginTop: 6, paddingHorizontal: tokens.spacing.xs },
});
