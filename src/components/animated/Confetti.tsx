/*
 * Shows a short shower of falling confetti whenever its burst counter changes to a new value above
 * 0. An effect makes a fresh set of particles, puts it in state under a new key and starts a timer
 * that empties the state again. Each particle runs one shared progress value from 0 to 1, from
 * which its position, rotation and opacity are worked out. The timer must outlast the longest
 * delay plus the fall, or particles would vanish in mid-air.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { countRender } from '@/components/renderCount';
import { fixedColors } from '@/theme';

export const CONFETTI_PARTICLE_COUNT = 26;
/** After this the overlay is empty again; every particle has landed by then (350 + 1700). */
export const CONFETTI_BURST_MS = 2200;
export const CONFETTI_FALL_MS = 1700;
export const CONFETTI_COLORS = fixedColors.celebration;

/**
 * The random choices for one particle, fixed for its whole fall: x is the starting offset from the
 * left, drift the total sideways travel, delay a wait in milliseconds, and spin the total turn in
 * degrees.
 */
export interface ConfettiParticle {
  x: number;
  drift: number;
  delay: number;
  size: number;
  color: string;
  spin: number;
}

/** A fresh burst across a window `width` wide; `random` gives uniform numbers in [0, 1). */
export function makeConfettiParticles(
  width: number,
  random: () => number = Math.random,
): ConfettiParticle[] {
  // Every call draws a new random number, so the five ranges of a particle are independent of one
  // another.
  const between = (min: number, max: number) => min + (max - min) * random();
  return Array.from({ length: CONFETTI_PARTICLE_COUNT }, (_, index) => ({
    x: between(0, width),
    drift: between(-80, 80),
    delay: between(0, 350),
    size: between(7, 14),
    color: CONFETTI_COLORS[index % CONFETTI_COLORS.length] ?? CONFETTI_COLORS[0],
    spin: between(-360, 360),
  }));
}

const FALL_TIMING = {
  duration: CONFETTI_FALL_MS,
  easing: Easing.in(Easing.quad),
  reduceMotion: ReduceMotion.System,
};

function Particle({ particle, height }: { particle: ConfettiParticle; height: number }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    // The delay gets the reduced motion setting as well, so that the wait is skipped together with
    // the fall.
    progress.set(withDelay(particle.delay, withTiming(1, FALL_TIMING), ReduceMotion.System));
  }, [particle.delay, progress]);

  const fallStyle = useAnimatedStyle(() => {
    // Full opacity until p reaches 0.75, then an even fade: p = 0.9 gives 0.1 / 0.25 = 0.4. With a
    // height of 800 the particle travels from -40 to 840, so it starts above the window and ends
    // below it. Rotation comes last in the list, so it turns the particle in place without bending
    // its path.
    const p = progress.get();
    return {
      opacity: p < 0.75 ? 1 : (1 - p) / 0.25,
      transform: [
        { translateX: particle.x + particle.drift * p },
        { translateY: -40 + (height + 80) * p },
        { rotate: `${particle.spin * p}deg` },
      ],
    };
  });

  const { size, color } = particle;
  return (
    <Animated.View
      testID="confetti-particle"
      style={[
        styles.particle,
        { width: size, height: size * 0.55, borderRadius: size * 0.2, backgroundColor: color },
        fallStyle,
      ]}
    />
  );
}

interface Burst {
  key: number;
  particles: ConfettiParticle[];
}

/**
 * A full-screen overlay that lets every touch through. Each increase of `burst` drops any burst
 * still showing and starts a new one; between bursts it draws nothing.
 */
export const Confetti = memo(function Confetti({ burst }: { burst: number }) {
  countRender('Confetti');
  const { width, height } = useWindowDimensions();
  const [shown, setShown] = useState<Burst | null>(null);
  const lastBurst = useRef(burst);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts bursts separately from the prop, so keys stay unique even if the counter returns to an
  // earlier value, as in 4, 0, 4.
  const sequence = useRef(0);

  useEffect(() => {
    // The effect also runs when the window width changes; without this check a rotation of the
    // device would set off another burst.
    if (burst === lastBurst.current) return;
    // Stored before the test for 0, so a reset to 0 becomes the new baseline and a following 1
    // counts as a change.
    lastBurst.current = burst;
    if (!(burst > 0)) return;
    // Otherwise the earlier burst's timer would clear the new one too soon.
    if (timer.current !== null) clearTimeout(timer.current);
    sequence.current += 1;
    setShown({ key: sequence.current, particles: makeConfettiParticles(width) });
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(null);
    }, CONFETTI_BURST_MS);
  }, [burst, width]);

  // Kept apart from the effect above: a cleanup there would also run when burst or width changes,
  // cancelling the timer while the particles stayed on show.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  if (shown === null) return null;
  return (
    <View testID="confetti-burst" style={styles.overlay}>
      {shown.particles.map((particle, index) => (
        // Keyed by burst, so a new burst remounts every particle and restarts its fall.
        <Particle key={`${shown.key}-${index}`} particle={particle} height={height} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  particle: { position: 'absolute', left: 0, top: 0 },
});
