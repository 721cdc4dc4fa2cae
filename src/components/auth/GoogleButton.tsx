/*
 * Draws the Google sign-in button and keeps its look, accessibility state and pressability in
 * step. All of these derive from disabled and busy, which the parent owns; the button starts
 * nothing by itself beyond calling onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { tokens, usePalette } from '@/theme';

import { GoogleLogo } from './GoogleLogo';

export interface GoogleButtonProps {
  onPress: () => unknown;
  /**
   * Covers reasons other than busy; AuthForm passes another sign-in under way or missing client
   * IDs.
   */
  disabled: boolean;
  busy: boolean;
}

export const GOOGLE_LABEL = 'Continue with Google';
export const GOOGLE_BUSY_LABEL = 'Connecting...';

export function GoogleButton({ onPress, disabled, busy }: GoogleButtonProps) {
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  // Serves as both visible text and accessible name, so the two cannot differ.
  const label = busy ? GOOGLE_BUSY_LABEL : GOOGLE_LABEL;
  // Busy alone is enough to block presses, so callers need not repeat it in disabled.
  const inactive = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={() => {
        // The result is dropped, so onPress has to handle its own failures.
        void onPress();
      }}
      testID="google-button"
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: palette.googleButton.background,
          borderColor: palette.googleButton.border,
        },
        inactive && styles.faded,
        pressed && !inactive && styles.pressed,
      ]}
    >
      <View style={styles.row}>
        <GoogleLogo size={20} />
        <Text style={[styles.label, { color: colors.onSurface }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: tokens.radius.pill,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  faded: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.985 }] },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  label: { fontFamily: tokens.fontFamily.bodySemiBold, fontSize: 15, lineHeight: 20 },
});
