/*
 * Shows the protocol days as a grid of coloured cells, with three count cards above and a details
 * dialog for the day that is tapped. useCalendarModel supplies the start date, the judged days and
 * their counts; the screen adds just the selection. Tapping a cell stores its day number, the
 * matching day is looked up for the dialog, and dismissing the dialog clears the number again.
 * Until the start date is fixed, a hint is shown whose tap calls fixStartDate.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';

import { StatCard, type IconName, type StatCardTone } from '@/components';
import { CalendarCell } from '@/components/calendar/CalendarCell';
import { DayDetailsDialog } from '@/components/calendar/DayDetailsDialog';
import { shadowStyle } from '@/theme/shadow';
import { FadeInBlock, TabScreen } from '@/components/TabScreen';
import { cellLabel, START_DATE_HINT, startLine, type StatusCounts } from '@/models/calendarDays';
import { useCalendarModel } from '@/models/CalendarModel';
import { fixedColors, paletteFor } from '@/theme';

/**
 * The status is the key into the model's counts and part of the card's testID. Upcoming days have
 * no card, so the three numbers need not add up to 30.
 */
const COUNT_CARDS: readonly {
  status: keyof StatusCounts;
  title: string;
  icon: IconName;
  tone: StatCardTone;
}[] = [
  { status: 'complete', title: 'Complete', icon: 'check-circle', tone: 'teal' },
  { status: 'partial', title: 'Partial', icon: 'progress-clock', tone: 'amber' },
  { status: 'missed', title: 'Missed', icon: 'close-circle', tone: 'rose' },
];

/** The calendar tab: the 30 protocol days from the start date, coloured by how each went. */
export function CalendarScreen() {
  const { colors, dark } = useTheme<MD3Theme>();
  const { startDate, startDateFixed, days, counts, fixStartDate } = useCalendarModel();
  // Holds the day's number and not the day itself, so an open dialog follows the model when a
  // habit changes.
  const [selected, setSelected] = useState<number | null>(null);
  // Keeps the same function between renders, so the dialog's onDismiss prop does not change with
  // each redraw.
  const clearSelection = useCallback(() => setSelected(null), []);
  // Null when nothing is selected, and also when the selected number is not among the days.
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
          {COUNT_CARDS.map(({ status, title, icon, tone }) => (
            <View key={status} style={styles.count}>
              <StatCard
                testID={`count-${status}`}
                title={title}
                value={String(counts[status])}
                stacked
                icon={icon}
                tone={tone}
              />
            </View>
          ))}
        </View>
      </FadeInBlock>
      <FadeInBlock delay={90}>
        <View
          role="region"
          aria-label="Protocol days"
          testID="calendar-grid"
          style={[
            styles.panel,
            { backgroundColor: paletteFor({ dark }).calendarPanel },
            shadowStyle({
              color: fixedColors.shadowInk,
              opacity: 0.08,
              blur: 12,
              offsetY: 4,
              elevation: 2,
            }),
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

/**
 * Seven slots of 14.2% take 99.4% of the row; at 14.3% they would need 100.1% and the seventh
 * would wrap. Thirty days therefore fill four rows and leave two cells in a fifth.
 */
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
