/*
 * Draws two photos on top of each other with a divider that sets how much of the upper one is
 * seen. The divider's position is a ratio of the frame width held in a shared value; drags, web
 * keys and screen-reader actions all change that value, and the animated styles turn it into
 * pixels. Layout has to report the frame width before those pixels mean anything. A rounded
 * percentage in React state follows the ratio for assistive technology, updated when a drag ends
 * or after each key or action step.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { fixedColors, tokens } from '@/theme';

import { GlassCard } from '../GlassCard';
import { haptics } from '../haptics';
import { PhotoImage } from './PhotoImage';

export interface BeforeAfterSliderProps {
  beforeUri: string;
  afterUri: string;
  beforeLabel: string;
  afterLabel: string;
}

export const FRAME_HEIGHT = 260;
const KNOB = 28;
const LINE = 2;
/** How far the divider's touch area reaches beyond the line on each side. */
const REACH = 18;
/**
 * Neither photo can be covered completely. In a frame 300 wide the divider stops at 15 and 285, so
 * the knob, 14 to each side, still fits inside the clipped frame.
 */
const MIN_RATIO = 0.05;
const MAX_RATIO = 0.95;
const KEY_STEP = 0.05;

/**
 * Both `dragRatio` and `moveTo` go through this, which keeps every later ratio within the limits:
 * 1.2 becomes 0.95.
 */
export const clampRatio = (ratio: number) => Math.min(MAX_RATIO, Math.max(MIN_RATIO, ratio));

/** Where a drag that started at `start` stands after moving `dx` across a frame `width` wide. */
export const dragRatio = (start: number, dx: number, width: number) =>
  clampRatio(start + dx / Math.max(width, 1));

/**
 * Each move returns a raw ratio and leaves the limits to `moveTo`: ArrowLeft at 0.07 gives 0.02,
 * which ends up as 0.05. Keys not listed here are left to the browser.
 */
const KEY_MOVES: Record<string, (ratio: number) => number> = {
  ArrowLeft: (ratio) => ratio - KEY_STEP,
  ArrowDown: (ratio) => ratio - KEY_STEP,
  ArrowRight: (ratio) => ratio + KEY_STEP,
  ArrowUp: (ratio) => ratio + KEY_STEP,
  Home: () => MIN_RATIO,
  End: () => MAX_RATIO,
};

/**
 * The after photo fills the frame; the before photo, drawn at the frame's full width, is
 * uncovered from the left edge up to the divider. So the left of the divider always shows the
 * before photo, named by the tag in the bottom-left corner, and the right the after photo.
 */
