/*
 * Draws the waiting screen: a gradient with a pulsing "30" mark, the app name and one line of
 * text. A single pulse value from usePulse drives both the mark and the halo behind it, so the two
 * move together. The screen holds no state and starts no work; what it says depends on the message
 * it is given.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { usePulse } from '@/components/motion';
import { paletteFor, tokens, useAppTheme } from '@/theme';

/**
 * Both the default line and the accessibility label, which stays the same when a message is shown.
 */
export const BOOT_HINT = 'Preparing your session';

const PULSE_MS = 1100;

/**
 * A null, missing or empty message falls back to the hint.
 */
export function BootScreen({ message }: { message?: string | null }) {
  const { isDark } = useAppTheme();
  const theme = useTheme();
  const pulse = usePulse(PULSE_MS);
  // The halo fades as it grows: halfway through the pulse its opacity is 0.25 and its scale 1.09.
  const haloStyle = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.15] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.18] }) }],
  };
  const markStyle = {
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] }) }],
  };

  return (
    <LinearGradient
      colors={paletteFor({ dark: isDark }).startGradient}
      style={styles.fill}
      accessible
      accessibilityLabel={BOOT_HINT}
      testID="boot-screen"
    >
      <View style={styles.center}>
        <View style={styles.markFrame}>
          <Animated.View
            style={[styles.halo, { backgroundColor: theme.colors.primary }, haloStyle]}
          />
          <Animated.View style={markStyle}>
            <LinearGradient
              colors={[theme.colors.primary, theme.colors.tertiary]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.mark}
            >
              <Text style={[styles.markText, { color: theme.colors.onPrimary }]}>30</Text>
            </LinearGradient>
          </Animated.View>
        </View>
        <Text variant="headlineSmall" style={[styles.name, { color: theme.colors.onSurface }]}>
          Zelvora 30
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {message || BOOT_HINT}
        </Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The other sizes follow from this one. The frame is 153.6 wide and the halo 124.8, which grows to
 * about 147.3 at scale 1.18 and so still fits inside the frame.
 */
const MARK = 96;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: tokens.spacing.xl },
  markFrame: {
    width: MARK * 1.6,
    height: MARK * 1.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halo: { position: 'absolute', width: MARK * 1.3, height: MARK * 1.3, borderRadius: MARK },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontFamily: tokens.fontFamily.displayBold, fontSize: 38 },
  name: {
    fontFamily: tokens.fontFamily.displayBold,
    marginTop: tokens.spacing.lg,
    marginBottom: tokens.spacing.xs,
  },
});
