/*
 * Checks the start-up decisions as tables, without rendering a screen. Route segments are turned
 * into a class, and that class together with the sign-in and onboarding state gives the redirect.
 * The stored onboarding flag is read through a small fake store. Its in-memory mark is module
 * state, so it has to be cleared between the tests that use it.
 */
import {
  classifyRoute,
  decideRedirect,
  isPublicStartRoute,
  markOnboardingCompletedInSession,
  ONBOARDING_COMPLETED_KEY,
  readOnboardingCompleted,
  resetOnboardingSessionMarkForTesting,
  type OnboardingState,
  type RouteClass,
} from './navigationGates';

describe('classifyRoute', () => {
  // The first segment decides, and sign-in names also count in second place, as in ['(x)',
  // 'forgot-password']. Legal names do not: ['(tabs)', 'privacy'] is 'other'.
  it.each<[string[], RouteClass]>([
    [['(auth)', 'login'], 'sign-in'],
    [['login'], 'sign-in'],
    [['signup'], 'sign-in'],
    [['forgot-password'], 'sign-in'],
    [['(x)', 'forgot-password'], 'sign-in'],
    [['privacy'], 'legal'],
    [['terms'], 'legal'],
    [['onboarding'], 'onboarding'],
    [[], 'other'],
    [['(tabs)'], 'other'],
    [['(tabs)', 'settings', 'account'], 'other'],
    [['+not-found'], 'other'],
    [['(tabs)', 'privacy'], 'other'],
  ])('%j is %s', (segments, expected) => {
    expect(classifyRoute(segments)).toBe(expected);
  });
});

describe('isPublicStartRoute', () => {
  // The empty path and 'index' are public although classifyRoute calls them 'other', so they need
  // their own check ahead of the class.
  it.each<[string[], boolean]>([
    [[], true],
    [['index'], true],
    [['+not-found'], false],
    [['onboarding'], true],
    [['(auth)', 'signup'], true],
    [['privacy'], true],
    [['(tabs)'], false],
    [['(tabs)', 'settings', 'account'], false],
    [['(tabs)', 'privacy'], false],
  ])('%j: %s', (segments, expected) => {
    expect(isPublicStartRoute(segments)).toBe(expected);
  });
});

describe('decideRedirect', () => {
  const tabs = { kind: 'replace', href: '/(tabs)' };
  const login = { kind: 'replace', href: '/login' };
  const none = { kind: 'none' };
  const recheck = { kind: 'recheck-onboarding' };
  // With onboarding pending, a signed-out visitor on a sign-in or other route gets a recheck
  // instead of a redirect, because the flag may have changed since it was read.
  it.each<[boolean, OnboardingState, RouteClass, object]>([
    [true, 'pending', 'sign-in', tabs],
    [true, 'complete', 'onboarding', tabs],
    [true, 'pending', 'legal', none],
    [true, 'complete', 'other', none],
    [false, 'complete', 'sign-in', none],
    [false, 'complete', 'legal', none],
    [false, 'complete', 'onboarding', login],
    [false, 'complete', 'other', login],
    [false, 'pending', 'onboarding', none],
    [false, 'pending', 'legal', none],
    [false, 'pending', 'sign-in', recheck],
    [false, 'pending', 'other', recheck],
  ])('signed in %s, onboarding %s, on %s', (signedIn, onboarding, route, expected) => {
    expect(decideRedirect({ loading: false, signedIn, onboarding, route })).toEqual(expected);
  });

  it('waits while the user is loading or onboarding is being checked', () => {
    // Without the loading guard this input would lead to '/(tabs)', so the row fails if the guard
    // is dropped.
    expect(
      decideRedirect({ loading: true, signedIn: true, onboarding: 'complete', route: 'sign-in' }),
    ).toEqual(none);
    expect(
      decideRedirect({ loading: false, signedIn: false, onboarding: 'checking', route: 'other' }),
    ).toEqual(none);
  });
});

describe('readOnboardingCompleted', () => {
  // The mark outlives a single test; left set, it would turn the 'absent' and 'unreadable' rows
  // without a mark into true.
  beforeEach(resetOnboardingSessionMarkForTesting);
  const storeWith = (value: string | null) => ({ get: jest.fn(async () => value) });
  const failing = { get: jest.fn(async () => Promise.reject(new Error('disk'))) };

  it.each([
    ['"true"', storeWith('true'), false, true],
    ['another text', storeWith('yes'), false, false],
    ['absent', storeWith(null), false, false],
    ['absent but marked in this session', storeWith(null), true, true],
    ['unreadable', failing, false, false],
    ['unreadable but marked in this session', failing, true, true],
  ])('flag %s, mark %s', async (_label, store, marked, expected) => {
    if (marked) markOnboardingCompletedInSession();
    await expect(readOnboardingCompleted(store)).resolves.toBe(expected);
  });

  it('reads the shared, unscoped key', async () => {
    const store = storeWith('true');
    await readOnboardingCompleted(store);
    // The key is spelled out on purpose in both checks: under a changed key, flags already stored
    // on devices would no longer be found.
    expect(store.get).toHaveBeenCalledWith('zelvora30:onboarding-completed');
    expect(ONBOARDING_COMPLETED_KEY).toBe('zelvora30:onboarding-completed');
  });
});
