export { LazyProgressScreen as default } from '@/screens/tabScreens';
