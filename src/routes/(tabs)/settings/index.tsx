export { SettingsHomeScreen as default } from '@/screens/SettingsHomeScreen';
