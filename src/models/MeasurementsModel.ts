import { useMemo } from 'react';

import type { MeasurementEntry } from '@/domain';
import { MeasurementService } from '@/services/MeasurementService';
import { ProgressStore, useProgressStore } from '@/store';

export interface MeasurementsModel {
  /** As stored: appended in save order, sorted by date after a cloud merge. */
  measurements: MeasurementEntry[];
  latest: MeasurementEntry | undefined;
  /** Gives the failure's message, or nothing once stored. */
  saveMeasurement: (candidate: unknown) => string | undefined;
}

/** The entry of the greatest date (as text); of equal dates the one earlier in the list. */
export function latestMeasurement(
  measurements: readonly MeasurementEntry[],
): MeasurementEntry | undefined {
  let latest: MeasurementEntry | undefined;
  for (const entry of measurements) {
    if (latest === undefined || entry.date > latest.date) latest = entry;
  }
  return latest;
}

export function saveMeasurement(candidate: unknown): string | undefined {
  const result = MeasurementService.validate(candidate);
  if (!result.ok) return result.error.message;
  ProgressStore.getState().addMeasurement(result.data);
  return undefined;
}

export function useMeasurementsModel(): MeasurementsModel {
  const measurements = useProgressStore((state) => state.measurements);
  const latest = useMemo(() => latestMeasurement(measurements), [measurements]);
  return { measurements, latest, saveMeasurement };
}
