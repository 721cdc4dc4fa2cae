import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  ScrollView,
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientButton, haptics } from '@/components';
import { clipOverflow } from '@/components/clipOverflow';
import { FadeIn } from '@/components/motion';
import { PagerDot } from '@/components/onboarding/PagerDot';
import { ParallaxHero } from '@/components/onboarding/ParallaxHero';
import { ONBOARDING_SLIDES } from '@/components/onboarding/slides';
import {
  markOnboardingCompletedInSession,
  ONBOARDING_COMPLETED_KEY,
} from '@/models/navigationGates';
import { getSlowStore } from '@/store/persist';
import { paletteFor, tokens, useAppTheme } from '@/theme';

const LAST = ONBOARDING_SLIDES.length - 1;
// The web scroller reports no end of momentum: a pause in its scroll events stands in for it.
const SETTLE_BY_PAUSE = Platform.OS === 'web';
const SETTLE_PAUSE_MS = 120;
// The web page is pre-rendered without a window: the slides are laid out in CSS units so the
// server's page and the first client render agree, and the interpolations get a phone's width
// (their values at rest do not depend on it).
const ON_WEB = Platform.OS === 'web';
const PRERENDER_WIDTH = 390;
const HERO_HEIGHT_CSS = 'clamp(220px, 36vh, 320px)';

function slideIndexAt(offset: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(Math.max(Math.round(offset / width), 0), LAST);
}

