/*
 * Checks how the theme mode setting and the system appearance together decide the dark flag and
 * the Paper palette. A fake appearance source stands behind the mocked useColorScheme, while the
 * mode goes through the real SettingsStore on memory storage. Small probe components under the
 * provider turn the outcome into text and a log of context values, which the tests read after each
 * change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useContext, useSyncExternalStore } from 'react';
import { Pressable, Text, useColorScheme, type ColorSchemeName } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/domain';
import { SettingsStore } from '@/store';
import { createMemoryStorageBackends, setStorageBackendsForTesting } from '@/store/persist';

import { AppThemeContext } from './AppThemeContext';
import { AppThemeProvider } from './AppThemeProvider';
import { useThemeModel } from '@/models/ThemeModel';
import { darkTheme, lightTheme } from './themes';

// The system appearance, as the platform would report it and its changes (null: no preference).
type SystemAppearance = ColorSchemeName | null;
let appearance: SystemAppearance = 'light';
const appearanceListeners = new Set<() => void>();
/**
 * The value is replaced before listeners run, because useSyncExternalStore reads the snapshot
 * again when notified. With a tree mounted, call it inside act.
 */
function setAppearance(next: SystemAppearance) {
  appearance = next;
  appearanceListeners.forEach((listener) => listener());
}
function subscribeAppearance(listener: () => void) {
  appearanceListeners.add(listener);
  return () => void appearanceListeners.delete(listener);
}

/**
 * The palette is told by object identity and printed beside Paper's own dark flag, so a theme
 * whose colours and flag disagree shows up in the text.
 */
function ThemeProbe() {
  const { dark, colors } = useTheme<MD3Theme>();
  const { isDark } = useContext(AppThemeContext);
  const palette =
    colors === darkTheme.colors ? 'dark' : colors === lightTheme.colors ? 'light' : 'other';
  return (
    <>
      <Text testID="isDark">{String(isDark)}</Text>
      <Text testID="theme">{`${palette} colours, dark flag ${dark}`}</Text>
    </>
  );
}

const shownTheme = (dark: boolean) =>
  `${dark ? 'dark' : 'light'} colours, dark flag ${String(dark)}`;

function ModelProbe() {
  const { themeMode, setThemeMode } = useThemeModel();
  return (
    <Pressable onPress={() => setThemeMode('dark')}>
      <Text>{`mode ${themeMode}`}</Text>
    </Pressable>
  );
}

const contextValues: unknown[] = [];
/**
 * Having no props, the memoised reader skips its parent's renders and runs again only for a new
 * context value, so contextValues gets one item per value handed down.
 */
const ContextReader = memo(function ContextReader() {
  contextValues.push(useContext(AppThemeContext));
  return null;
});

/**
 * The appearance is assigned without notifying anyone, since the tree mounted next reads it as its
 * first snapshot.
 */
function renderApp(mode: ThemeMode, system: SystemAppearance) {
  act(() => SettingsStore.getState().updateSettings({ themeMode: mode }));
  appearance = system;
  return render(
    <AppThemeProvider>
      <ThemeProbe />
      <ContextReader />
      <ModelProbe />
    </AppThemeProvider>,
  );
}

beforeEach(() => {
  setStorageBackendsForTesting(createMemoryStorageBackends());
  SettingsStore.setState(SettingsStore.getInitialState());
  // The mock subscribes like a real hook, so setAppearance re-renders whatever calls it.
  jest
    .mocked(useColorScheme)
    .mockImplementation(
      () => useSyncExternalStore(subscribeAppearance, () => appearance) as ColorSchemeName,
    );
  // Emptied in place, because ContextReader keeps pushing to this same array.
  contextValues.length = 0;
});
afterAll(() => setStorageBackendsForTesting(null));

describe('AppThemeProvider', () => {
  // Only "system" looks at the device, and there null and "unspecified" count as light; a fixed
  // mode wins over either appearance.
  it.each([
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['system', 'unspecified', false],
    ['light', 'dark', false],
    ['light', 'light', false],
    ['dark', 'light', true],
    ['dark', null, true],
  ] as const)('mode %s with the device %s gives dark %s', (mode, system, dark) => {
    renderApp(mode, system);
    expect(screen.getByTestId('isDark')).toHaveTextContent(String(dark));
    expect(screen.getByTestId('theme')).toHaveTextContent(shownTheme(dark));
  });

  it('follows the device appearance live while the mode is "system"', () => {
    renderApp('system', 'dark');
    act(() => setAppearance('light'));
    expect(screen.getByTestId('isDark')).toHaveTextContent('false');
    expect(screen.getByTestId('theme')).toHaveTextContent(shownTheme(false));
    act(() => setAppearance('dark'));
    expect(screen.getByTestId('theme')).toHaveTextContent(shownTheme(true));
  });

  // The first three changes all leave isDark false, so one value is logged. The device then turns
  // dark under mode "light", still false, and only mode "dark" adds the second value.
  it('hands down a new context value only when isDark changes', () => {
    renderApp('system', 'light');
    act(() => setAppearance('unspecified'));
    act(() => SettingsStore.getState().updateSettings({ themeMode: 'light' }));
    act(() => SettingsStore.getState().updateSettings({ waterGoalMl: 3000 }));
    expect(contextValues).toEqual([{ isDark: false }]);

    act(() => setAppearance('dark'));
    act(() => SettingsStore.getState().updateSettings({ themeMode: 'dark' }));
    expect(contextValues).toEqual([{ isDark: false }, { isDark: true }]);
  });

  it('reads isDark false outside a provider', () => {
    render(<ThemeProbe />);
    expect(screen.getByTestId('isDark')).toHaveTextContent('false');
  });
});

describe('ThemeModel', () => {
  it('setThemeMode changes only themeMode, and the theme follows at once', () => {
    renderApp('light', 'light');
    // Taken before the press, so the comparison below also catches a change to any other setting.
    const before = SettingsStore.getState().settings;
    fireEvent.press(screen.getByText('mode light'));

    expect(SettingsStore.getState().settings).toEqual({ ...before, themeMode: 'dark' });
    expect(screen.getByText('mode dark')).toBeOnTheScreen();
    expect(screen.getByTestId('isDark')).toHaveTextContent('true');
  });

  // The device is dark while the mode is "light", so the expected text needs both the app's own
  // light palette and the mode's priority, whichever way the flag is set.
  it.each([true, false])(
    'ignores dynamicColorAndroid (%s) when choosing colours',
    (dynamicColorAndroid) => {
      act(() => SettingsStore.getState().updateSettings({ dynamicColorAndroid }));
      renderApp('light', 'dark');
      expect(screen.getByTestId('theme')).toHaveTextContent(shownTheme(false));
    },
  );
});
