import { UpcomingSectionScreen } from '@/screens/UpcomingSectionScreen';

export default function AnalyticsTab() {
  return <UpcomingSectionScreen title="Analytics" />;
}
