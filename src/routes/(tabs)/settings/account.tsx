export { LazyAccountSettingsScreen as default } from '@/screens/tabScreens';
