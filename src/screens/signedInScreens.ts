// One module, so that the signed-in screens come as one chunk on web. Code shared by two chunks
// would go to the common chunk, which the first screen loads.
export { AccountSettingsScreen } from './AccountSettingsScreen';
export { AnalyticsScreen } from './AnalyticsScreen';
export { CalendarScreen } from './CalendarScreen';
export { DataExportSettingsScreen } from './DataExportSettingsScreen';
export { HomeScreen } from './HomeScreen';
export { NotificationsPermissionsScreen } from './NotificationsPermissionsScreen';
export { PreferencesSettingsScreen } from './PreferencesSettingsScreen';
export { ProgressScreen } from './ProgressScreen';
export { SettingsHomeScreen } from './SettingsHomeScreen';
