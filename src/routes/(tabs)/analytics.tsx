export { AnalyticsScreen as default } from '@/screens/AnalyticsScreen';
