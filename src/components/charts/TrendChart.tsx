/*
 * Turns a list of numbers into a line that reveals itself from left to right, and lets a held
 * finger read off single points. The first layout reports the width; width and points give the
 * geometry, and each new geometry restarts the reveal. Dragging after the hold maps the finger's x
 * to a point index, which moves the marker and puts the value in the header. Lifting the finger
 * returns the dot to the last point. With fewer than two points a placeholder takes the drawing's
 * place.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { EmptyState } from '../EmptyState';
import { formatDecimal } from '../formatDecimal';
import { GlassCard } from '../GlassCard';
import { haptics } from '../haptics';
import {
  CHART_HEIGHT,
  GUIDE_YS,
  PLOT_BOTTOM,
  PLOT_TOP,
  scrubIndex,
  seriesExtent,
  trendGeometry,
} from './trendGeometry';

export interface TrendChartProps {
  title: string;
  /** Drawn left to right in list order, evenly spaced. */
  points: readonly number[];
  color: string;
  /** Appended to every value shown, with its own leading space (" kg"). */
  unit?: string;
  testID?: string;
}

// The light label is a shade darker than #5B7285, which reads at 4.4:1 on the tint; small text
// needs 4.5:1.
const PALETTE = {
  light: { tint: '#E7F2FA', guide: '#C9DCEA', label: '#566C7F' },
  dark: { tint: '#142333', guide: '#2B3D50', label: '#8FA6B8' },
} as const;

/**
 * With reduced motion switched on in the system, the value jumps straight to its end and the line
 * appears whole.
 */
const DRAW_IN = {
  duration: 900,
  easing: Easing.out(Easing.cubic),
  reduceMotion: ReduceMotion.System,
};
/**
 * Milliseconds a finger must rest before scrubbing starts, so a quick swipe across the chart
 * doesn't scrub.
 */
const HOLD_MS = 120;

const AnimatedPath = Animated.createAnimatedComponent(Path);

