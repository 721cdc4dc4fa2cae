/*
 * Draws a settings page with two cards of buttons, one for reports and one for backups. The
 * component keeps no state: a press goes straight to a DataExportModel function. Those functions
 * are handed over as bare references, so they cannot count on `this` being the model when a button
 * calls them.
 */
import { StyleSheet } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { GradientButton, PageHeader } from '@/components';
import { SettingsCard } from '@/components/SettingsCard';
import { TabScreen } from '@/components/TabScreen';
import { DataExportModel } from '@/models/DataExportModel';

// Each button keeps its own busy state, so the four actions run independently.
export function DataExportSettingsScreen() {
  // Only the note's colour depends on the theme, so it is merged inline over the static style,
  // whose opacity then dims it.
  const { colors } = useTheme<MD3Theme>();
  return (
    <TabScreen testID="data-export-screen">
      <PageHeader title="Data & Export" />
      <SettingsCard
        testID="data-export-reports"
        title="Reports"
        description="Generate and share your logs."
      >
        <GradientButton
          label="Export PDF"
          onPress={DataExportModel.exportPdf}
          testID="export-pdf"
        />
        <GradientButton
          label="Export CSV"
          onPress={DataExportModel.exportCsv}
          testID="export-csv"
        />
      </SettingsCard>
      <SettingsCard
        testID="data-export-backup"
        title="Backup"
        description="Export a portable backup, or restore one onto this account."
      >
        <GradientButton
          label="Backup Data"
          onPress={DataExportModel.backupData}
          testID="backup-data"
        />
        <GradientButton
          label="Restore Backup"
          onPress={DataExportModel.restoreBackup}
          testID="restore-backup"
        />
        <Text variant="bodySmall" style={[styles.note, { color: colors.onSurface }]}>
          {BACKUP_LINKS_NOTE}
        </Text>
      </SettingsCard>
    </TabScreen>
  );
}

// Photos travel in a backup as their download addresses, and each address carries its token.
const BACKUP_LINKS_NOTE =
  'A backup file holds the download links of your photos, keys included: anyone with the file can open those photos.';

/**
 * This constant, like the note text above, is declared below the component that reads it. That
 * works because the component body runs at render time, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  note: { opacity: 0.75 },
});
