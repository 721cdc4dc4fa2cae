import { lazyScreen } from '@/screens/lazyScreen';

export default lazyScreen(() =>
  import('@/screens/AnalyticsScreen').then((module) => module.AnalyticsScreen),
);
