export { AccountSettingsScreen as default } from '@/screens/AccountSettingsScreen';
