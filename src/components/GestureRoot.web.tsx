import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * On web the gesture library needs no root, so the first screen does not load it: only the
 * screens with gestures (charts, the photo slider) bring it, in their own chunks.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
