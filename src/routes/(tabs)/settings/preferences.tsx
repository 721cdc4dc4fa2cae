export { PreferencesSettingsScreen as default } from '@/screens/PreferencesSettingsScreen';
