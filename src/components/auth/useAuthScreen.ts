import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAuthMessage, getGoogleAuthMessage, useAuth } from '@/auth';

export const GOOGLE_FALLBACK = 'Google sign-in failed.';

export interface AuthScreenState {
  loading: boolean;
  googleLoading: boolean;
  errorMessage: string | null;
  googleReady: boolean;
  /** Runs an e-mail operation; resolves true when it succeeded and the screen is still shown. */
  runEmail: (operation: () => Promise<unknown>, fallback: string) => Promise<boolean>;
  runGoogle: () => Promise<void>;
}

/** The busy flags and the error box shared by the sign-in and sign-up screens. */
export function useAuthScreen(): AuthScreenState {
  const { signInWithGoogle, googleReady } = useAuth();
  const [loading, setLoading] = useState(false);
  const [googleLoading, setGoogleLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Read by presses in the same frame, before the flags have been drawn: one operation at a time.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      setErrorMessage(null);
    }, []),
  );

  const runEmail = useCallback(async (operation: () => Promise<unknown>, fallback: string) => {
    if (running.current) return false;
    running.current = true;
    setErrorMessage(null);
    setLoading(true);
    try {
      await operation();
      // A screen that went away meanwhile leaves the next step to the start-up gate.
      return mounted.current;
    } catch (error) {
      setErrorMessage(getAuthMessage(error, fallback));
      return false;
    } finally {
      running.current = false;
      setLoading(false);
    }
  }, []);

  const runGoogle = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setErrorMessage(null);
    setGoogleLoading(true);
    try {
      // Success needs no navigation here: the gate moves the signed-in user on.
      await signInWithGoogle();
    } catch (error) {
      setErrorMessage(getGoogleAuthMessage(error, GOOGLE_FALLBACK));
    } finally {
      running.current = false;
      setGoogleLoading(false);
    }
  }, [signInWithGoogle]);

  return { loading, googleLoading, errorMessage, googleReady, runEmail, runGoogle };
}
