import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, ReduceMotion } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScrollToTopOnFocus } from '@/components/ScrollToTopOnFocus';
import { tokens, usePalette } from '@/theme';

export interface TabScreenProps {
  children: ReactNode;
  /** The gradient behind the page, top to bottom, per theme; the Today one by default. */
  background?: 'pageGradient' | 'progressGradient' | 'settingsGradient';
  /** Drawn over the whole screen, outside the scrolling content. */
  overlay?: ReactNode;
  /** For a page that may hold nothing to tab to: the scroller itself takes focus then. */
  scrollFocusable?: boolean;
  testID?: string;
}

/**
 * A tab's scrolling page over the soft gradient, with the screen insets, back at its top each
 * time the tab is shown again.
 */
export function TabScreen({
  children,
  background = 'pageGradient',
  overlay,
  scrollFocusable,
  testID,
}: TabScreenProps) {
  const palette = usePalette();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const list = useRef<ScrollView>(null);
  return (
    <View style={styles.fill} testID={testID}>
      <LinearGradient
        colors={palette[background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        ref={list}
        focusable={scrollFocusable}
        testID={testID === undefined ? undefined : `${testID}-scroll`}
        contentContainerStyle={[styles.content, { paddingTop: tokens.screen.padding + top }]}
      >
        {children}
      </ScrollView>
      <ScrollToTopOnFocus target={list} />
      {overlay}
    </View>
  );
}

/** A block that fades in from below over the `normal` motion token, `delay` ms late. */
export function FadeInBlock({ delay, children }: { delay: number; children: ReactNode }) {
  const entering = FadeInUp.duration(tokens.motion.normal)
    .delay(delay)
    .reduceMotion(ReduceMotion.System);
  return <Animated.View entering={entering}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingHorizontal: tokens.screen.padding,
    paddingBottom: tokens.screen.bottomInset,
    // Wide windows (tablets, the web) keep a phone-like column.
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
