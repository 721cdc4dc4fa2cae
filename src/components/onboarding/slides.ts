/*
 * Supplies the wording, sample figures, icons and accent colours of the onboarding slides as one
 * read-only list, with nothing computed or loaded.
 */
import type { IconName } from '@/components';
import { fixedColors } from '@/theme';

export interface OnboardingSlide {
  eyebrow: string;
  title: string;
  subtitle: string;
  /**
   * Finished display text: the sign and thousands comma of '+1,012' are part of the string, so it
   * can't be used as a number.
   */
  metric: string;
  metricLabel: string;
  icon: IconName;
  /**
   * Each slide picks its colour from the fixed celebration list by index, so reordering that list
   * recolours the slides.
   */
  accent: string;
}

/** Fixed illustrations, not the user's data. */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    eyebrow: 'Move daily',
    title: 'Turn every workout into visible momentum.',
    subtitle: 'Follow simple daily actions designed to keep your body moving and your energy high.',
    metric: '+1,012',
    metricLabel: 'Steps logged',
    icon: 'run-fast',
    accent: fixedColors.celebration[0],
  },
  {
    eyebrow: 'Stay consistent',
    title: 'Build a streak that feels easy to protect.',
    subtitle: 'See what is next, keep habits in rhythm, and never lose sight of your 30 day goal.',
    metric: '18',
    metricLabel: 'Day streak',
    icon: 'calendar-check',
    accent: fixedColors.celebration[3],
  },
  {
    eyebrow: 'Track progress',
    title: 'Celebrate the changes that compound over time.',
    subtitle:
      'Review your wins, spot trends, and keep pushing with progress that is clear at a glance.',
    metric: '88',
    metricLabel: 'Score now',
    icon: 'chart-timeline-variant',
    accent: fixedColors.celebration[1],
  },
];
