export { AppThemeContext, useAppTheme } from './AppThemeContext';
export type { AppThemeContextValue } from './AppThemeContext';
export { AppThemeProvider, resolveIsDark } from './AppThemeProvider';
export { accentTextColor, appFonts, darkTheme, lightTheme } from './themes';
export { tokens } from './tokens';
export type { FontFace, Tokens } from './tokens';
export {
  darkPalette,
  deepenedForWhiteText,
  fixedColors,
  lightPalette,
  paletteFor,
  usePalette,
  withOpacity,
} from './palette';
export type { AppPalette } from './palette';
