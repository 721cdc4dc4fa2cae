export { NotificationsPermissionsScreen as default } from '@/screens/NotificationsPermissionsScreen';