export function OnboardingScreen() {
  const router = useRouter();
  const { isDark } = useAppTheme();
  const palette = paletteFor({ dark: isDark });
  const { colors } = useTheme<MD3Theme>();
  const screen = useWindowDimensions();
  const width = screen.width || PRERENDER_WIDTH;
  const { height } = screen;
  // Only the slide on show is drawn first (on web, where the first screen must answer soon).
  const [allSlides, setAllSlides] = useState(!ON_WEB);
  useEffect(() => {
    startTransition(() => setAllSlides(true));
  }, []);
  const scrollRef = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const completing = useRef(false);

  const settle = useCallback(
    (offset: number) => {
      const next = slideIndexAt(offset, width);
      if (next !== indexRef.current) haptics.selection();
      indexRef.current = next;
      setIndex(next);
    },
    [width],
  );

  const noteScroll = useCallback(
    (offset: number) => {
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
      pauseTimer.current = setTimeout(() => {
        pauseTimer.current = null;
        settle(offset);
      }, SETTLE_PAUSE_MS);
    },
    [settle],
  );

  useEffect(
    () => () => {
      if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    },
    [],
  );

  // The web page is pre-rendered: a swipe made before its script ran sent no scroll event, so
  // take up from wherever the pager already rests.
  useEffect(() => {
    if (!ON_WEB) return;
    const node = scrollRef.current?.getScrollableNode() as { scrollLeft?: number } | null;
    const offset = node?.scrollLeft ?? 0;
    if (offset > 0) {
      scrollX.setValue(offset);
      settle(offset);
    }
  }, [scrollX, settle]);

  // Followed from JS: the dots animate their width and colour, which the native driver cannot.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    scrollX.setValue(offset);
    if (SETTLE_BY_PAUSE) noteScroll(offset);
  };
  const onMomentumEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!SETTLE_BY_PAUSE) settle(event.nativeEvent.contentOffset.x);
  };

  const showSlide = (target: number) => {
    scrollRef.current?.scrollTo({ x: target * width, animated: true });
  };

  const complete = async () => {
    if (completing.current) return;
    completing.current = true;
    markOnboardingCompletedInSession();
    try {
      await getSlowStore().set(ONBOARDING_COMPLETED_KEY, 'true');
    } catch {
      // The in-memory mark keeps the user past the onboarding for this launch.
    }
    router.replace('/login');
  };

  const skip = () => {
    haptics.selection();
    void complete();
  };

  const onLast = index === LAST;
  const heroHeight = ON_WEB ? HERO_HEIGHT_CSS : Math.max(220, Math.min(320, height * 0.36));
  const slideWidth = ON_WEB ? '100vw' : width;
  const pagesWidth = ON_WEB
    ? `${100 * ONBOARDING_SLIDES.length}vw`
    : width * ONBOARDING_SLIDES.length;

  return (
    // Clipped: the glows reach past the screen's edges, and would widen the page, which then pans.
    <LinearGradient colors={palette.startGradient} style={[styles.fill, clipOverflow]}>
      <View style={[styles.glow, styles.glowTop, { backgroundColor: palette.startGlows[0] }]} />
      <View style={[styles.glow, styles.glowBottom, { backgroundColor: palette.startGlows[1] }]} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
        <View style={styles.topBar}>
          <Text variant="titleLarge" style={[styles.brand, { color: colors.onSurface }]}>
            Zelvora 30
          </Text>
          <Pressable
            role="button"
            aria-label="Skip"
            hitSlop={12}
            onPress={skip}
            style={({ pressed }) => [styles.skip, pressed && styles.skipPressed]}
          >
            <Text variant="labelLarge" style={{ color: colors.primary }}>
              Skip
            </Text>
          </Pressable>
        </View>

        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          // The slides hold nothing to tab to: the pager itself takes focus, so that a keyboard
          // can scroll it.
          focusable
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumEnd}
          style={styles.fill}
          // The heroes' parallax shift must not widen the scrollable area past the last slide.
          contentContainerStyle={[styles.pages, { width: pagesWidth as number }]}
          testID="onboarding-pager"
        >
          {ONBOARDING_SLIDES.map((slide, slideIndex) =>
            !allSlides && slideIndex !== index ? (
              <View
                key={slide.eyebrow}
                style={[styles.slideStop, { width: slideWidth as number }]}
                aria-hidden
              />
            ) : (
              <View
                key={slide.eyebrow}
                style={[styles.slide, styles.slideStop, { width: slideWidth as number }]}
                aria-hidden={slideIndex !== index}
              >
                <ParallaxHero
                  slide={slide}
                  index={slideIndex}
                  scrollX={scrollX}
                  width={width}
                  height={heroHeight as number}
                />
                <FadeIn direction="down" duration={400} delay={120} style={styles.copy}>
                  <Text variant="labelLarge" style={[styles.eyebrow, { color: colors.primary }]}>
                    {slide.eyebrow}
                  </Text>
                  <Text
                    variant="headlineMedium"
                    role="heading"
                    aria-level={1}
                    style={[styles.title, { color: colors.onSurface }]}
                  >
                    {slide.title}
                  </Text>
                  <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
                    {slide.subtitle}
                  </Text>
                </FadeIn>
              </View>
            ),
          )}
        </ScrollView>

        <View style={styles.footer}>
          <View role="tablist" aria-label="Slides" style={styles.dots}>
            {ONBOARDING_SLIDES.map((slide, dotIndex) => (
              <PagerDot
                key={slide.eyebrow}
                index={dotIndex}
                count={ONBOARDING_SLIDES.length}
                scrollX={scrollX}
                width={width}
                accent={slide.accent}
                neutral={colors.outline}
                selected={dotIndex === index}
                onPress={() => showSlide(dotIndex)}
              />
            ))}
          </View>
          <GradientButton
            label={onLast ? 'Start your journey' : 'Continue'}
            onPress={onLast ? complete : () => showSlide(indexRef.current + 1)}
            showLoadingOnPress={onLast}
          />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Decoration only: taps pass through.
  glow: { position: 'absolute', borderRadius: 999, pointerEvents: 'none' },
  glowTop: { width: 300, height: 300, top: -110, left: -120 },
  glowBottom: { width: 260, height: 260, bottom: 40, right: -130 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: tokens.spacing.xl,
    paddingVertical: tokens.spacing.md,
  },
  brand: { fontFamily: tokens.fontFamily.displayBold },
  skip: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: tokens.radius.pill },
  skipPressed: { opacity: 0.6 },
  pages: clipOverflow,
  slide: {
    paddingHorizontal: tokens.spacing.xl,
    paddingTop: tokens.spacing.sm,
    gap: tokens.spacing.lg,
  },
  // One slide per swipe, however fast the flick.
  slideStop: Platform.select<ViewStyle>({
    web: { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as ViewStyle,
    default: {},
  }),
  copy: { gap: tokens.spacing.sm, maxWidth: 520 },
  eyebrow: { letterSpacing: 2, textTransform: 'uppercase' },
  title: { fontFamily: tokens.fontFamily.displayBold },
  footer: {
    paddingHorizontal: tokens.spacing.xl,
    paddingBottom: tokens.spacing.lg,
    gap: tokens.spacing.lg,
  },
  // The dots' targets are wider than the dots; no gap keeps them drawn as close as before.
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