export const BeforeAfterSlider = memo(function BeforeAfterSlider({
  beforeUri,
  afterUri,
  beforeLabel,
  afterLabel,
}: BeforeAfterSliderProps) {
  const { colors } = useTheme<MD3Theme>();
  // The measured width is kept twice: as state for the before photo's plain style, and as the
  // shared `frameWidth` for the animated styles and the drag. Both hold 1 until the first layout.
  const [width, setWidth] = useState(1);
  const ratio = useSharedValue(0.5);
  const frameWidth = useSharedValue(1);
  // Ratio and finger position at the start of the touch. Each update is computed from these two,
  // not from the previous update, so a finger that overshoots the edge and comes back finds the
  // divider where it would have been: from 0.5 in a frame 300 wide, +200 stands at 0.95 and a
  // return to +60 gives 0.7.
  const dragStart = useSharedValue(0.5);
  const dragFrom = useSharedValue(0);
  // Mirrors the ratio for screen readers; the drawing follows the shared value directly.
  const [percent, setPercent] = useState(50);

  // Path for keys and accessibility actions, which have no end event: it sets the drawn ratio and
  // the spoken percentage together.
  const moveTo = useCallback(
    (next: number) => {
      const clamped = clampRatio(next);
      ratio.set(clamped);
      // Rounding also removes floating-point residue: 0.55 * 100 is 55.00000000000001.
      setPercent(Math.round(clamped * 100));
    },
    [ratio],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The ratio is left alone when the frame is resized, so the divider keeps its proportion:
      // 0.7 stands at 210 of 300 and at 280 of 400.
      const measured = Math.max(1, event.nativeEvent.layout.width);
      frameWidth.set(measured);
      setWidth(measured);
    },
    [frameWidth],
  );

  // The callbacks run on the JS thread, which lets them call haptics and set state directly.
  // Updates write only the shared value, so a drag doesn't render the component for each movement;
  // the percentage is set in onFinalize, which also runs when the gesture fails or is cancelled.
  // The dependencies are stable shared values, so that render keeps the same gesture.
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('before-after-drag')
        .runOnJS(true)
        // Measured from where the finger went down, not from where the pan took over.
        .onBegin((event) => {
          haptics.selection();
          dragStart.set(ratio.get());
          // A window coordinate, because the handle moves with the finger and a position relative
          // to it would shift too.
          dragFrom.set(event.absoluteX);
        })
        .onUpdate((event) =>
          ratio.set(dragRatio(dragStart.get(), event.absoluteX - dragFrom.get(), frameWidth.get())),
        )
        .onFinalize(() => setPercent(Math.round(ratio.get() * 100))),
    [dragFrom, dragStart, frameWidth, ratio],
  );

  // Only this clipping box changes width. The photo inside keeps the full frame width, so it is
  // uncovered rather than squeezed.
  const boxStyle = useAnimatedStyle(() => ({ width: ratio.get() * frameWidth.get() }));
  // Moves the handle back by half its width so that the line's centre sits on the ratio: 0.7 of
  // 300 is 210, the 38 wide handle starts at 191 and the line covers 209 to 211.
  const handleStyle = useAnimatedStyle(() => ({
    left: ratio.get() * frameWidth.get() - LINE / 2 - REACH,
  }));

  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            const move = KEY_MOVES[event.key];
            if (!move) return;
            // Arrow keys, Home and End would otherwise scroll the page as well.
            event.preventDefault();
            moveTo(move(ratio.get()));
          },
        }
      : {};

  // Later siblings are painted over earlier ones, so the order after photo, before box, divider,
  // tags is what makes the comparison work.
  return (
    <GlassCard testID="before-after">
      <Text variant="titleMedium" role="heading" style={{ color: colors.onSurface }}>
        Before / After
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurface }]}>
        {`Drag the slider to compare progress photos (${beforeLabel} vs ${afterLabel}).`}
      </Text>
      <View style={styles.frame} onLayout={onLayout} testID="before-after-frame">
        <PhotoImage
          uri={afterUri}
          label={`After photo ${afterLabel}`}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View style={[styles.box, boxStyle]} testID="before-after-box">
          <PhotoImage
            uri={beforeUri}
            label={`Before photo ${beforeLabel}`}
            style={[styles.fullWidth, { width }]}
          />
        </Animated.View>
        <GestureDetector gesture={drag}>
          <Animated.View
            style={[styles.handle, handleStyle]}
            accessible
            role="slider"
            aria-label="Before and after divider"
            aria-valuemin={Math.round(MIN_RATIO * 100)}
            aria-valuemax={Math.round(MAX_RATIO * 100)}
            aria-valuenow={percent}
            aria-valuetext={`${percent}% before photo`}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) =>
              moveTo(
                ratio.get() + (event.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP),
              )
            }
            focusable
            testID="before-after-divider"
            {...webKeys}
          >
            <View style={styles.line} />
            <View style={[styles.knob, { borderColor: colors.primary }]} />
          </Animated.View>
        </GestureDetector>
        {/* Over the divider, so its line never runs through a date; a drag passes through. */}
        <Tag text={beforeLabel} corner="left" />
        <Tag text={afterLabel} corner="right" />
      </View>
    </GlassCard>
  );
});

/**
 * Hidden from screen readers because the photo labels already speak the dates.
 */
function Tag({ text, corner }: { text: string; corner: 'left' | 'right' }) {
  return (
    <View
      style={[styles.tag, corner === 'left' ? styles.tagLeft : styles.tagRight]}
      aria-hidden
      testID={`before-after-tag-${corner}`}
    >
      <Text variant="labelSmall" style={styles.tagText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  subtitle: { opacity: 0.75, marginTop: tokens.spacing.xs, marginBottom: tokens.spacing.md },
  frame: {
    height: FRAME_HEIGHT,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: fixedColors.photo.frame,
  },
  box: { position: 'absolute', top: 0, bottom: 0, left: 0, overflow: 'hidden' },
  fullWidth: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: LINE + 2 * REACH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: LINE,
    backgroundColor: fixedColors.photo.ink,
  },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    borderWidth: 3,
    backgroundColor: fixedColors.photo.ink,
  },
  tag: {
    position: 'absolute',
    bottom: 10,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: fixedColors.photo.tagScrim,
    pointerEvents: 'none',
  },
  tagLeft: { left: 10 },
  tagRight: { right: 10 },
  tagText: { color: fixedColors.photo.ink, fontWeight: '700' },
});
