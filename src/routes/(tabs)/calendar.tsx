export { LazyCalendarScreen as default } from '@/screens/tabScreens';
