/*
 * Draws a list of numbers as an SVG line with a filled area, and lets a reader scrub through its
 * points. The layout event supplies the width, from which `chartGeometry` computes paths and point
 * positions; until then nothing is drawn. Touch, keys and screen reader actions all feed one scrub
 * object, which reports index changes into React state for the marker, tooltip and slider text.
 * The draw-in runs apart from that state on a shared value, so scrubbing neither restarts it nor
 * redraws the memoised layers.
 */
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { EmptyState } from '@/components/EmptyState';
import { GlassCard } from '@/components/GlassCard';
import { haptics } from '@/components/haptics';
import { deepenedForWhiteText, tokens, usePalette } from '@/theme';

import { commitNow } from './commitNow';
import {
  CHART_HEIGHT,
  chartGeometry,
  chartSummary,
  createScrub,
  formatChartValue,
  GUIDE_YS,
  PLOT_BOTTOM,
  PLOT_TOP,
  type ChartGeometry,
} from './chartGeometry';

/**
 * `points` is compared by identity: a new array with equal values replays the draw-in, so callers
 * should keep the same array while the data is unchanged. `dates` is read by the same index as
 * `points`, and an index without a date simply shows none.
 */
export interface TrendChartProps {
  title: string;
  /** Drawn left to right in list order, evenly spaced. */
  points: readonly number[];
  color: string;
  /** Written after every value, with its own leading space (" kg"). */
  unit?: string;
  /** The date of each point, shown with its value while scrubbing. */
  dates?: readonly string[];
  /** A value to reach, drawn as a line across the chart. */
  goal?: number;
  testID?: string;
}

export const SCRUB_HOLD_MS = 120;
export const DRAW_IN_MS = 900;
/**
 * At half time the cubic ease-out has drawn 1 − 0.5³ = 0.875 of the line. The reduced motion
 * setting of the device is followed.
 */
const DRAW_IN = {
  duration: DRAW_IN_MS,
  easing: Easing.out(Easing.cubic),
  reduceMotion: ReduceMotion.System,
};

/**
 * Lets the dash offset change on every animation frame without a React render.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);
/** Above the goal line there is room for its label, unless the line runs along the top. */
const GOAL_LABEL_ROOM = 18;

/**
 * The memo on the layers holds while every one of these props keeps its identity, which is why the
 * parent memoises `ids` and `geometry` instead of building them inline.
 */
interface LayersProps {
  geometry: ChartGeometry;
  width: number;
  color: string;
  guide: string;
  goal: string;
  ids: { area: string; line: string };
  progress: SharedValue<number>;
}

/** Guides, area and line: drawn again only with new geometry, not on every scrub move. */
const ChartLayers = memo(function ChartLayers({
  geometry,
  width,
  color,
  guide,
  goal,
  ids,
  progress,
}: LayersProps) {
  const { length } = geometry;
  // The dash and the gap are both as long as the line, so shifting the pattern by the undrawn part
  // reveals the rest from the left. For a length of 320 at progress 0.25 the offset is 240 and the
  // first 80 units show. `length` is a dependency because new geometry changes it.
  const lineProps = useAnimatedProps(() => {
    const shown = progress.get();
    return {
      strokeDashoffset: length * (1 - shown),
      // A round cap on an empty dash would still draw a dot at the start.
      strokeOpacity: shown > 0.001 ? 1 : 0,
    };
  }, [length]);
  return (
    <>
      <Defs>
        <LinearGradient id={ids.area} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} stopOpacity={0.3} />
          <Stop offset="1" stopColor={color} stopOpacity={0.02} />
        </LinearGradient>
        {/* In user space: a flat line has no height for a bounding-box gradient to span. */}
        <LinearGradient
          id={ids.line}
          x1={0}
          y1={0}
          x2={width}
          y2={0}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={color} stopOpacity={0.95} />
          <Stop offset="1" stopColor={color} stopOpacity={0.5} />
        </LinearGradient>
      </Defs>
      {GUIDE_YS.map((y) => (
        <Line
          key={y}
          x1={0}
          x2={width}
          y1={y}
          y2={y}
          stroke={guide}
          strokeWidth={1}
          strokeDasharray={[3, 6]}
        />
      ))}
      {geometry.goalY === undefined ? null : (
        <Line
          testID="trend-goal-line"
          x1={0}
          x2={width}
          y1={geometry.goalY}
          y2={geometry.goalY}
          stroke={goal}
          strokeWidth={2}
          strokeDasharray={[8, 5]}
        />
      )}
      <Path d={geometry.areaPath} fill={`url(#${ids.area})`} />
      <AnimatedPath
        testID="trend-line"
        d={geometry.linePath}
        fill="none"
        stroke={`url(#${ids.line})`}
        strokeWidth={3.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={[length, length]}
        animatedProps={lineProps}
      />
    </>
  );
});

/**
 * Kept apart from the layers because it changes with every scrubbed point. Without a scrub it is a
 * plain dot on the latest point; with one it is a vertical guide and a larger, ringed dot.
 */
