import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, { FadeInUp, ReduceMotion } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { countRender } from '@/components/progress/renderCount';
import { screenLayout } from '@/components/screenLayout';
import { ScrollToTopOnFocus } from '@/components/progress/ScrollToTopOnFocus';
import {
  CelebrationOverlay,
  TodayHeader,
  TodayQuote,
  TodayStats,
  TodayTaskCard,
  TodayWater,
} from '@/components/today';
import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { tokens } from '@/theme';

const BACKGROUND = {
  light: ['#E6F1FA', '#F1F7F3', '#EEF4FA'],
  dark: ['#0C1925', '#091119', '#0B1A1F'],
} as const;

// The first four blocks fade in from below, one after another.
const ENTRANCES = [0, 80, 140, 200].map((delay) =>
  FadeInUp.duration(tokens.motion.normal).delay(delay).reduceMotion(ReduceMotion.System),
);

function Entrance({ order, children }: { order: number; children: ReactNode }) {
  return <Animated.View entering={ENTRANCES[order]}>{children}</Animated.View>;
}

/** The Today tab: the day's habits, water, progress and quote. */
export function HomeScreen() {
  countRender('HomeScreen');
  const { dark } = useTheme<MD3Theme>();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const list = useRef<ScrollView>(null);

  return (
    <View style={styles.fill} testID="home-screen">
      <LinearGradient
        colors={dark ? BACKGROUND.dark : BACKGROUND.light}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        ref={list}
        contentContainerStyle={[screenLayout.content, { paddingTop: tokens.screen.padding + top }]}
      >
        <Entrance order={0}>
          <TodayHeader />
        </Entrance>
        <Entrance order={1}>
          <TodayStats />
        </Entrance>
        <Entrance order={2}>
          <TodayQuote />
        </Entrance>
        <Entrance order={3}>
          <TodayWater />
        </Entrance>
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          {"Today's Protocol"}
        </Text>
        {DAILY_PROTOCOL_TASKS.map((task) => (
          <TodayTaskCard key={task.id} task={task} />
        ))}
      </ScrollView>
      <ScrollToTopOnFocus target={list} />
      <CelebrationOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { marginTop: tokens.spacing.md, marginBottom: tokens.spacing.md },
});
