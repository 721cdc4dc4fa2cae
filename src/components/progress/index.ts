export { AnimatedCheckbox } from './AnimatedCheckbox';
export type { AnimatedCheckboxProps } from './AnimatedCheckbox';
export { AnimatedGradientBar, clampProgress } from './AnimatedGradientBar';
export type { AnimatedGradientBarProps } from './AnimatedGradientBar';
export {
  CONFETTI_BURST_MS,
  CONFETTI_COLORS,
  CONFETTI_FALL_MS,
  CONFETTI_PARTICLE_COUNT,
  Confetti,
  makeConfettiParticles,
} from './Confetti';
export type { ConfettiParticle } from './Confetti';
export { CountUp, useCountUp } from './CountUp';
export type { CountUpProps } from './CountUp';
export { ProgressRing } from './ProgressRing';
export type { ProgressRingProps } from './ProgressRing';
export { countRender } from './renderCount';
export { ScrollToTopOnFocus, useScrollToTopOnFocus } from './ScrollToTopOnFocus';
export type { ScrollableList } from './ScrollToTopOnFocus';
