import { UpcomingSectionScreen } from './UpcomingSectionScreen';

export function PreferencesSettingsScreen() {
  return <UpcomingSectionScreen title="Preferences" />;
}
