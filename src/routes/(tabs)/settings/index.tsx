import { UpcomingSectionScreen } from '@/screens/UpcomingSectionScreen';

export default function SettingsTab() {
  return <UpcomingSectionScreen title="Settings" />;
}
