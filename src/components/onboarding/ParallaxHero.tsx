/*
 * Draws the illustration of one onboarding slide, a small phone mock-up on a gradient card, and
 * moves it with the pager. The scroll offset is mapped straight to a shift and a scale, so swiping
 * needs no React render. The slide supplies icon, accent and figures, while the bars fade in one
 * after another when the component mounts.
 */
import { Icon } from '../Icon';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '@/components';
import { FadeIn } from '@/components/motion';
import { fixedColors, paletteFor, tokens, useAppTheme } from '@/theme';

import type { OnboardingSlide } from './slides';

/**
 * These colours are the same in light and dark mode; only the card around the panel follows the
 * theme.
 */
const hero = fixedColors.hero;

export interface ParallaxHeroProps {
  slide: OnboardingSlide;
  /**
   * Position in the pager, from 0; it fixes the scroll offset at which this hero is centred.
   */
  index: number;
  /** The pager's horizontal scroll offset. */
  scrollX: Animated.Value;
  /**
   * Width of one slide, and so the scroll distance between neighbours; it must match the pager's
   * page width or the hero will be off centre at rest.
   */
  width: number;
  /**
   * Height of the gradient panel alone; the card's padding of 10 comes on top.
   */
  height: number;
}

/**
 * In points, and all below the 48 of the bar row. Each bar takes its alpha by position from the
 * list below, so both lists need the same length.
 */
export const HERO_BAR_HEIGHTS = [22, 34, 46, 28] as const;
/**
 * Two hex digits appended to the slide's accent, which must therefore be a six-digit hex colour.
 * They rise from 8C (140 of 255, about 55%) to E6 (230, about 90%), so the bars grow more solid
 * from left to right.
 */
const BAR_ALPHAS = ['8C', 'A6', 'C8', 'E6'] as const;
/**
 * Share of a slide's width the hero is shifted when its slide is one page away: 112 points at a
 * width of 400.
 */
const SHIFT = 0.28;
const SIDE_SCALE = 0.92;

export function ParallaxHero({ slide, index, scrollX, width, height }: ParallaxHeroProps) {
  const { isDark } = useAppTheme();
  const { heroCard } = paletteFor({ dark: isDark });

  // Offsets at which the previous, this and the next slide are centred. With index 1 and width 400
  // they are 0, 400 and 800; at 600, half-way to the next slide, the shift is -56 and the scale
  // 0.96.
  const input = [(index - 1) * width, index * width, (index + 1) * width];
  // The shift comes before the scale, so its distance is not shrunk by it. Clamping holds the end
  // values for slides further away, which would otherwise keep drifting and shrinking.
  const parallax = {
    transform: [
      {
        translateX: scrollX.interpolate({
          inputRange: input,
          outputRange: [SHIFT * width, 0, -SHIFT * width],
          extrapolate: 'clamp',
        }),
      },
      {
        scale: scrollX.interpolate({
          inputRange: input,
          outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
          extrapolate: 'clamp',
        }),
      },
    ],
  };

  // The mock-up is aria-hidden, so screen readers skip its clock and figures. Bar delays are 160,
  // 250, 340 and 430 ms, so the last bar settles 790 ms after mounting; coming back to a slide
  // that stayed mounted does not replay them.
  return (
    <Animated.View style={parallax} testID={`parallax-hero-${index}`}>
      <GlassCard padding={10} tint={heroCard.tint} borderColor={heroCard.border}>
        <LinearGradient
          colors={hero.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.panel, { height }]}
        >
          <View style={styles.phone} aria-hidden>
            <View style={styles.statusRow}>
              <View style={styles.pill} />
              <Text style={styles.time}>9:41</Text>
            </View>
            <View style={[styles.bubble, { backgroundColor: slide.accent }]}>
              <Icon name={slide.icon} size={28} color={hero.onAccent} />
            </View>
            <View>
              <Text style={styles.metric}>{slide.metric}</Text>
              <Text style={styles.metricLabel}>{slide.metricLabel}</Text>
            </View>
            <View style={styles.bars}>
              {HERO_BAR_HEIGHTS.map((barHeight, bar) => (
                <FadeIn
                  key={bar}
                  direction="up"
                  duration={360}
                  delay={160 + 90 * bar}
                  style={[
                    styles.bar,
                    { height: barHeight, backgroundColor: `${slide.accent}${BAR_ALPHAS[bar]}` },
                  ]}
                />
              ))}
            </View>
          </View>
        </LinearGradient>
      </GlassCard>
    </Animated.View>
  );
}

/**
 * The bars align to the bottom of their row, giving them a common baseline. The phone is 188 wide
 * but may shrink with the panel, which clips whatever passes its rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: tokens.spacing.lg,
    overflow: 'hidden',
  },
  phone: {
    width: 188,
    flexShrink: 1,
    borderRadius: 30,
    padding: tokens.spacing.lg,
    gap: tokens.spacing.md,
    backgroundColor: hero.phone,
    borderWidth: 1,
    borderColor: hero.phoneBorder,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { width: 42, height: 8, borderRadius: 4, backgroundColor: hero.pill },
  time: { color: hero.text, fontFamily: tokens.fontFamily.bodyBold, fontSize: 12 },
  bubble: {
    width: 54,
    height: 54,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
  metric: { color: hero.text, fontFamily: tokens.fontFamily.displayBold, fontSize: 34 },
  metricLabel: {
    color: hero.mutedText,
    fontFamily: tokens.fontFamily.bodySemiBold,
    fontSize: 13,
  },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, height: 48 },
  bar: { width: 18, borderRadius: 6 },
});
