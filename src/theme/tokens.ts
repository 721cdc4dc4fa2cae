import { fontStack } from './fontFaces';

/** The app's design tokens. Lengths are density-independent points, durations milliseconds. */
export const tokens = Object.freeze({
  spacing: Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 }),
  radius: Object.freeze({ sm: 10, md: 16, lg: 24, xl: 32, pill: 999 }),
  elevation: Object.freeze({ low: 2, medium: 6, high: 10 }),
  motion: Object.freeze({ quick: 180, normal: 280, slow: 400, celebrate: 900 }),
  screen: Object.freeze({ padding: 18, bottomInset: 120 }),
  // The names under which the six faces are registered at start-up (on web, with a fallback).
  fontFamily: Object.freeze({
    body: fontStack('Manrope_400Regular'),
    bodyMedium: fontStack('Manrope_500Medium'),
    bodySemiBold: fontStack('Manrope_600SemiBold'),
    bodyBold: fontStack('Manrope_700Bold'),
    display: fontStack('Sora_600SemiBold'),
    displayBold: fontStack('Sora_700Bold'),
  }),
} as const);

export type Tokens = typeof tokens;
export type FontFace = (typeof tokens.fontFamily)[keyof typeof tokens.fontFamily];
