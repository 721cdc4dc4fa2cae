import { View, type ColorValue } from 'react-native';

import { Icon, isIconName } from './Icon';

/** What Paper hands its icon component (its own type is not exported). */
export interface PaperIconProps {
  name: string;
  color?: ColorValue;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  testID?: string;
}

/**
 * Paper's controls draw their icons through this: the provider's `settings.icon`, and, since some
 * controls (checkbox, snackbar, chip) import Paper's icon module directly, that module too
 * (metro.config.js points it here). A name the app has no path for shows an empty box and warns.
 */
export default function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  if (!isIconName(name)) {
    console.warn(`No icon path for "${name}": add it to ICON_PATHS in src/components/Icon.tsx`);
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return <Icon name={name} size={size} color={color} flip={direction === 'rtl'} testID={testID} />;
}

// Paper spreads these onto icons it draws itself; ours hide themselves already.
export const accessibilityProps = {};
