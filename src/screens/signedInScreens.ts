// Loaded only through `signedInChunk.ts`, as one chunk on web: see there.
export { AccountSettingsScreen } from './AccountSettingsScreen';
export { AnalyticsScreen } from './AnalyticsScreen';
export { CalendarScreen } from './CalendarScreen';
export { DataExportSettingsScreen } from './DataExportSettingsScreen';
export { HomeScreen } from './HomeScreen';
export { NotificationsPermissionsScreen } from './NotificationsPermissionsScreen';
export { PreferencesSettingsScreen } from './PreferencesSettingsScreen';
export { ProgressScreen } from './ProgressScreen';
export { SettingsHomeScreen } from './SettingsHomeScreen';
export { appPhotoUploadService, appSyncService } from '@/sync/appServices';