/** A line chart of a series with a draw-in and a press-and-hold scrub. */
export const TrendChart = memo(function TrendChart({
  title,
  points,
  color,
  unit = '',
  testID,
}: TrendChartProps) {
  const { colors, dark } = useTheme<MD3Theme>();
  const palette = dark ? PALETTE.dark : PALETTE.light;
  // Zero until the first layout, which keeps geometry null and the Svg out. The view around the
  // Svg renders regardless, because its layout event supplies the width.
  const [width, setWidth] = useState(0);
  const [scrubbed, setScrubbed] = useState<number | null>(null);
  // Depends on the array's identity, not its contents: a parent that passes a fresh but equal
  // array replays the draw-in. Scrubbing changes neither input.
  const geometry = useMemo(() => trendGeometry(points, width), [points, width]);
  // Gradient ids must differ between charts on one web page, or one chart could pick up another's
  // colours. useId can return characters such as colons, which are awkward inside url(#...), so
  // only letters and digits stay.
  const ids = useId().replace(/[^a-zA-Z0-9]/g, '');
  const drawn = useSharedValue(0);
  const count = points.length;

  useEffect(() => {
    // A new list or width draws the line in again.
    drawn.set(0);
    drawn.set(withTiming(1, DRAW_IN));
  }, [drawn, geometry]);

  const length = geometry?.length ?? 1;
  // Dash and gap are each as long as the line, so the offset decides how much shows. For a length
  // of 200, drawn 0 gives 200 (all gap), 0.25 gives 150 (the first 50 visible) and 1 gives 0 (the
  // whole line).
  const lineProps = useAnimatedProps(() => ({ strokeDashoffset: length * (1 - drawn.get()) }));

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  // The gesture is made once; its callbacks read the drawing as it is now.
  const drawing = useRef({ geometry, width, count });
  // Assigned on every render, so scrubTo can keep an empty dependency list and still see the
  // latest width and count.
  drawing.current = { geometry, width, count };
  // A ref rather than state: several moves can arrive before the next render, and each must see
  // the index set by the one before.
  const lastIndex = useRef<number | null>(null);
  const scrubTo = useCallback((x: number) => {
    const now = drawing.current;
    if (now.geometry === null) return;
    const index = scrubIndex(x, now.width, now.count);
    // Moves that stay with one point stop here. At 300 wide with five points, x 60 and x 100 both
    // give index 1, so the second causes no tick and no render.
    if (index === lastIndex.current) return;
    lastIndex.current = index;
    haptics.selection();
    setScrubbed(index);
  }, []);
  const endScrub = useCallback(() => {
    // Without this, pressing the same point again would return early in scrubTo and show nothing.
    lastIndex.current = null;
    setScrubbed(null);
  }, []);

  // onStart scrubs too, so the value shows once the hold is long enough, without a move.
  // onFinalize also runs for failed and cancelled gestures, so the tooltip can't stay behind.
  // runOnJS is needed because the callbacks use refs, React state and haptics.
  const scrub = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('trend-scrub')
        .activateAfterLongPress(HOLD_MS)
        .runOnJS(true)
        .onStart((event) => scrubTo(event.x))
        .onUpdate((event) => scrubTo(event.x))
        .onFinalize(endScrub),
    [scrubTo, endScrub],
  );

  // The list can shrink during a scrub: with index 4 held and three points left this gives null,
  // so the tooltip goes and the dot sits on the last point.
  const shownIndex = scrubbed !== null && scrubbed < count ? scrubbed : null;
  const shownValue = shownIndex === null ? undefined : points[shownIndex];
  const format = (value: number) => `${formatDecimal(value)}${unit}`;
  // Taken from the points rather than from geometry, as the summary needs it before a width is
  // known. An empty list gives 0 for both.
  const { min, max } = useMemo(() => seriesExtent(points), [points]);
  // What the drawing says to a screen reader.
  const summary = `${title}: ${count} entries, min ${format(min)}, max ${format(max)}, latest ${format(points[count - 1] ?? 0)}`;

  return (
    <GlassCard padding={18} tint={palette.tint} testID={testID}>
      <View style={styles.header}>
        <Text
          variant="titleMedium"
          role="heading"
          style={[styles.title, { color: colors.onSurface }]}
        >
          {title}
        </Text>
        {shownValue !== undefined ? (
          <View style={[styles.tooltip, { backgroundColor: color }]} testID="trend-tooltip">
            <Text variant="labelMedium" style={styles.tooltipText}>
              {format(shownValue)}
            </Text>
          </View>
        ) : null}
      </View>
      {count <= 1 ? (
        <EmptyState
          title="Not enough data"
          subtitle="Log at least two entries to see your trend here."
        />
      ) : (
        <>
          <GestureDetector gesture={scrub}>
            <View
              style={styles.area}
              onLayout={onLayout}
              role="img"
              aria-label={summary}
              testID="trend-drawing"
            >
              {geometry ? (
                <Svg width={width} height={CHART_HEIGHT} style={styles.drawing}>
                  <Defs>
                    <LinearGradient id={`area${ids}`} x1="0" y1="0" x2="0" y2="1">
                      <Stop offset="0" stopColor={color} stopOpacity={0.3} />
                      <Stop offset="1" stopColor={color} stopOpacity={0.02} />
                    </LinearGradient>
                    <LinearGradient id={`line${ids}`} x1="0" y1="0" x2="1" y2="0">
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
                      stroke={palette.guide}
                      strokeWidth={1}
                      strokeDasharray="3 6"
                    />
                  ))}
                  <Path d={geometry.areaPath} fill={`url(#area${ids})`} />
                  <AnimatedPath
                    d={geometry.linePath}
                    fill="none"
                    stroke={`url(#line${ids})`}
                    strokeWidth={3.5}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    strokeDasharray={`${geometry.length} ${geometry.length}`}
                    animatedProps={lineProps}
                  />
                  {shownIndex === null ? (
                    <Circle
                      cx={geometry.xs[count - 1]}
                      cy={geometry.ys[count - 1]}
                      r={4.5}
                      fill={color}
                    />
                  ) : (
                    <>
                      <Line
                        x1={geometry.xs[shownIndex]}
                        x2={geometry.xs[shownIndex]}
                        y1={PLOT_TOP}
                        y2={PLOT_BOTTOM}
                        stroke={color}
                        strokeWidth={1.5}
                        strokeDasharray="2 4"
                      />
                      <Circle
                        cx={geometry.xs[shownIndex]}
                        cy={geometry.ys[shownIndex]}
                        r={6}
                        fill={color}
                        stroke="#FFFFFF"
                        strokeWidth={2}
                      />
                    </>
                  )}
                </Svg>
              ) : null}
            </View>
          </GestureDetector>
          <View style={styles.labels} aria-hidden>
            <Text variant="labelSmall" style={{ color: palette.label }}>
              {`min ${format(min)}`}
            </Text>
            <Text variant="labelSmall" style={{ color: palette.label }}>
              {`${count} entries`}
            </Text>
            <Text variant="labelSmall" style={{ color: palette.label }}>
              {`max ${format(max)}`}
            </Text>
          </View>
        </>
      )}
    </GlassCard>
  );
});

/**
 * The header's minHeight reserves room for the tooltip, so a pill up to 30 high comes and goes
 * without moving the drawing.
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
  tooltip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  tooltipText: { color: '#FFFFFF', fontWeight: '700' },
  area: { marginTop: 12, height: CHART_HEIGHT },
  // The last point's dot sits on the right edge; let it show whole.
  drawing: { overflow: 'visible' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
});
