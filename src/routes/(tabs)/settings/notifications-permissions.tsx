export { LazyNotificationsPermissionsScreen as default } from '@/screens/tabScreens';
