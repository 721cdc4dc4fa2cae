/*
 * Hands the resolved dark flag down the tree; a reader with no provider above gets isDark false.
 */
import { createContext, useContext } from 'react';

export interface AppThemeContextValue {
  readonly isDark: boolean;
}

const OUTSIDE_PROVIDER: AppThemeContextValue = Object.freeze({ isDark: false });

export const AppThemeContext = createContext<AppThemeContextValue>(OUTSIDE_PROVIDER);

export function useAppTheme(): AppThemeContextValue {
  return useContext(AppThemeContext);
}
