/*
 * RootLayout holds the app back until its fonts load, fail or time out, and each test takes one of
 * these ways. The navigator is replaced by a plain text, so finding "navigator" means the gate has
 * opened.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { FONT_LOAD_TIMEOUT_MS, RootLayout } from './RootLayout';

jest.mock('./RootNavigator', () => ({
  RootNavigator: () => {
    // Fetched inside the factory because Jest runs it ahead of the imports.
    const { Text: NativeText } = jest.requireActual('react-native');
    return <NativeText>navigator</NativeText>;
  },
}));
jest.mock('@/auth', () => ({ AuthProvider: ({ children }: { children: unknown }) => children }));
jest.mock('@/backend', () => ({ initFirebaseAppCheck: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const mockUseFonts = jest.fn();
// The arrow function looks up mockUseFonts only when called; naming it directly would read the
// constant before it is set.
jest.mock('expo-font', () => ({ useFonts: () => mockUseFonts() }));
const useFonts = mockUseFonts;

describe('RootLayout', () => {
  // React's scheduler needs the real microtask and immediate queues.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('draws the app and hides the splash once the fonts are in', () => {
    // The pair is whether the fonts are loaded, then the error or null.
    useFonts.mockReturnValue([true, null]);
    render(<RootLayout />);
    expect(screen.getByText('navigator')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(jest.requireMock('@/backend').initFirebaseAppCheck).toHaveBeenCalledTimes(1);
  });

  it('leaves the splash with the platform fonts when the fonts never arrive', () => {
    useFonts.mockReturnValue([false, null]);
    render(<RootLayout />);
    expect(screen.queryByText('navigator')).toBeNull();
    // act applies the state change that the timer makes.
    act(() => jest.advanceTimersByTime(FONT_LOAD_TIMEOUT_MS));
    expect(screen.getByText('navigator')).toBeTruthy();
  });

  it('goes on at once when the fonts fail to load', () => {
    // No time is advanced, so the error alone must open the gate.
    useFonts.mockReturnValue([false, new Error('font')]);
    render(<RootLayout />);
    expect(screen.getByText('navigator')).toBeTruthy();
  });
});
