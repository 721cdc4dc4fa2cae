import { lazyScreen } from '@/screens/lazyScreen';

export default lazyScreen(() =>
  import('@/screens/ProgressScreen').then((module) => module.ProgressScreen),
);
