export { QuoteCard } from './QuoteCard';
export type { QuoteCardProps, QuoteTone } from './QuoteCard';
export { DONE_RAIL_COLOR, TaskCard } from './TaskCard';
export type { TaskCardProps } from './TaskCard';
export {
  CelebrationOverlay,
  TodayHeader,
  TodayQuote,
  TodayStats,
  TodayTaskCard,
  TodayWater,
  streakText,
  taskTint,
} from './TodaySections';
export { ACHIEVEMENT_MESSAGE_PREFIX, useCelebrationBursts } from './useCelebrations';
export { formatLitres, parseCustomAmount, waterAddHaptic } from './water';
export { ABOVE_GOAL_MESSAGE, INITIAL_CUSTOM_ML, WaterTracker } from './WaterTracker';
export type { WaterTrackerProps } from './WaterTracker';
