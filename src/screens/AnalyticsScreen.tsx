/*
 * Shows the user's consistency, streak, three trend charts and achievement badges on one scrolling
 * tab. The figures come ready-made from useStatisticsModel and the badges from
 * useAchievementsModel, so the screen computes nothing itself beyond the count-up and text
 * formatting. Data flows one way, from the models through this layout into the cards, charts and
 * badges. The screen holds no state of its own and offers no action that writes back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { StatCard } from '@/components';
import { AchievementBadge } from '@/components/analytics/AchievementBadge';
import { TrendChart } from '@/components/chart/TrendChart';
import { useCountUp } from '@/components/animated/CountUp';
import { FadeInBlock, TabScreen } from '@/components/TabScreen';
import { streakText } from '@/components/home/streakText';
import { useAchievementsModel } from '@/models/AchievementsModel';
import { useStatisticsModel } from '@/models/StatisticsModel';
import { fixedColors, usePalette } from '@/theme';

/** The analytics tab: consistency, streak, the three trends and the achievements. */
export function AnalyticsScreen() {
  const { colors } = useTheme<MD3Theme>();
  // The app's own palette supplies the insight panel's background, while the text colours come
  // from the Paper theme above.
  const palette = usePalette();
  // Each trend is passed to its chart beside a list of dates: hydrationTrend with hydrationDays,
  // and both weightTrend and waistTrend with the one measurementDates. A change to the order or
  // length of a series has to be made to its dates as well. Only the water chart is given a goal.
  const {
    currentStreak,
    completionRate,
    hydrationTrend,
    hydrationDays,
    waterGoalMl,
    weightTrend,
    waistTrend,
    measurementDates,
  } = useStatisticsModel();
  const { achievements } = useAchievementsModel();
  // The animated form of completionRate. The insight panel and the Completion Rate card both print
  // this one value, so they count in step and never show different percentages; use completionRate
  // itself where the final figure is needed at once.
  const shownRate = useCountUp(completionRate);

  return (
    // scrollFocusable: a new account's charts are empty, with nothing inside to tab to.
    <TabScreen testID="analytics-screen" scrollFocusable>
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        Analytics
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurface }]}>
        Insight into consistency, trends, and protocol momentum.
      </Text>
      <FadeInBlock delay={0}>
        <View
          testID="consistency-panel"
          style={[styles.panel, { backgroundColor: palette.insightPanel }]}
        >
          <Text variant="labelLarge" style={[styles.label, { color: colors.onSurface }]}>
            30-Day Insight
          </Text>
          <Text variant="displaySmall" style={[styles.consistency, { color: colors.onSurface }]}>
            {`${shownRate}% consistency`}
          </Text>
        </View>
      </FadeInBlock>
      <FadeInBlock delay={80}>
        <View style={styles.stats}>
          <View style={styles.stat}>
            <StatCard
              testID="analytics-streak"
              title="Current Streak"
              value={streakText(currentStreak)}
              stacked
              icon="fire"
              tone="amber"
            />
          </View>
          <View style={styles.stat}>
            <StatCard
              testID="analytics-completion"
              title="Completion Rate"
              value={`${shownRate}%`}
              stacked
              icon="chart-arc"
              tone="blue"
            />
          </View>
        </View>
      </FadeInBlock>
      <TrendChart
        testID="water-trend"
        title="Water Trend"
        points={hydrationTrend}
        dates={hydrationDays}
        goal={waterGoalMl}
        color={fixedColors.waterSeries}
        unit=" ml"
      />
      <TrendChart
        testID="weight-trend"
        title="Weight Trend (kg)"
        points={weightTrend}
        dates={measurementDates}
        color={fixedColors.weightSeries}
        unit=" kg"
      />
      <TrendChart
        testID="waist-trend"
        title="Waist Trend (cm)"
        points={waistTrend}
        dates={measurementDates}
        color={fixedColors.waistSeries}
        unit=" cm"
      />
      <Text variant="titleLarge" role="heading" style={styles.heading}>
        Achievements
      </Text>
      {achievements.map((achievement) => (
        <AchievementBadge
          key={achievement.id}
          testID={`badge-${achievement.id}`}
          title={achievement.title}
          description={achievement.description}
          icon={achievement.icon}
          unlocked={achievement.unlocked}
        />
      ))}
    </TabScreen>
  );
}

/**
 * The two cards sit in wrappers with flex 1, which gives them equal halves of the row, less the 12
 * gap, whatever the length of their values.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  subtitle: { marginTop: 6, marginBottom: 16, opacity: 0.85 },
  panel: { borderRadius: 24, padding: 18, marginBottom: 12, gap: 6 },
  label: { textTransform: 'uppercase', letterSpacing: 1, opacity: 0.85 },
  consistency: { fontWeight: '800' },
  stats: { flexDirection: 'row', gap: 12 },
  stat: { flex: 1 },
  heading: { marginTop: 8, marginBottom: 12 },
});
