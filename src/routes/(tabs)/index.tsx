export { LazyHomeScreen as default } from '@/screens/tabScreens';
