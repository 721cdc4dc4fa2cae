/**
 * The start-up gates' decisions, kept free of React so they can be tested as tables: which class
 * a route falls into, what the redirect table says, and the onboarding flag.
 */
import { ONBOARDING_COMPLETED_KEY } from '@/store/persist';

export { ONBOARDING_COMPLETED_KEY };

export type OnboardingState = 'checking' | 'pending' | 'complete';
export type RouteClass = 'sign-in' | 'legal' | 'onboarding' | 'other';

let onboardingCompletedInSession = false;

export function markOnboardingCompletedInSession(): void {
  onboardingCompletedInSession = true;
}

export function isOnboardingCompletedInSession(): boolean {
  return onboardingCompletedInSession;
}

/** Only for tests: the mark lives for the process. */
export function resetOnboardingSessionMarkForTesting(): void {
  onboardingCompletedInSession = false;
}

const SIGN_IN_FIRST = new Set(['(auth)', 'login', 'signup', 'forgot-password']);
const SIGN_IN_SECOND = new Set(['login', 'signup', 'forgot-password']);
const LEGAL = new Set(['privacy', 'terms']);

export function classifyRoute(segments: readonly string[]): RouteClass {
  const [first, second] = segments;
  if ((first && SIGN_IN_FIRST.has(first)) || (second && SIGN_IN_SECOND.has(second))) {
    return 'sign-in';
  }
  if (first && LEGAL.has(first)) return 'legal';
  if (first === 'onboarding') return 'onboarding';
  return 'other';
}

/**
 * The routes a signed-out visitor may see before the gates have answered: the start address,
 * the onboarding, the sign-in screens and the legal pages. Not an unknown address: signed out,
 * it leads on to sign-in, so drawing "not found" first would only flash it.
 */
export function isPublicStartRoute(segments: readonly string[]): boolean {
  const [first] = segments;
  if (first === undefined || first === 'index') return true;
  return classifyRoute(segments) !== 'other';
}

/**
 * Whether a start that draws its public screen before the gates answer goes on drawing it. It
 * stops for good once the gates open or the visitor leaves the public routes (a sign-up that
 * replaces the route before Auth's first answer): the boot screen then waits with the
 * redirects. Trap: it must never start again. Hiding the navigator clears its route, which
 * reads as the public start address, and drawing it again would restore the route that hid it,
 * flipping between the two without end.
 */
export function keepsDrawingAtOnce(gateClosed: boolean, segments: readonly string[]): boolean {
  return gateClosed && isPublicStartRoute(segments);
}

export type RedirectDecision =
  | { kind: 'none' }
  | { kind: 'replace'; href: '/(tabs)' | '/login' }
  /** Signed out with onboarding pending: read the flag again before choosing. */
  | { kind: 'recheck-onboarding' };

const NONE: RedirectDecision = { kind: 'none' };

export function decideRedirect(input: {
  loading: boolean;
  signedIn: boolean;
  onboarding: OnboardingState;
  route: RouteClass;
}): RedirectDecision {
  const { loading, signedIn, onboarding, route } = input;
  if (loading || onboarding === 'checking') return NONE;
  if (signedIn) {
    return route === 'sign-in' || route === 'onboarding'
      ? { kind: 'replace', href: '/(tabs)' }
      : NONE;
  }
  if (onboarding === 'complete') {
    return route === 'onboarding' || route === 'other' ? { kind: 'replace', href: '/login' } : NONE;
  }
  return route === 'sign-in' || route === 'other' ? { kind: 'recheck-onboarding' } : NONE;
}

type FlagReader = { get(key: string): Promise<string | null> };

/**
 * Whether onboarding is done: the stored flag says "true" or the in-memory mark is set. An
 * unreadable flag leaves only the mark to decide.
 */
export async function readOnboardingCompleted(store: FlagReader): Promise<boolean> {
  try {
    return (
      (await store.get(ONBOARDING_COMPLETED_KEY)) === 'true' || isOnboardingCompletedInSession()
    );
  } catch {
    return isOnboardingCompletedInSession();
  }
}
