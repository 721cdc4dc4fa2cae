/*
 * Measurements and photos come from two models, and this screen only arranges them and passes
 * actions back. The measurement list is split into parallel arrays for the two charts, while the
 * newest entry feeds the stat cards and the measurement card. A submitted form goes to
 * saveMeasurement, whose answer becomes a success or error message. The photo model is handed
 * whole to PhotoSection; only its libraryDenied flag is read here, to place the permission banner
 * near the top.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import Animated, { FadeInUp, ReduceMotion } from 'react-native-reanimated';

import { StatCard } from '@/components';
import { TrendChart } from '@/components/chart/TrendChart';
import { formatDecimal } from '@/components/formatDecimal';
import { LoadingSkeleton } from '@/components/LoadingSkeleton';
import { MeasurementCard } from '@/components/measurements/MeasurementCard';
import {
  MeasurementForm,
  type MeasurementSubmission,
} from '@/components/measurements/MeasurementForm';
import { PermissionBanner } from '@/components/PermissionBanner';
import { PhotoSection } from '@/components/photos/PhotoSection';
import { TabScreen } from '@/components/TabScreen';
import { useMeasurementsModel } from '@/models/MeasurementsModel';
import { useProgressPhotosModel } from '@/models/ProgressPhotosModel';
import { openAppSettings } from '@/services/photos/openAppSettings';
import { AppFeedback, useSyncStatusStore } from '@/store';
import { fixedColors, tokens } from '@/theme';

export const MEASUREMENT_SAVED = 'Measurement saved.';

/**
 * Built once for the module, not on each render. ReduceMotion.System makes the entrance follow the
 * device's reduced-motion setting.
 */
const STATS_ENTER = FadeInUp.duration(tokens.motion.normal).reduceMotion(ReduceMotion.System);

/** The Progress tab: measurements with their trends, and the progress photo diary. */
export function ProgressScreen() {
  const { colors } = useTheme<MD3Theme>();
  // latest is not simply the last item of the list: with the test's stored 79 kg and then an older
  // 82 kg, the card shows 79. It is empty until something is recorded, and both stat cards then
  // say "No data".
  const { measurements, latest, saveMeasurement } = useMeasurementsModel();
  const photoModel = useProgressPhotosModel();
  // The selector returns a boolean, so moving between two statuses that are not 'syncing' causes
  // no redraw. The skeleton also needs an empty list, so a sync never covers measurements already
  // on the device.
  const syncing = useSyncStatusStore((state) => state.status === 'syncing');

  // The three arrays are taken from the same list in the same order, so one index means one entry
  // in all of them; sorting or filtering just one would put values under the wrong dates. Entries
  // of 79 kg with 88 cm and 82 kg with 91 cm give weights [79, 82] and waists [88, 91]. Memoising
  // keeps each array the same object until the list changes.
  const weights = useMemo(() => measurements.map((entry) => entry.weightKg), [measurements]);
  const waists = useMemo(() => measurements.map((entry) => entry.waistCm), [measurements]);
  const dates = useMemo(() => measurements.map((entry) => entry.date), [measurements]);

  const submit = useCallback(
    (entry: MeasurementSubmission) => {
      // The result is undefined when the entry was saved, and otherwise the text to show the user.
      const problem = saveMeasurement(entry);
      if (problem === undefined) AppFeedback.showSuccess(MEASUREMENT_SAVED);
      else AppFeedback.showError(problem);
    },
    [saveMeasurement],
  );

  return (
    <TabScreen background="progressGradient" testID="progress-screen">
      <Text
        variant="headlineSmall"
        role="heading"
        aria-level={1}
        style={[styles.title, { color: colors.onSurface }]}
      >
        Progress
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurface }]}>
        Track body changes, hydration, and photos across the 30-day protocol.
      </Text>
      {photoModel.libraryDenied ? (
        <PermissionBanner
          title="Photo library access needed"
          description="Allow photo access so you can add progress pictures."
          icon="image-outline"
          actionLabel="Open Settings"
          onPress={openAppSettings}
        />
      ) : null}
      <Animated.View entering={STATS_ENTER} style={styles.stats}>
        <View style={styles.stat}>
          <StatCard
            title="Latest Weight"
            value={latest ? `${formatDecimal(latest.weightKg)} kg` : 'No data'}
            icon="weight-kilogram"
            tone="teal"
            testID="stat-weight"
          />
        </View>
        <View style={styles.stat}>
          <StatCard
            title="Latest Waist"
            value={latest ? `${formatDecimal(latest.waistCm)} cm` : 'No data'}
            icon="ruler-square"
            tone="amber"
            testID="stat-waist"
          />
        </View>
      </Animated.View>
      <MeasurementCard latest={latest} />
      <MeasurementForm onSubmit={submit} />
      {syncing && measurements.length === 0 ? (
        <LoadingSkeleton label="Loading measurements" />
      ) : null}
      <TrendChart
        title="Weight Trend (kg)"
        points={weights}
        dates={dates}
        color={fixedColors.weightSeries}
        unit=" kg"
        testID="weight-trend"
      />
      <TrendChart
        title="Waist Trend (cm)"
        points={waists}
        dates={dates}
        color={fixedColors.waistSeries}
        unit=" cm"
        testID="waist-trend"
      />
      <PhotoSection model={photoModel} />
    </TabScreen>
  );
}

/**
 * Each stat takes an equal share of the row, whatever the length of its value.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  subtitle: { opacity: 0.75, marginTop: tokens.spacing.xs, marginBottom: tokens.spacing.lg },
  stats: { flexDirection: 'row', gap: tokens.spacing.md },
  stat: { flex: 1 },
});
