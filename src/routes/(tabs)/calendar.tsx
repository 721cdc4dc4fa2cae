import { lazyScreen } from '@/screens/lazyScreen';

export default lazyScreen(() =>
  import('@/screens/CalendarScreen').then((module) => module.CalendarScreen),
);
