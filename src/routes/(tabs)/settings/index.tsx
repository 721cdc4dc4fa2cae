export { LazySettingsHomeScreen as default } from '@/screens/tabScreens';
