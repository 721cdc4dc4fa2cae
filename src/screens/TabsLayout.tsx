/*
 * Builds the bottom tab bar, a rounded bar floating above the screens, from one list of tabs.
 * Colours come from the palette for the current theme, label size from the window width, and the
 * distance to the bottom edge from the safe area. Each tab press goes through a haptic check, and
 * the other tabs' code is loaded shortly after the first mount.
 */
import { Icon, type IconName } from '@/components/Icon';
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '@/components';
import { SettingsStore } from '@/store';
import { paletteFor, useAppTheme } from '@/theme';

import { preloadTabScreens } from './tabScreens';

/**
 * The order here is the order in the bar. name has to match the route, while title is used three
 * ways: as the screen title, in capitals as the label, and unchanged as the accessibility label.
 */
export const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Home', icon: 'home-variant' },
  { name: 'progress', title: 'Progress', icon: 'chart-line' },
  { name: 'calendar', title: 'Calendar', icon: 'calendar-month' },
  { name: 'analytics', title: 'Analytics', icon: 'chart-timeline-variant' },
  { name: 'settings', title: 'Settings', icon: 'cog' },
];

export const TAB_BAR_HEIGHT = 78;

// The capitals' tracking and size by window width, so that "ANALYTICS" fits its fifth of the
// bar whole from a 320-point phone up.
const LABEL_FITS: readonly { below: number; style: TextStyle }[] = [
  { below: 360, style: { fontSize: 9.5, letterSpacing: 0 } },
  { below: 400, style: { letterSpacing: 0.3 } },
];

/** Read at each press, so switching the setting takes effect at the next tap. */
export function playTabPressHaptic(): void {
  // Uses getState instead of a hook because this runs in an event listener, outside rendering.
  if (SettingsStore.getState().settings.navigationHapticsEnabled) haptics.selection();
}

export function TabsLayout() {
  // The other tabs' code, fetched once the tabs are up, so opening one does not wait for it.
  useEffect(() => {
    // A delay of 0 puts the loading after the current work, so it does not hold up the first
    // mount. The cleanup cancels it if the layout unmounts before then.
    const timer = setTimeout(preloadTabScreens, 0);
    return () => clearTimeout(timer);
  }, []);
  const { isDark } = useAppTheme();
  // The bar sits at the bottom inset but at least 8 points up: an inset of 34 gives 34, an inset
  // of 0 gives 8.
  const insets = useSafeAreaInsets();
  const bar = paletteFor({ dark: isDark }).tabBar;
  const windowWidth = useWindowDimensions().width;
  // The first match wins, so the list has to stay in ascending order. A width of 350 gets size 9.5
  // without tracking, 380 gets only the 0.3 tracking, and 412 matches nothing and keeps the base
  // label style.
  const labelFit = LABEL_FITS.find(({ below }) => windowWidth < below)?.style;

  return (
    <Tabs
      screenListeners={{ tabPress: playTabPressHaptic }}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: bar.active,
        tabBarInactiveTintColor: bar.inactive,
        tabBarLabelStyle: [styles.label, labelFit],
        tabBarItemStyle: styles.item,
        // The kit's button, without its side padding: each label has its whole fifth of the bar.
        tabBarButton: (props) => (
          <PlatformPressable {...props} style={[props.style, styles.button]} />
        ),
        tabBarStyle: [styles.bar, { bottom: Math.max(insets.bottom, 8) }],
        // Fills the bar from corner to corner; the bar's hidden overflow clips it to the rounded
        // edges.
        tabBarBackground: () => (
          <LinearGradient
            colors={bar.gradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        ),
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarLabel: tab.title.toUpperCase(),
            tabBarAccessibilityLabel: tab.title,
            // The colour passed in is already the active or inactive tint. The focused tab also
            // gets a plate behind its icon, raised by one point.
            tabBarIcon: ({ color, focused }) => (
              <View
                style={[
                  styles.plate,
                  focused && { backgroundColor: bar.plate, transform: [{ translateY: -1 }] },
                ]}
              >
                <Icon name={tab.icon} size={22} color={color} />
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/**
 * The absolute position takes the bar out of the layout, so it covers whatever lies beneath it.
 * With 16 points on each side, a 320-point window leaves 288, about 57 for each of the five tabs.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: TAB_BAR_HEIGHT,
    borderRadius: 28,
    borderTopWidth: 0,
    overflow: 'hidden',
    paddingTop: 8,
    paddingBottom: 10,
    elevation: 0,
  },
  item: { paddingVertical: 2 },
  button: { paddingHorizontal: 1 },
  label: { fontFamily: 'Manrope_700Bold', fontSize: 10, letterSpacing: 0.8 },
  plate: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 14 },
});
