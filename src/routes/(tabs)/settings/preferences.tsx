export { LazyPreferencesSettingsScreen as default } from '@/screens/tabScreens';
