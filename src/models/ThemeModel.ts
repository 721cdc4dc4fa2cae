/*
 * Joins the stored theme mode with the resolved dark flag from the theme context. Changing the
 * mode writes only to the settings store, so isDark changes through the provider and not through
 * this hook.
 */
import { useCallback } from 'react';

import type { ThemeMode } from '@/domain';
import { SettingsStore, useSettingsStore } from '@/store';

import { useAppTheme } from '@/theme/AppThemeContext';

export interface ThemeModel {
  isDark: boolean;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
}

/** Stores only the mode; the provider follows the store. */
export function setThemeMode(mode: ThemeMode): void {
  SettingsStore.getState().updateSettings({ themeMode: mode });
}

export function useThemeModel(): ThemeModel {
  const { isDark } = useAppTheme();
  const themeMode = useSettingsStore((state) => state.settings.themeMode);
  // The empty dependency list keeps the setter's identity stable across renders.
  const set = useCallback((mode: ThemeMode) => setThemeMode(mode), []);
  return { isDark, themeMode, setThemeMode: set };
}
