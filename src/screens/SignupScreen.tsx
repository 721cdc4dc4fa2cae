/*
 * Connects the sign-up form to account creation. Submitted values go through runEmail, which comes
 * with the loading flags and the error text shown in the form; a success posts a notice and leads
 * to the tabs.
 */
import { useRouter } from 'expo-router';

import { useAuth } from '@/auth';
import { AuthFooter } from '@/components/auth/AuthFooter';
import { AuthForm } from '@/components/auth/AuthForm';
import { AuthLayout } from '@/components/auth/AuthLayout';
import type { AuthFormValues } from '@/components/auth/authValidation';
import { useAuthScreen } from '@/components/auth/useAuthScreen';
import { AppFeedback } from '@/store';

/**
 * Shown when a failure has no text of its own, for example a rejection with null.
 */
export const SIGN_UP_FALLBACK = 'Unable to create account.';
export const VERIFICATION_SENT = 'Check your inbox for a verification email.';

export function SignupScreen() {
  const { signUpWithEmail } = useAuth();
  const router = useRouter();
  const { loading, googleLoading, googleReady, errorMessage, runEmail, runGoogle } =
    useAuthScreen();

  // Two results are kept apart: created tells that the account was made, shown whether this screen
  // should still navigate. If signUpWithEmail rejects, created stays false and no notice is
  // posted.
  const submit = async ({ email, password, name }: AuthFormValues) => {
    let created = false;
    const shown = await runEmail(async () => {
      await signUpWithEmail(email, password, name);
      created = true;
    }, SIGN_UP_FALLBACK);
    // The account exists even when the gate took this screen away meanwhile.
    if (created) AppFeedback.showInfo(VERIFICATION_SENT);
    // Replaces the route instead of pushing, so going back does not return to the filled form.
    if (shown) router.replace('/(tabs)');
  };

  return (
    <AuthLayout
      eyebrow="Get started"
      title="Create your account in few taps."
      subtitle="Email signup sends a verification link. Google sign-in is also supported."
    >
      <AuthForm
        mode="signup"
        loading={loading}
        googleLoading={googleLoading}
        googleReady={googleReady}
        errorMessage={errorMessage}
        onSubmit={submit}
        onGooglePress={runGoogle}
      />
      <AuthFooter prompt="Already have an account?" linkLabel="Sign in" href="/login" />
    </AuthLayout>
  );
}
