import { UpcomingSectionScreen } from './UpcomingSectionScreen';

export function AccountSettingsScreen() {
  return <UpcomingSectionScreen title="Account" />;
}
