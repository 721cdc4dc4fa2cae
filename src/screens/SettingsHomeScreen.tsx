import { UpcomingSectionScreen } from './UpcomingSectionScreen';

export function SettingsHomeScreen() {
  return <UpcomingSectionScreen title="Settings" />;
}
