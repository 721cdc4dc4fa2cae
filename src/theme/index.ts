export { AppThemeContext, useAppTheme } from './AppThemeContext';
export type { AppThemeContextValue } from './AppThemeContext';
export { AppThemeProvider, resolveIsDark } from './AppThemeProvider';
export { accentTextColor, appFonts, darkTheme, lightTheme } from './themes';
export { tokens } from './tokens';
export type { FontFace, Tokens } from './tokens';
