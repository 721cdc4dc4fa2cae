import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { tokens, type FontFace } from './tokens';

type Fonts = MD3Theme['fonts'];
type TypeScaleRole = Exclude<keyof Fonts, 'default'>;

const face = tokens.fontFamily;

const ROLE_FACES: Readonly<Record<TypeScaleRole, FontFace>> = {
  displayLarge: face.displayBold,
  displayMedium: face.displayBold,
  displaySmall: face.displayBold,
  headlineLarge: face.displayBold,
  headlineMedium: face.displayBold,
  headlineSmall: face.displayBold,
  titleLarge: face.display,
  titleMedium: face.bodyBold,
  titleSmall: face.bodyBold,
  labelLarge: face.bodySemiBold,
  labelMedium: face.bodySemiBold,
  labelSmall: face.bodySemiBold,
  bodyLarge: face.body,
  bodyMedium: face.body,
  bodySmall: face.bodyMedium,
};

function buildFonts(): Fonts {
  // The baseline type scale is the same in both baseline themes: only the faces change.
  const base = MD3LightTheme.fonts;
  const fonts = { default: { ...base.default, fontFamily: face.body } } as Fonts;
  for (const role of Object.keys(ROLE_FACES) as TypeScaleRole[]) {
    fonts[role] = { ...base[role], fontFamily: ROLE_FACES[role] };
  }
  return fonts;
}

/** The type scale shared by both themes; usable where no theme provider is above. */
export const appFonts: Fonts = buildFonts();

/**
 * Small text in the accent colour: the light theme's primary reads at only about 4:1 on the
 * tinted cards, so that text takes a deeper shade of it (above 5:1 on every card tint).
 */
export function accentTextColor(theme: MD3Theme): string {
  return theme.dark ? theme.colors.primary : '#0A6E62';
}

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 28,
  fonts: appFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#0D8576',
    secondary: '#2394B7',
    tertiary: '#D48744',
    error: '#B64057',
    surface: '#F8FBFD',
    surfaceVariant: '#E6EFF4',
    background: '#EEF4FA',
    onPrimary: '#FFFFFF',
    onSecondary: '#FFFFFF',
    onSurface: '#15232C',
    outline: '#A3B3BF',
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 28,
  fonts: appFonts,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#58D1C1',
    secondary: '#67C7EB',
    tertiary: '#F1B57A',
    error: '#FF8195',
    surface: '#101C27',
    surfaceVariant: '#1A2936',
    background: '#091119',
    onPrimary: '#032A27',
    onSecondary: '#032635',
    onSurface: '#EAF2F7',
    outline: '#8093A3',
  },
};
