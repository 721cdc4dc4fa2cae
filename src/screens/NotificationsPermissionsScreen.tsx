import { UpcomingSectionScreen } from './UpcomingSectionScreen';

export function NotificationsPermissionsScreen() {
  return <UpcomingSectionScreen title="Notifications & Permissions" />;
}
