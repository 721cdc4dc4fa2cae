/*
 * Turns one shadow description into the style that the current platform draws.
 */
import { Platform, type ViewStyle } from 'react-native';

export interface ShadowSpec {
  color: string;
  opacity: number;
  blur: number;
  offsetY: number;
  elevation: number;
}

/**
 * Reads the six digits after `#` as one number and shifts out each channel: `#FF8000` at 0.5 gives
 * `rgba(255, 128, 0, 0.5)`.
 */
function hexWithOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** A drop shadow: `boxShadow` on web (its shadow* props are legacy there), native props elsewhere. */
export function shadowStyle({ color, opacity, blur, offsetY, elevation }: ShadowSpec): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${offsetY}px ${blur}px ${hexWithOpacity(color, opacity)}` };
  }
  // `elevation` is what Android draws from; the web branch leaves it out.
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}
