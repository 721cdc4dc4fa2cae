/*
 * Connects the shared sign-in form to the session. `useAuthScreen` owns the busy flags and the
 * error text, and the form displays them; this component adds the e-mail call and the step into
 * the tabs.
 */
import { useRouter } from 'expo-router';

import { useAuth } from '@/auth';
import { AuthFooter } from '@/components/auth/AuthFooter';
import { AuthForm } from '@/components/auth/AuthForm';
import { AuthLayout } from '@/components/auth/AuthLayout';
import type { AuthFormValues } from '@/components/auth/authValidation';
import { useAuthScreen } from '@/components/auth/useAuthScreen';

export const SIGN_IN_FALLBACK = 'Unable to sign in.';

export function LoginScreen() {
  const { signInWithEmail } = useAuth();
  const router = useRouter();
  const { loading, googleLoading, googleReady, errorMessage, runEmail, runGoogle } =
    useAuthScreen();

  const submit = async ({ email, password }: AuthFormValues) => {
    // The call is wrapped in a function so that `runEmail` decides when it starts and handles its
    // failure. The result tells whether to leave the screen.
    const signedIn = await runEmail(() => signInWithEmail(email, password), SIGN_IN_FALLBACK);
    // Replacing takes the sign-in screen out of the stack, so going back does not return to it.
    if (signedIn) router.replace('/(tabs)');
  };

  return (
    <AuthLayout
      eyebrow="Welcome back"
      title="Sign in to keep your streak alive."
      subtitle="Stay ahead of the pack with your consistency"
    >
      <AuthForm
        mode="login"
        loading={loading}
        googleLoading={googleLoading}
        googleReady={googleReady}
        errorMessage={errorMessage}
        onSubmit={submit}
        onGooglePress={runGoogle}
      />
      <AuthFooter prompt="New here?" linkLabel="Create an account" href="/signup" />
    </AuthLayout>
  );
}
