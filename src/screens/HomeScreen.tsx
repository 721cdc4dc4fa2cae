/*
 * Lays out the Today tab from self-contained blocks, one card per entry in the habit catalogue.
 * The screen passes down only the static task and reads no store itself, so a toggled habit gives
 * it no reason of its own to redraw.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { countRender } from '@/components/renderCount';
import { FadeInBlock, TabScreen } from '@/components/TabScreen';
import {
  CelebrationOverlay,
  TodayHeader,
  TodayQuote,
  TodayStats,
  TodayTaskCard,
  TodayWater,
} from '@/components/home';
import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { tokens } from '@/theme';

/** The Today tab: the day's habits, water, progress and quote. */
export function HomeScreen() {
  // Runs in the component body, so it reports each render of the screen itself, apart from those
  // of its blocks.
  countRender('HomeScreen');
  // The first four blocks fade in from below, one after another.
  return (
    <TabScreen testID="home-screen" overlay={<CelebrationOverlay />}>
      <FadeInBlock delay={0}>
        <TodayHeader />
      </FadeInBlock>
      <FadeInBlock delay={80}>
        <TodayStats />
      </FadeInBlock>
      <FadeInBlock delay={140}>
        <TodayQuote />
      </FadeInBlock>
      <FadeInBlock delay={200}>
        <TodayWater />
      </FadeInBlock>
      <Text variant="titleLarge" role="heading" style={styles.heading}>
        {"Today's Protocol"}
      </Text>
      {DAILY_PROTOCOL_TASKS.map((task) => (
        <TodayTaskCard key={task.id} task={task} />
      ))}
    </TabScreen>
  );
}

/**
 * The heading sits outside the fade-in blocks and brings its own spacing.
 */
const styles = StyleSheet.create({
  heading: { marginTop: tokens.spacing.md, marginBottom: tokens.spacing.md },
});