function Marker({
  geometry,
  index,
  color,
  ring,
}: {
  geometry: ChartGeometry;
  index: number | null;
  color: string;
  ring: string;
}) {
  // Geometry exists for two or more points, so there is a last one.
  const last = geometry.xs.length - 1;
  if (index === null) {
    return <Circle cx={geometry.xs[last]} cy={geometry.ys[last]} r={4.5} fill={color} />;
  }
  const x = geometry.xs[index] ?? 0;
  return (
    <>
      <Line
        x1={x}
        x2={x}
        y1={PLOT_TOP}
        y2={PLOT_BOTTOM}
        stroke={color}
        strokeWidth={1.5}
        strokeDasharray={[2, 4]}
      />
      <Circle cx={x} cy={geometry.ys[index]} r={6} fill={color} stroke={ring} strokeWidth={2} />
    </>
  );
}

/**
 * A line chart of a series with a draw-in and a press-and-hold scrub: hold 120 ms, then drag to
 * read each point; a quick swipe scrolls the page instead. On the web, the arrow keys move the
 * scrubbed point as well.
 */
export const TrendChart = memo(function TrendChart({
  title,
  points,
  color,
  unit = '',
  dates,
  goal,
  testID,
}: TrendChartProps) {
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  // 0 means not measured yet, which `chartGeometry` answers with null.
  const [width, setWidth] = useState(0);
  // The scrub object holds the index itself; this copy makes React render it.
  const [scrubbed, setScrubbed] = useState<number | null>(null);
  const geometry = useMemo(() => chartGeometry(points, width, goal), [points, width, goal]);
  const count = geometry?.xs.length ?? 0;
  // When the list shrinks, this render still sees the old index, because the scrub learns its new
  // bounds in the layout effect afterwards. Index 4 in a list now three long is therefore treated
  // as no scrub instead of reading past the end.
  const shown = scrubbed !== null && scrubbed < count ? scrubbed : null;
  // The id goes into `url(#...)` references, so characters other than letters and digits are
  // dropped. It differs per chart, which keeps two charts on one page from using each other's
  // gradients.
  const reactId = useId().replace(/[^a-zA-Z0-9]/g, '');
  const ids = useMemo(() => ({ area: `area${reactId}`, line: `line${reactId}` }), [reactId]);

  // One per chart, driven by the gesture, the keys and the layout.
  const [scrub] = useState(() =>
    createScrub((index, tick) => {
      // Ticks follow the point, not the input: keys and screen reader actions cause them too,
      // while a move within the same point reports nothing.
      if (tick) haptics.selection();
      // A newly reached point shows in the frame the finger moved in; letting go can wait.
      if (index === null) setScrubbed(null);
      else commitNow(() => setScrubbed(index));
    }),
  );
  // Without these bounds the scrub ignores every move. A layout effect sets them before the new
  // drawing is painted, and a held point that no longer exists is let go here.
  useLayoutEffect(() => scrub.setBounds(width, count), [scrub, width, count]);

  const progress = useSharedValue(0);
  useEffect(() => {
    // Nothing is measured or there are too few points, so the draw-in waits for the first real
    // geometry.
    if (geometry === null) return;
    // Each new list or width draws the line in again.
    progress.set(0);
    // The reset to 0 just before matters: a finished chart stands at 1, and timing from 1 to 1
    // would show no movement.
    progress.set(withTiming(1, DRAW_IN));
  }, [geometry, progress]);

  // Memoised so that the renders during a scrub do not rebuild the gesture in use. `runOnJS` is
  // needed because the scrub and its callback are ordinary JavaScript. A finger that leaves the
  // drawing keeps its scrub, with the position clamped to the first or last point. `onFinalize`
  // also runs when the gesture fails or is cancelled, so no point stays held; with none held, the
  // release does nothing.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activateAfterLongPress(SCRUB_HOLD_MS)
        .shouldCancelWhenOutside(false)
        .onStart((event) => scrub.moveTo(event.x))
        .onUpdate((event) => scrub.moveTo(event.x))
        .onFinalize(() => scrub.release())
        .withTestId(testID === undefined ? 'trend-scrub' : `${testID}-scrub`),
    [scrub, testID],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  const onKeyDown = useCallback(
    (event: { key: string; preventDefault: () => void }) => {
      // Handled keys must not scroll the page as well. That includes an arrow pressed at either
      // end, where the index stays put but the key still counts as handled. Others, such as Tab,
      // keep their default action.
      if (scrub.pressKey(event.key)) event.preventDefault();
    },
    [scrub],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      // The slider declares two actions, so whatever is not an increment is a decrement. Both go
      // through the key handling and share its clamping at the ends.
      scrub.pressKey(event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft');
    },
    [scrub],
  );
  // Keys have no lift to end the scrub, so losing focus does it.
  const onBlur = useCallback(() => scrub.release(), [scrub]);

  const value = (v: number) => `${formatChartValue(v)}${unit}`;
  // Depends on the list and not on `geometry`: the drawing view has to be mounted before its width
  // can be measured, and waiting for geometry would mean it never appears.
  const enough = points.length >= 2;
  // For an empty list `low` and `high` are infinite, but the labels that show them are rendered
  // just when there are enough points. `Math.min` and `Math.max` take each point as an argument,
  // so this suits series of moderate length.
  const { low, high, summary } = useMemo(
    () => ({
      low: Math.min(...points),
      high: Math.max(...points),
      summary: chartSummary(title, points, unit, goal),
    }),
    [points, title, unit, goal],
  );
  // The slider always has a value: the scrubbed point, or else the latest. An empty list gives −1,
  // which is not used because the slider is not rendered then.
  const readIndex = shown ?? points.length - 1;
  const readDate = dates?.[readIndex];
  // Unlike `readDate`, undefined while nothing is scrubbed, since the latest point's date is read
  // out but not displayed.
  const shownDate = shown === null ? undefined : dates?.[shown];

  return (
    <GlassCard padding={18} tint={palette.chartTint} testID={testID}>
      <View style={styles.header}>
        <Text
          variant="titleMedium"
          role="heading"
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
        {shown === null ? null : (
          <View style={styles.reading}>
            {shownDate === undefined ? null : (
              <Text
                testID="trend-tooltip-date"
                variant="labelMedium"
                style={{ color: palette.chartLabel }}
              >
                {shownDate}
              </Text>
            )}
            <View
              testID="trend-tooltip"
              style={[styles.tooltip, { backgroundColor: deepenedForWhiteText(color) }]}
            >
              <Text
                variant="labelMedium"
                style={[styles.tooltipText, { color: palette.onChartColor }]}
              >
                {value(points[shown] ?? 0)}
              </Text>
            </View>
          </View>
        )}
      </View>
      {enough ? (
        <>
          <GestureDetector gesture={gesture} touchAction="pan-y">
            <View
              testID={testID === undefined ? undefined : `${testID}-drawing`}
              style={styles.drawing}
              onLayout={onLayout}
              role="slider"
              aria-label={summary}
              aria-valuemin={1}
              aria-valuemax={points.length}
              aria-valuenow={readIndex + 1}
              aria-valuetext={`Entry ${readIndex + 1} of ${points.length}${readDate === undefined ? '' : `, ${readDate}`}: ${value(points[readIndex] ?? 0)}`}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={onAccessibilityAction}
              accessible
              focusable
              {...(Platform.OS === 'web' ? { onKeyDown, onBlur } : {})}
            >
              {geometry === null ? null : (
                <Svg width={width} height={CHART_HEIGHT} style={styles.svg} aria-hidden>
                  <ChartLayers
                    geometry={geometry}
                    width={width}
                    color={color}
                    guide={palette.chartGuide}
                    goal={palette.chartGoal}
                    ids={ids}
                    progress={progress}
                  />
                  <Marker
                    geometry={geometry}
                    index={shown}
                    color={color}
                    ring={palette.onChartColor}
                  />
                </Svg>
              )}
              {geometry?.goalY === undefined || goal === undefined ? null : (
                // Screen readers hear the goal in the summary.
                <Text
                  aria-hidden
                  variant="labelSmall"
                  style={[
                    styles.goalLabel,
                    { color: palette.chartGoal },
                    geometry.goalY < GOAL_LABEL_ROOM
                      ? { top: geometry.goalY + 4 }
                      : { top: geometry.goalY - GOAL_LABEL_ROOM },
                  ]}
                >
                  {`goal ${value(goal)}`}
                </Text>
              )}
            </View>
          </GestureDetector>
          <View style={styles.labels}>
            <Text variant="labelSmall" style={{ color: palette.chartLabel }}>
              {`min ${value(low)}`}
            </Text>
            <Text variant="labelSmall" style={{ color: palette.chartLabel }}>
              {`${points.length} entries`}
            </Text>
            <Text variant="labelSmall" style={{ color: palette.chartLabel }}>
              {`max ${value(high)}`}
            </Text>
          </View>
        </>
      ) : (
        <EmptyState
          title="Not enough data"
          subtitle="Log at least two entries to see your trend here."
        />
      )}
    </GlassCard>
  );
});

/**
 * `drawing` has the same height as the SVG, so a y from the geometry is also an offset in this
 * view. The goal label relies on that: it is positioned absolutely and gets its `top` from
 * `goalY`.
 */
const styles = StyleSheet.create({
  header: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { flexShrink: 1, fontWeight: '700' },
  tooltip: {
    borderRadius: tokens.radius.pill,
    paddingHorizontal: tokens.spacing.md,
    paddingVertical: 4,
  },
  tooltipText: { fontWeight: '700' },
  reading: { flexDirection: 'row', alignItems: 'center', gap: tokens.spacing.sm },
  goalLabel: { position: 'absolute', right: 0, fontWeight: '700' },
  drawing: { marginTop: 12, height: CHART_HEIGHT, borderRadius: 8 },
  // The edge points' markers reach past the drawing.
  svg: { overflow: 'visible' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
