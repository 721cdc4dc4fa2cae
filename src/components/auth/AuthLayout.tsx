/*
 * Lays out the shared backdrop and scrolling column into which a sign-in screen puts its form. It
 * keeps no state: the texts and children come from the caller, the colours from the theme. The
 * glows are drawn before the safe area, so they lie beneath the content. Keyboard padding is
 * applied on iOS only, and taps handled by a child still reach it while the keyboard is open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlassCard } from '@/components';
import { clipOverflow } from '@/components/clipOverflow';
import { tokens, useAppTheme, usePalette } from '@/theme';

export interface AuthLayoutProps {
  /**
   * Write it in normal case; the style turns it into capitals.
   */
  eyebrow: string;
  title: string;
  subtitle: string;
  /**
   * Goes inside the card, which is drawn even when there are no children.
   */
  children?: ReactNode;
}

/** The frame of the sign-in screens: gradient, two soft glows, texts and a card. */
export function AuthLayout({ eyebrow, title, subtitle, children }: AuthLayoutProps) {
  // Used only for the card's tint. In dark mode F2 is appended to the surface colour as its alpha,
  // 242 of 255 or about 95% opaque, so that colour must be a six-digit hex value.
  const { isDark } = useAppTheme();
  const { colors } = useTheme<MD3Theme>();
  const palette = usePalette();
  // Needs two colours: the first for the top right glow, the second for the bottom left one.
  const glows = palette.authGlows;

  return (
    // Clipped: the glows reach past the screen's edges, and would widen the page, which then pans.
    <LinearGradient colors={palette.authGradient} style={[styles.fill, clipOverflow]}>
      <View style={[styles.glow, styles.glowTop, { backgroundColor: glows[0] }]} />
      <View style={[styles.glow, styles.glowBottom, { backgroundColor: glows[1] }]} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.fill}
        >
          <ScrollView
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <View style={styles.column}>
              <Text style={[styles.eyebrow, { color: colors.primary }]}>{eyebrow}</Text>
              <Text
                variant="displaySmall"
                role="heading"
                aria-level={1}
                style={[styles.title, { color: colors.onSurface }]}
              >
                {title}
              </Text>
              <Text
                variant="bodyLarge"
                style={[styles.subtitle, { color: colors.onSurfaceVariant }]}
              >
                {subtitle}
              </Text>
              <GlassCard padding={18} tint={isDark ? `${colors.surface}F2` : undefined}>
                {children}
              </GlassCard>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * A radius of 999 exceeds half of either glow's size, so both are circles. The upper one is 280
 * wide and shifted 110 past the right edge, which leaves 170 visible. In scroll, flexGrow lets
 * short content be centred while longer content can still scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Decoration only: taps pass through.
  glow: { position: 'absolute', borderRadius: 999, pointerEvents: 'none' },
  glowTop: { width: 280, height: 280, top: -90, right: -110 },
  glowBottom: { width: 240, height: 240, bottom: -70, left: -100 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: tokens.screen.padding,
    paddingVertical: tokens.spacing.xl,
  },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  eyebrow: {
    fontFamily: tokens.fontFamily.bodyBold,
    fontSize: 12,
    letterSpacing: 2.4,
    textTransform: 'uppercase',
    marginBottom: tokens.spacing.sm,
  },
  title: { fontFamily: tokens.fontFamily.displayBold, marginBottom: tokens.spacing.sm },
  subtitle: { maxWidth: 340, marginBottom: tokens.spacing.xl },
});
