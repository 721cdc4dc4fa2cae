import { UpcomingSectionScreen } from '@/screens/UpcomingSectionScreen';

export default function ProgressTab() {
  return <UpcomingSectionScreen title="Progress" />;
}
