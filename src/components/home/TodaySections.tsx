/**
 * The Today screen's blocks, each subscribed to just the values it shows, so a tick redraws the
 * tapped card and the progress displays and leaves the quote, the water card and the other
 * cards alone.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { StatCard } from '@/components';
import { AnimatedGradientBar } from '@/components/animated/AnimatedGradientBar';
import { Confetti } from '@/components/animated/Confetti';
import { CountUp, useCountUp } from '@/components/animated/CountUp';
import { ProgressRing } from '@/components/animated/ProgressRing';
import { countRender } from '@/components/renderCount';
import type { ProtocolTask } from '@/domain';
import { addWaterWithUndo, useHydrationModel } from '@/models/HydrationModel';
import { TaskStore } from '@/store';
import { paletteFor, tokens, usePalette } from '@/theme';

import { QuoteCard } from './QuoteCard';
import { streakText } from './streakText';
import { TaskCard } from './TaskCard';
import { useStreak, useTaskDone, useTodayCompletion, useTodayQuote } from './todayState';
import { useCelebrationBursts } from './useCelebrations';
import { WaterTracker } from './WaterTracker';

// Unfinished cards take a pastel picked by the length of the task id modulo six.
export function taskTint(taskId: string, completed: boolean, dark: boolean): string {
  const { habitDoneTint, habitTints } = paletteFor({ dark });
  if (completed) return habitDoneTint;
  return habitTints[taskId.length % habitTints.length] ?? habitTints[0];
}

export { streakText } from './streakText';

const HeaderProgress = memo(function HeaderProgress() {
  countRender('HeaderProgress');
  const completion = useTodayCompletion();
  const { colors } = useTheme<MD3Theme>();
  const bar = usePalette().todayBar;
  return (
    <View style={styles.barRow}>
      <View style={styles.barSlot}>
        <AnimatedGradientBar
          testID="today-bar"
          label="Today's completion"
          progress={completion / 100}
          colors={bar.colors}
          trackColor={bar.track}
          height={12}
        />
      </View>
      <CountUp
        testID="today-percent"
        value={completion}
        suffix="%"
        variant="titleMedium"
        style={[styles.percent, { color: colors.onSurface }]}
      />
    </View>
  );
});

export const TodayHeader = memo(function TodayHeader() {
  countRender('TodayHeader');
  const { todayPanel } = usePalette();
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: todayPanel.background, borderColor: todayPanel.border },
      ]}
    >
      <Text variant="headlineSmall" style={styles.bold} role="heading">
        Zelvora 30
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Complete six daily habits and keep your momentum.
      </Text>
      <HeaderProgress />
    </View>
  );
});

const TodayRing = memo(function TodayRing() {
  countRender('TodayRing');
  const completion = useTodayCompletion();
  return <ProgressRing testID="today-ring" size={160} progress={completion / 100} label="Today" />;
});

const StreakStat = memo(function StreakStat() {
  countRender('StreakStat');
  const streak = useStreak();
  return (
    <StatCard
      testID="streak-stat"
      title="Current Streak"
      value={streakText(streak)}
      icon="fire"
      tone="amber"
    />
  );
});

const CompletionStat = memo(function CompletionStat() {
  countRender('CompletionStat');
  const shown = useCountUp(useTodayCompletion());
  return (
    <StatCard
      testID="completion-stat"
      title="Completion"
      value={`${shown}%`}
      icon="target"
      tone="blue"
    />
  );
});

export const TodayStats = memo(function TodayStats() {
  countRender('TodayStats');
  return (
    <View style={styles.statsRow}>
      <TodayRing />
      <View style={styles.statsColumn}>
        <StreakStat />
        <CompletionStat />
      </View>
    </View>
  );
});

export const TodayQuote = memo(function TodayQuote() {
  countRender('TodayQuote');
  return <QuoteCard quote={useTodayQuote()} tone="mint" />;
});

export const TodayWater = memo(function TodayWater() {
  countRender('TodayWater');
  const { goalMl, todayMl, progress } = useHydrationModel();
  const palette = usePalette();
  return (
    <WaterTracker
      goalMl={goalMl}
      todayMl={todayMl}
      progress={progress}
      onAddWater={addWaterWithUndo}
      tint={palette.waterTint}
    />
  );
});

/**
 * One habit, drawn from its own record. A tap toggles the store at once: the store write, the
 * sync bookkeeping and the achievement check each cost what the change costs, so the tick, the
 * bar and the ring all follow in the tap's own frame.
 */
export const TodayTaskCard = memo(function TodayTaskCard({ task }: { task: ProtocolTask }) {
  countRender(`TodayTaskCard:${task.id}`);
  const completed = useTaskDone(task.id);
  const { dark } = useTheme<MD3Theme>();
  const { id } = task;
  // After midnight the toggle acts on the new day, whatever is on screen.
  const toggle = useCallback(() => TaskStore.getState().toggleTask(id), [id]);
  return (
    <TaskCard
      testID={`task-${id}`}
      title={task.title}
      description={task.description}
      dueTime={task.dueTime}
      completed={completed}
      onToggle={toggle}
      tint={taskTint(id, completed, dark)}
    />
  );
});

/** The confetti over the whole screen, fed by the screen's celebration counter. */
export const CelebrationOverlay = memo(function CelebrationOverlay() {
  countRender('CelebrationOverlay');
  return <Confetti burst={useCelebrationBursts()} />;
});

const styles = StyleSheet.create({
  panel: {
    borderRadius: tokens.radius.lg,
    borderWidth: 1,
    padding: 18,
    marginBottom: tokens.spacing.md,
    gap: 6,
  },
  bold: { fontWeight: '700' },
  subtitle: { opacity: 0.8 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  barSlot: { flex: 1 },
  percent: { minWidth: 48, textAlign: 'right' },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  statsColumn: { flex: 1 },
});
