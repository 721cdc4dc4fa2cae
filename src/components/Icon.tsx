/*
 * Draws single-colour icons as SVG from a fixed table of path data. The table is the source of
 * everything else: its keys form the type of valid names, and a runtime check against the same
 * keys narrows plain strings, such as those stored in catalogues, to that type. The component then
 * looks up the path, scales it to the requested size and fills it with one colour. Because the
 * props accept only table names, the lookup needs no fallback; a string of unknown origin has to
 * pass the check first.
 */
import {
  mdiAccountCircleOutline,
  mdiAccountRemoveOutline,
  mdiAlertCircle,
  mdiArrowLeft,
  mdiArrowUp,
  mdiBellRingOutline,
  mdiCalendarCheck,
  mdiCalendarMonth,
  mdiChartArc,
  mdiChartLine,
  mdiChartTimelineVariant,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiCheckCircle,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiClose,
  mdiCloseCircle,
  mdiCloudAlert,
  mdiCloudAlertOutline,
  mdiCloudCheckOutline,
  mdiCloudOffOutline,
  mdiCloudSyncOutline,
  mdiCog,
  mdiCupWater,
  mdiDatabaseOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFileDocumentOutline,
  mdiFire,
  mdiFlash,
  mdiHomeVariant,
  mdiImageOutline,
  mdiMagnify,
  mdiMinus,
  mdiMinusBox,
  mdiPageFirst,
  mdiPageLast,
  mdiProgressClock,
  mdiRestoreAlert,
  mdiRocketLaunch,
  mdiRulerSquare,
  mdiRunFast,
  mdiShieldAccountOutline,
  mdiStar,
  mdiTarget,
  mdiTray,
  mdiTrophy,
  mdiTuneVariant,
  mdiWeatherNight,
  mdiWeatherSunny,
  mdiWeightKilogram,
} from '@mdi/js';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { fixedColors } from '@/theme';

/**
 * The Material Design Icons the app draws, by their names in that set. Only these paths reach a
 * bundle (see scripts/babel/inline-icon-paths.js); add a name here to draw a new icon. The
 * catalogues store names too, and Paper's own controls ask for a few (arrows, checks, close).
 */
export const ICON_PATHS = {
  'account-circle-outline': mdiAccountCircleOutline,
  'account-remove-outline': mdiAccountRemoveOutline,
  'alert-circle': mdiAlertCircle,
  'arrow-left': mdiArrowLeft,
  'arrow-up': mdiArrowUp,
  'bell-ring-outline': mdiBellRingOutline,
  'calendar-check': mdiCalendarCheck,
  'calendar-month': mdiCalendarMonth,
  'chart-arc': mdiChartArc,
  'chart-line': mdiChartLine,
  'chart-timeline-variant': mdiChartTimelineVariant,
  check: mdiCheck,
  'check-circle': mdiCheckCircle,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'chevron-up': mdiChevronUp,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'cloud-alert': mdiCloudAlert,
  'cloud-alert-outline': mdiCloudAlertOutline,
  'cloud-check-outline': mdiCloudCheckOutline,
  'cloud-off-outline': mdiCloudOffOutline,
  'cloud-sync-outline': mdiCloudSyncOutline,
  cog: mdiCog,
  'cup-water': mdiCupWater,
  'database-outline': mdiDatabaseOutline,
  'eye-off-outline': mdiEyeOffOutline,
  'eye-outline': mdiEyeOutline,
  'file-document-outline': mdiFileDocumentOutline,
  fire: mdiFire,
  flash: mdiFlash,
  'home-variant': mdiHomeVariant,
  'image-outline': mdiImageOutline,
  magnify: mdiMagnify,
  minus: mdiMinus,
  'minus-box': mdiMinusBox,
  'page-first': mdiPageFirst,
  'page-last': mdiPageLast,
  'progress-clock': mdiProgressClock,
  'restore-alert': mdiRestoreAlert,
  'rocket-launch': mdiRocketLaunch,
  'ruler-square': mdiRulerSquare,
  'run-fast': mdiRunFast,
  'shield-account-outline': mdiShieldAccountOutline,
  star: mdiStar,
  target: mdiTarget,
  tray: mdiTray,
  trophy: mdiTrophy,
  'tune-variant': mdiTuneVariant,
  'weather-night': mdiWeatherNight,
  'weather-sunny': mdiWeatherSunny,
  'weight-kilogram': mdiWeightKilogram,
} as const;

/**
 * Derived from the table, so adding or removing an entry changes the accepted names with it, and a
 * use of a removed name fails type checking.
 */
export type IconName = keyof typeof ICON_PATHS;

/**
 * Looks at own keys only. An `in` test would also accept inherited names such as `toString`, and
 * the drawing code would then receive a function instead of path data.
 */
export const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(ICON_PATHS, name);

export interface IconProps {
  name: IconName;
  /**
   * Side of the square box. The paths are laid out on a 24 by 24 grid, so a size of 30 draws them
   * at 1.25 times their scale.
   */
  size?: number;
  color?: ColorValue;
  /**
   * Applied last, so it can override the box's width and height; a `transform` given here replaces
   * the mirroring of `flip` rather than adding to it.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Set on the outer box, which is hidden from accessibility, so test queries must include hidden
   * elements to find it.
   */
  testID?: string;
  /** Mirrors the icon for right-to-left layouts, as Paper asks for some of its controls. */
  flip?: boolean;
}

/** The one way the app draws an icon; icons are decorative, so screen readers skip them. */
export function Icon({
  name,
  size = 24,
  color = fixedColors.iconDefault,
  style,
  testID,
  flip = false,
}: IconProps) {
  // The wrapper carries the hiding for web and native alike and lets touches through, so an icon
  // inside a button never takes the press itself.
  return (
    <View
      style={[{ width: size, height: size }, flip && styles.flip, style]}
      testID={testID}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24" focusable={false}>
        <Path d={ICON_PATHS[name]} fill={color} />
      </Svg>
    </View>
  );
}

/**
 * Mirrors around the centre of the box, so the icon keeps its place and size.
 */
const styles = StyleSheet.create({ flip: { transform: [{ scaleX: -1 }] } });
