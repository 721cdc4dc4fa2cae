export { EmptyState } from './EmptyState';
export type { EmptyStateProps } from './EmptyState';
export { ErrorBoundary, FALLBACK_ERROR_MESSAGE } from './ErrorBoundary';
export { ErrorView } from './ErrorView';
export type { ErrorViewProps } from './ErrorView';
export { GlassCard, isTranslucentColor } from './GlassCard';
export type { GlassCardProps } from './GlassCard';
export {
  FEEDBACK_TONE_COLORS,
  GlobalFeedbackSnackbar,
  SNACKBAR_DURATION_MS,
  feedbackToneColors,
} from './GlobalFeedbackSnackbar';
export { GradientButton, MIN_BUSY_MS } from './GradientButton';
export type { GradientButtonProps, GradientButtonVariant } from './GradientButton';
export { haptics } from './haptics';
export type { Haptics } from './haptics';
export {
  INITIAL_NETWORK_STATUS,
  NetworkStatusMonitor,
  toNetworkStatus,
  useNetworkStatus,
} from './NetworkStatusMonitor';
export type { NetworkStatus, NetworkStatusMonitorProps } from './NetworkStatusMonitor';
export { STAT_CARD_TONES, StatCard, statCardColors } from './StatCard';
export type { StatCardProps, StatCardTone } from './StatCard';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { PageHeader } from './PageHeader';
export type { PageHeaderProps } from './PageHeader';
export { SettingRow } from './SettingRow';
export type { SettingRowProps } from './SettingRow';
