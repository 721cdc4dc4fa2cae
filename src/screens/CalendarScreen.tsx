import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { StatCard } from '@/components';
import { CALENDAR_PANEL } from '@/components/calendar/calendarColors';
import { CalendarCell } from '@/components/calendar/CalendarCell';
import { DayDetailsDialog } from '@/components/calendar/DayDetailsDialog';
import { shadowStyle } from '@/components/shadow';
import { FadeInBlock, TabScreen } from '@/components/TabScreen';
import { cellLabel, START_DATE_HINT, startLine } from '@/models/calendarDays';
import { useCalendarModel } from '@/models/CalendarModel';

/** The calendar tab: the 30 protocol days from the start date, coloured by how each went. */
export function CalendarScreen() {
  const { colors, dark } = useTheme<MD3Theme>();
  const { startDate, startDateFixed, days, counts, fixStartDate } = useCalendarModel();
  const [selected, setSelected] = useState<number | null>(null);
  const clearSelection = useCallback(() => setSelected(null), []);
  const selectedDay = days.find((day) => day.day === selected) ?? null;

  return (
    <TabScreen testID="calendar-screen">
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        30-Day Calendar
      </Text>
      <Text variant="bodyMedium" style={[styles.line, { color: colors.onSurface }]}>
        {startLine(startDate)}
      </Text>
      {startDateFixed ? null : (
        <Pressable role="button" onPress={fixStartDate} style={styles.hint}>
          <Text variant="bodyMedium" style={[styles.hintText, { color: colors.primary }]}>
            {START_DATE_HINT}
          </Text>
        </Pressable>
      )}
      <FadeInBlock delay={0}>
        <View style={styles.counts}>
          <View style={styles.count}>
            <StatCard
              testID="count-complete"
              title="Complete"
              value={String(counts.complete)}
              stacked
              icon="check-circle"
              tone="teal"
            />
          </View>
          <View style={styles.count}>
            <StatCard
              testID="count-partial"
              title="Partial"
              value={String(counts.partial)}
              stacked
              icon="progress-clock"
              tone="amber"
            />
          </View>
          <View style={styles.count}>
            <StatCard
              testID="count-missed"
              title="Missed"
              value={String(counts.missed)}
              stacked
              icon="close-circle"
              tone="blue"
            />
          </View>
        </View>
      </FadeInBlock>
      <FadeInBlock delay={90}>
        <View
          role="region"
          aria-label="Protocol days"
          testID="calendar-grid"
          style={[
            styles.panel,
            { backgroundColor: dark ? CALENDAR_PANEL.dark : CALENDAR_PANEL.light },
            shadowStyle({ color: '#08111D', opacity: 0.08, blur: 12, offsetY: 4, elevation: 2 }),
          ]}
        >
          {days.map((day) => (
            <View key={day.day} style={styles.slot}>
              <CalendarCell
                day={day.day}
                status={day.status}
                selected={day.day === selected}
                onPress={() => setSelected(day.day)}
                accessibilityLabel={cellLabel(day)}
              />
            </View>
          ))}
        </View>
      </FadeInBlock>
      <DayDetailsDialog day={selectedDay} onDismiss={clearSelection} />
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  line: { marginTop: 6, opacity: 0.85 },
  hint: { marginTop: 8, minHeight: 24, justifyContent: 'center', alignSelf: 'flex-start' },
  hintText: { textDecorationLine: 'underline' },
  counts: { flexDirection: 'row', gap: 8, marginTop: 16 },
  count: { flex: 1 },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: 15,
    paddingVertical: 10,
    paddingHorizontal: 6,
    rowGap: 8,
  },
  // Seven to a row, with the rest of the width between them.
  slot: { width: '14.2%', paddingHorizontal: 2 },
});
