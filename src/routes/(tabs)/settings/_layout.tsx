export { SettingsLayout as default } from '@/screens/SettingsLayout';
