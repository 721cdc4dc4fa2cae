import { useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppFeedback, useFeedbackStore, type FeedbackTone } from '@/store';

import { reduceMotion, timeTo } from './motion';
import { shadowStyle } from '@/theme/shadow';
import { fixedColors } from '@/theme';

/** How long each message stays before the next one is brought on. */
export const SNACKBAR_DURATION_MS = 3200;

export const FEEDBACK_TONE_COLORS = {
  success: fixedColors.snackbarSuccess,
  error: fixedColors.snackbarError,
  info: fixedColors.snackbarInfo,
} as const;

export function feedbackToneColors(tone: FeedbackTone | string) {
  return tone === 'success' || tone === 'error'
    ? FEEDBACK_TONE_COLORS[tone]
    : FEEDBACK_TONE_COLORS.info;
}

const ENTER_MS = 200;
const EXIT_MS = 150;
// A bar rises into place and leaves upwards, this many points.
const TRAVEL = 25;

/**
 * Whether the bar is drawn, and whether it is on its way out: a hidden message stays drawn,
 * out of the accessibility tree, while it fades away.
 */
function useExitPhase(visible: boolean, progress: Animated.Value) {
  const [wasVisible, setWasVisible] = useState(visible);
  const [leaving, setLeaving] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }
  useEffect(() => {
    timeTo(progress, visible ? 1 : 0, visible ? ENTER_MS : EXIT_MS);
    if (visible) return;
    // Removed on a timer, which a message arriving meanwhile cancels.
    const timer = setTimeout(() => setLeaving(false), reduceMotion() ? 0 : EXIT_MS);
    return () => clearTimeout(timer);
  }, [visible, progress]);
  return { drawn: visible || leaving, leaving };
}

/** The app's one snackbar, drawn over every screen; place it once, after the navigator. */
export function GlobalFeedbackSnackbar() {
  const message = useFeedbackStore((state) => state.message);
  const tone = useFeedbackStore((state) => state.tone);
  const visible = useFeedbackStore((state) => state.visible);
  const action = useFeedbackStore((state) => state.action);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // Restarted for every message shown, including one equal to the last or one that took the
  // place of the last (a new action).
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(AppFeedback.hide, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [visible, message, tone, action]);

  const [progress] = useState(() => new Animated.Value(0));
  const { drawn, leaving } = useExitPhase(visible, progress);
  const colors = feedbackToneColors(tone);
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [leaving ? -TRAVEL : TRAVEL, 0],
  });

  return (
    <View style={[styles.overlay, { top: top + 8 }]}>
      {drawn ? (
        <Animated.View
          aria-live={leaving ? undefined : 'polite'}
          accessibilityLiveRegion={leaving ? 'none' : 'polite'}
          aria-hidden={leaving}
          testID={leaving ? 'global-feedback-snackbar-leaving' : 'global-feedback-snackbar'}
          style={[
            styles.bar,
            shadowStyle({
              color: fixedColors.shadowBlack,
              opacity: 0.22,
              blur: 12,
              offsetY: 4,
              elevation: 6,
            }),
            { backgroundColor: colors.background, opacity: progress, transform: [{ translateY }] },
            leaving && styles.leaving,
          ]}
        >
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
          {action ? (
            <Button mode="text" compact textColor={colors.accent} onPress={AppFeedback.runAction}>
              {action.label}
            </Button>
          ) : null}
          <Button mode="text" compact textColor={colors.accent} onPress={AppFeedback.hide}>
            Dismiss
          </Button>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Box-none as a style: the prop form is deprecated on web.
  overlay: { position: 'absolute', left: 12, right: 12, zIndex: 1000, pointerEvents: 'box-none' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    minHeight: 48,
  },
  message: { flex: 1, color: fixedColors.onSnackbar, paddingVertical: 8 },
  leaving: { pointerEvents: 'none' },
});
