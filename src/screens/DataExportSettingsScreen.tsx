import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { GlassCard, GradientButton, PageHeader } from '@/components';
import { TabScreen } from '@/components/TabScreen';
import { DataExportModel } from '@/models/DataExportModel';
import { tokens } from '@/theme';

interface ActionCardProps {
  title: string;
  line: string;
  actions: { label: string; onPress: () => Promise<void>; testID: string }[];
  testID: string;
}

function ActionCard({ title, line, actions, testID }: ActionCardProps) {
  const { colors } = useTheme();
  return (
    <GlassCard testID={testID}>
      <Text
        variant="titleLarge"
        role="heading"
        aria-level={2}
        style={[styles.cardTitle, { color: colors.onSurface }]}
      >
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: colors.onSurfaceVariant }]}>
        {line}
      </Text>
      <View style={styles.actions}>
        {actions.map((action) => (
          // Each button keeps its own busy state, so the four run independently.
          <GradientButton key={action.label} {...action} />
        ))}
      </View>
    </GlassCard>
  );
}

export function DataExportSettingsScreen() {
  return (
    <TabScreen testID="data-export-screen">
      <PageHeader title="Data & Export" />
      <ActionCard
        testID="data-export-reports"
        title="Reports"
        line="Generate and share your logs."
        actions={[
          { label: 'Export PDF', onPress: DataExportModel.exportPdf, testID: 'export-pdf' },
          { label: 'Export CSV', onPress: DataExportModel.exportCsv, testID: 'export-csv' },
        ]}
      />
      <ActionCard
        testID="data-export-backup"
        title="Backup"
        line="Export a portable backup, or restore one onto this account."
        actions={[
          { label: 'Backup Data', onPress: DataExportModel.backupData, testID: 'backup-data' },
          {
            label: 'Restore Backup',
            onPress: DataExportModel.restoreBackup,
            testID: 'restore-backup',
          },
        ]}
      />
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontWeight: '700' },
  line: { marginTop: tokens.spacing.xs, marginBottom: tokens.spacing.md },
  actions: { gap: tokens.spacing.sm },
});
