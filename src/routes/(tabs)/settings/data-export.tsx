export { DataExportSettingsScreen as default } from '@/screens/DataExportSettingsScreen';
