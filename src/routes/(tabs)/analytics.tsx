export { LazyAnalyticsScreen as default } from '@/screens/tabScreens';
