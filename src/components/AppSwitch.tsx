import type { ComponentProps } from 'react';
import { Switch, useTheme } from 'react-native-paper';

/**
 * The kit's switch with a track that shows in both themes when off: the kit's own off track is
 * a pale grey that all but vanishes on a light card.
 */
export function AppSwitch(props: ComponentProps<typeof Switch>) {
  const { colors } = useTheme();
  return <Switch trackColor={{ false: colors.outline, true: `${colors.primary}80` }} {...props} />;
}
