export { SettingsLayout as default } from '@/screens/SettingsLayout';

// A settings page opened by its address still has the settings list below it, so Back leads
// there, as it does when the page was opened from the list.
export const unstable_settings = { initialRouteName: 'index' };
