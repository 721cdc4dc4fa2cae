export { LazyDataExportSettingsScreen as default } from '@/screens/tabScreens';
