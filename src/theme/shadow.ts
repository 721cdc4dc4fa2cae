import { Platform, type ViewStyle } from 'react-native';

import { withOpacity } from './palette';

export interface ShadowSpec {
  color: string;
  opacity: number;
  blur: number;
  offsetY: number;
  elevation: number;
}

/** A drop shadow: `boxShadow` on web (its shadow* props are legacy there), native props elsewhere. */
export function shadowStyle({ color, opacity, blur, offsetY, elevation }: ShadowSpec): ViewStyle {
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${offsetY}px ${blur}px ${withOpacity(color, opacity)}` };
  }
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: offsetY },
    elevation,
  };
}
