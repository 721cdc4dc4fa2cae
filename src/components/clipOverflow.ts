import { Platform, type ViewStyle } from 'react-native';

/**
 * Clips what reaches past a view's edges. `clip` rather than `hidden` on web: a hidden overflow
 * makes the view a scroller of its own, which the browser can scroll, and which snapping
 * children would snap to instead of to their pager.
 */
export const clipOverflow: ViewStyle = Platform.select<ViewStyle>({
  web: { overflow: 'clip' as 'hidden' },
  default: { overflow: 'hidden' },
});
