/*
 * Checks when AuthProvider starts and stops a session controller and how the controller's state
 * reaches useAuth. The tests that render the provider pass a hand-made controller, so the modules
 * that would build a real session are replaced with bare mocks. The start-work mock shares a flag
 * and a list with the tests: while the flag is set, a task waits in the list until a test takes it
 * out and calls it. Both are reset after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from './AuthProvider';
import type { AuthOperations, AuthSessionController, AuthState } from './session';

// The app's wiring (backend, sync engine, Firebase) is not needed when a controller is given.
jest.mock('./appDeps', () => ({ createAppAuthDeps: jest.fn() }));
jest.mock('./session', () => ({ createAuthSession: jest.fn() }));
// Start-up work runs at once unless a test holds it back as a signed-out web start would.
const mockHeldWork: (() => void)[] = [];
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory use outer variables
 * only when their names start with "mock", so these two names must keep that prefix.
 */
let mockHoldStartWork = false;
jest.mock('@/store/startWork', () => ({
  runStartWork: (task: () => void) => {
    if (!mockHoldStartWork) {
      task();
      return () => {};
    }
    mockHeldWork.push(task);
    // Cancelling takes the task out of the list, so a later drain can't run it. Once a drain has
    // emptied the list there is nothing left to remove.
    return () => mockHeldWork.splice(mockHeldWork.indexOf(task), 1);
  },
}));

afterEach(() => {
  mockHoldStartWork = false;
  // Emptied in place because the mock holds on to this same array.
  mockHeldWork.length = 0;
});

function fakeController() {
  let state: AuthState = { user: null, loading: true, googleLoading: false };
  const listeners = new Set<() => void>();
  const stop = jest.fn();
  const operations = { signOutUser: jest.fn(async () => {}) } as unknown as AuthOperations;
  const controller: AuthSessionController = {
    googleReady: true,
    operations,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: jest.fn(() => stop),
  };
  const set = (next: Partial<AuthState>) => {
    // A new object for each change: useSyncExternalStore compares snapshots by identity and would
    // not render again for a mutated one.
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  return { controller, set, stop };
}

describe('AuthProvider', () => {
  it('fails at once when the session is read outside the provider', () => {
    // React logs the error of the failed render; that error is what this test expects.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => renderHook(() => useAuth())).toThrow(
        'useAuth must be used inside AuthProvider.',
      );
    } finally {
      consoleError.mockRestore();
    }
  });

  it('starts the session, follows its state with new values and stops on unmount', () => {
    const { controller, set, stop } = fakeController();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthProvider controller={controller}>{children}</AuthProvider>
    );
    const { result, unmount } = renderHook(() => useAuth(), { wrapper });

    expect(controller.start).toHaveBeenCalledTimes(1);
    const first = result.current;
    expect(first).toMatchObject({
      user: null,
      loading: true,
      googleLoading: false,
      googleReady: true,
    });
    expect(first.signOutUser).toBe(controller.operations.signOutUser);

    const user = {
      uid: 'u1',
      email: null,
      displayName: null,
      emailVerified: false,
      providerData: [],
    };
    act(() => set({ user, loading: false }));
    // The changed state object makes useMemo build a new context value, which is what makes
    // consumers render again.
    expect(result.current).not.toBe(first);
    expect(result.current).toMatchObject({ user, loading: false });

    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['once the page is idle, and stops on unmount', true],
    ['never when unmounted before the page is idle', false],
  ])('on a signed-out web start, starts the session %s', (_label, idle) => {
    mockHoldStartWork = true;
    const { controller, stop } = fakeController();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AuthProvider controller={controller}>{children}</AuthProvider>
    );
    const { result, unmount } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(true);
    expect(controller.start).not.toHaveBeenCalled();
    if (idle) {
      // splice(0) empties the list before the tasks run, so the drain after the unmount can't
      // start the session a second time.
      act(() => mockHeldWork.splice(0).forEach((task) => task()));
      expect(controller.start).toHaveBeenCalledTimes(1);
    }
    unmount();
    // Draining after the unmount shows that the cleanup cancelled the waiting start: without that,
    // start would be called here for a provider that is gone.
    mockHeldWork.splice(0).forEach((task) => task());
    expect(controller.start).toHaveBeenCalledTimes(idle ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(idle ? 1 : 0);
  });
});
