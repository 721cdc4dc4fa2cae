/*
 * Plays the onboarding against an in-memory storage whose writes each test can hold back or make
 * fail. Slides are changed by sending the pager's end-of-momentum event, not by real scrolling,
 * and the tests then check haptic ticks, button labels, the stored flag, the session mark and the
 * move to sign-in. Timers are fake throughout, so promises and timers advance when a test flushes
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { haptics } from '@/components';
import {
  isOnboardingCompletedInSession,
  ONBOARDING_COMPLETED_KEY,
  resetOnboardingSessionMarkForTesting,
} from '@/models/navigationGates';
import {
  createMemoryStorageBackends,
  setStorageBackendsForTesting,
  type MemoryStorageBackends,
  type SlowOperation,
} from '@/store/persist';
import { renderWithProviders } from '@/theme/testing/render';

import { OnboardingScreen } from './OnboardingScreen';

jest.mock('@/components/haptics', () => ({
  haptics: { selection: jest.fn(), tap: jest.fn() },
}));
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only if the
 * name starts with "mock". The value is read when useRouter is called, by which time it has been
 * assigned.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace }) }));

const WIDTH = Dimensions.get('window').width;

/**
 * Gives a promise together with its resolver, so that a test decides when a write finishes.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}
let backends: MemoryStorageBackends;
let slowSet: (operation: SlowOperation) => Promise<void>;

function renderOnboarding() {
  renderWithProviders(<OnboardingScreen />);
}

/** The pager comes to rest on a slide; its report reaches the screen in a (fake) microtask. */
function rest(slide: number) {
  // Slide 2 is sent as an offset of 2 * WIDTH, which the screen divides by the same window width
  // to get the index back.
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: slide * WIDTH, y: 0 } },
  });
  act(() => jest.runAllTicks());
}

beforeEach(() => {
  jest.useFakeTimers();
  // These mocks are shared by the whole file; without clearing, the counts and the "not called"
  // check would include earlier tests' calls.
  jest.mocked(haptics.selection).mockClear();
  mockReplace.mockClear();
  resetOnboardingSessionMarkForTesting();
  slowSet = () => Promise.resolve();
  backends = createMemoryStorageBackends({
    slowOptions: {
      // Looks slowSet up on every write, so a test can replace it after the backends have been
      // created. Other operations resolve at once.
      latency: (operation) => (operation === 'set' ? slowSet(operation) : Promise.resolve()),
    },
  });
  setStorageBackendsForTesting(backends);
});
afterEach(async () => {
  // Timers left by the screen run while the clock is still fake and inside act; going back to real
  // timers first would leave them unrun.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  setStorageBackendsForTesting(null);
});

describe('OnboardingScreen', () => {
  it('skips with a tick, stores the flag, marks the session and opens sign-in', async () => {
    renderOnboarding();
    expect(screen.getByText('Turn every workout into visible momentum.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // Lets the awaited write finish, since the move to sign-in comes after it.
    await act(async () => {});
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    expect(isOnboardingCompletedInSession()).toBe(true);
    expect(backends.slow.data.get(ONBOARDING_COMPLETED_KEY)).toBe('true');
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });

  it('ticks once for each change of slide at rest, and not for a rest on the same slide', () => {
    renderOnboarding();
    const seen: number[] = [];
    // The counts add up: 1 and 2 are changes, the second 2 is not, going back to 0 is one change
    // even though it passes slide 1, and the last 0 adds nothing. That gives 1, 2, 2, 3, 3.
    for (const slide of [1, 2, 2, 0, 0]) {
      rest(slide);
      seen.push(jest.mocked(haptics.selection).mock.calls.length);
    }
    expect(seen).toEqual([1, 2, 2, 3, 3]);
  });

  it('moves on with Continue and ends with "Start your journey"', () => {
    // Spied on the prototype because the screen's own ref to the pager is out of the test's reach.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderOnboarding();
    rest(1);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * WIDTH, animated: true });
    // The label follows the slide at rest, not the press.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
    // The animated scroll sends no end event here, so the test reports the arrival itself.
    rest(2);
    expect(screen.getByRole('button', { name: 'Start your journey' })).toBeOnTheScreen();
    // Restored by hand, as the hooks above restore no spies.
    scrollTo.mockRestore();
  });

  it('stays busy on "Start your journey" until the flag is stored', async () => {
    const stored = deferred();
    slowSet = () => stored.promise;
    renderOnboarding();
    rest(2);
    fireEvent.press(screen.getByRole('button', { name: 'Start your journey' }));
    await act(async () => {});
    // The lookup is the assertion: getByRole throws if no button with that name is busy.
    screen.getByRole('button', { name: 'Start your journey', busy: true });
    expect(mockReplace).not.toHaveBeenCalled();

    stored.resolve();
    await act(async () => {});
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });

  it('still opens sign-in when the flag cannot be stored', async () => {
    // The write fails before anything is stored, yet the session mark was set ahead of it and the
    // screen swallows the error, so the user still moves on.
    slowSet = () => Promise.reject(new Error('disk full'));
    renderOnboarding();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => {});
    expect(backends.slow.data.has(ONBOARDING_COMPLETED_KEY)).toBe(false);
    expect(isOnboardingCompletedInSession()).toBe(true);
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });
});
