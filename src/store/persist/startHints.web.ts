/**
 * What the browser's storage says about the start, read synchronously so a public screen can be
 * drawn before Auth answers. Firebase keeps the signed-in user (local persistence) under
 * "firebase:authUser:<key>:<app>"; an unreadable storage counts as "maybe signed in".
 */
import { ONBOARDING_COMPLETED_KEY } from './keys';

export const AUTH_USER_PREFIX = 'firebase:authUser:';

function readStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function storedStartIsSignedOut(): boolean {
  // Pre-rendering in Node: the page is drawn for a visitor nobody has signed in yet.
  if (typeof window === 'undefined') return true;
  const storage = readStorage();
  if (storage === null) return false;
  try {
    for (let i = 0; i < storage.length; i += 1) {
      if (storage.key(i)?.startsWith(AUTH_USER_PREFIX)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

export function storedOnboardingCompleted(): boolean {
  try {
    return readStorage()?.getItem(ONBOARDING_COMPLETED_KEY) === 'true';
  } catch {
    return false;
  }
}
