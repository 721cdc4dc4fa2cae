import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ThemeMode } from '@/domain';
import { useSettingsStore } from '@/store';

import { AppThemeContext, type AppThemeContextValue } from './AppThemeContext';
import { useMarkDrawnScheme } from './drawnScheme';
import { useSystemScheme } from './systemScheme';
import { darkTheme, lightTheme } from './themes';

/** "system" follows the device, where no stated preference counts as light. */
export function resolveIsDark(mode: ThemeMode, appearance: ColorSchemeName | null | undefined) {
  return mode === 'system' ? appearance === 'dark' : mode === 'dark';
}

export interface AppThemeProviderProps {
  children: ReactNode;
  /** Paper's settings, such as the component its controls draw icons with. */
  paperSettings?: ComponentProps<typeof PaperProvider>['settings'];
}

export function AppThemeProvider({ children, paperSettings }: AppThemeProviderProps) {
  const themeMode = useSettingsStore((state) => state.settings.themeMode);
  // Re-renders on every change of the system appearance.
  const appearance = useSystemScheme();
  const isDark = resolveIsDark(themeMode, appearance);
  // A new record only when `isDark` changes, so readers are not redrawn for nothing.
  // Hydration draws the server's light page first; the device's own scheme follows at once.
  useMarkDrawnScheme(isDark, isDark === resolveIsDark(themeMode, Appearance.getColorScheme()));
  const value = useMemo<AppThemeContextValue>(() => ({ isDark }), [isDark]);

  return (
    <AppThemeContext.Provider value={value}>
      <PaperProvider theme={isDark ? darkTheme : lightTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </AppThemeContext.Provider>
  );
}
