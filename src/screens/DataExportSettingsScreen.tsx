import { UpcomingSectionScreen } from './UpcomingSectionScreen';

export function DataExportSettingsScreen() {
  return <UpcomingSectionScreen title="Data & Export" />;
}
