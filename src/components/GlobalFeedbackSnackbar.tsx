import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Animated, { FadeInUp, FadeOutUp, ReduceMotion } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppFeedback, useFeedbackStore, type FeedbackTone } from '@/store';

import { shadowStyle } from './shadow';

/** How long each message stays before the next one is brought on. */
export const SNACKBAR_DURATION_MS = 3200;

export const FEEDBACK_TONE_COLORS = {
  success: { background: '#1F7A4D', accent: '#B9F4D2' },
  error: { background: '#A23C3C', accent: '#FFD3D9' },
  info: { background: '#2B4E73', accent: '#C9E2FF' },
} as const;

export function feedbackToneColors(tone: FeedbackTone | string) {
  return tone === 'success' || tone === 'error'
    ? FEEDBACK_TONE_COLORS[tone]
    : FEEDBACK_TONE_COLORS.info;
}

const ENTERING = FadeInUp.duration(200).reduceMotion(ReduceMotion.System);
const EXITING = FadeOutUp.duration(150).reduceMotion(ReduceMotion.System);

/** The app's one snackbar, drawn over every screen; place it once, after the navigator. */
export function GlobalFeedbackSnackbar() {
  const message = useFeedbackStore((state) => state.message);
  const tone = useFeedbackStore((state) => state.tone);
  const visible = useFeedbackStore((state) => state.visible);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // Restarted for every message shown, including one equal to the last.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(AppFeedback.hide, SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [visible, message, tone]);

  const colors = feedbackToneColors(tone);

  // The overlay stays mounted so that the bar's exit animation can play.
  return (
    <View style={[styles.overlay, { top: top + 8 }]}>
      {visible ? (
        <Animated.View
          entering={ENTERING}
          exiting={EXITING}
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="global-feedback-snackbar"
          style={[
            styles.bar,
            shadowStyle({ color: '#000000', opacity: 0.22, blur: 12, offsetY: 4, elevation: 6 }),
            { backgroundColor: colors.background },
          ]}
        >
          <Text variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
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
  message: { flex: 1, color: '#FFFFFF', paddingVertical: 8 },
});
