/*
 * Shows the title, status and lines that `dayDetails` derives from a day, inside a themed dialog.
 * The `day` prop alone decides whether it is open, so the owner has to clear it in `onDismiss`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { ThemedDialog } from '@/components/ThemedDialog';
import { dayDetails, type ProtocolDay } from '@/models/calendarDays';

export interface DayDetailsDialogProps {
  /** The selected day; none keeps the dialog closed. */
  day: ProtocolDay | null;
  onDismiss: () => void;
}

/** The habits of one protocol day; it has no buttons and changes nothing. */
export function DayDetailsDialog({ day, onDismiss }: DayDetailsDialogProps) {
  const { colors } = useTheme<MD3Theme>();
  // One null check drives both the visibility and the body. Each line of text is also its React
  // key, so the lines of a day must differ from one another.
  const details = day === null ? null : dayDetails(day);
  return (
    <ThemedDialog
      visible={details !== null}
      title={details?.title ?? ''}
      onDismiss={onDismiss}
      testID="day-details"
    >
      {details === null ? null : (
        <View style={styles.body}>
          <Text variant="bodyLarge" style={[styles.status, { color: colors.onSurface }]}>
            {details.status}
          </Text>
          {details.lines.map((line) => (
            <Text key={line} variant="bodyLarge" style={{ color: colors.onSurface }}>
              {line}
            </Text>
          ))}
        </View>
      )}
    </ThemedDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  status: { fontWeight: '700', marginBottom: 4 },
});
