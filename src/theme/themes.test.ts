import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { darkTheme, lightTheme } from './themes';
import { tokens } from './tokens';

const ROLES = {
  light: {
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
  dark: {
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

const FACES = {
  displayLarge: 'Sora_700Bold',
  displayMedium: 'Sora_700Bold',
  displaySmall: 'Sora_700Bold',
  headlineLarge: 'Sora_700Bold',
  headlineMedium: 'Sora_700Bold',
  headlineSmall: 'Sora_700Bold',
  titleLarge: 'Sora_600SemiBold',
  titleMedium: 'Manrope_700Bold',
  titleSmall: 'Manrope_700Bold',
  labelLarge: 'Manrope_600SemiBold',
  labelMedium: 'Manrope_600SemiBold',
  labelSmall: 'Manrope_600SemiBold',
  bodyLarge: 'Manrope_400Regular',
  bodyMedium: 'Manrope_400Regular',
  bodySmall: 'Manrope_500Medium',
  default: 'Manrope_400Regular',
};

describe.each([
  { name: 'light', theme: lightTheme, base: MD3LightTheme, dark: false },
  { name: 'dark', theme: darkTheme, base: MD3DarkTheme, dark: true },
] as const)('the $name theme', ({ name, theme, base, dark }) => {
  it('replaces the eleven roles and keeps every other baseline colour', () => {
    expect(theme.colors).toEqual({ ...base.colors, ...ROLES[name] });
  });

  it('has roundness 28 and a dark flag that agrees with it', () => {
    expect(theme.roundness).toBe(28);
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
  });

  it('gives every type role its face and keeps the baseline metrics', () => {
    const registered = new Set<string>(Object.values(tokens.fontFamily));
    expect(Object.keys(theme.fonts).sort()).toEqual(Object.keys(FACES).sort());
    for (const [role, face] of Object.entries(FACES)) {
      const key = role as keyof typeof FACES;
      expect(registered.has(theme.fonts[key].fontFamily)).toBe(true);
      expect(theme.fonts[key]).toEqual({ ...base.fonts[key], fontFamily: face });
    }
  });
});
