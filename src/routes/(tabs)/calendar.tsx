import { UpcomingSectionScreen } from '@/screens/UpcomingSectionScreen';

export default function CalendarTab() {
  return <UpcomingSectionScreen title="Calendar" />;
}
