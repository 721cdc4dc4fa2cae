/*
 * Checks how measurements are saved and how the latest one is picked. The picking is tested as a
 * plain function on literal lists; the hook tests go through the real progress store, which is
 * reset before each test and so starts empty. Saves pass validation first and report a problem as
 * returned text.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { MeasurementEntry } from '@/domain';
import { MEASUREMENT_MESSAGES } from '@/services/MeasurementService';
import { ProgressStore } from '@/store';

import { latestMeasurement, useMeasurementsModel } from './MeasurementsModel';
import { resetStores } from './testing/freshStores';

/**
 * `extra` is spread last, so it can add fields or override the fixed ones.
 */
const entry = (date: string, weightKg: number, extra: Partial<MeasurementEntry> = {}) => ({
  date,
  weightKg,
  waistCm: 90,
  ...extra,
});

beforeEach(() => {
  resetStores();
});

describe('latestMeasurement', () => {
  it('is the greatest date, not the end of the list', () => {
    expect(latestMeasurement([entry('2024-03-09', 80), entry('2024-03-01', 82)])).toEqual(
      entry('2024-03-09', 80),
    );
  });

  it('takes the earlier of two entries of one date, and nothing from an empty list', () => {
    // Only a strictly greater date replaces the current pick, so the first of two equal dates
    // stays.
    expect(latestMeasurement([entry('2024-03-09', 80), entry('2024-03-09', 81)])?.weightKg).toBe(
      80,
    );
    expect(latestMeasurement([])).toBeUndefined();
  });
});

describe('useMeasurementsModel', () => {
  it('replaces a same-day entry whole and moves it to the end', () => {
    const { result } = renderHook(() => useMeasurementsModel());
    act(() => {
      result.current.saveMeasurement(entry('2024-03-01', 80, { bodyFatPct: 20 }));
      result.current.saveMeasurement(entry('2024-03-02', 79));
    });
    let problem: string | undefined;
    act(() => {
      problem = result.current.saveMeasurement(entry('2024-03-01', 81));
    });
    expect(problem).toBeUndefined();
    // The replacement carries no `bodyFatPct`; a merge of old and new would leave the 20 behind
    // and fail here. The re-saved entry is now last, yet `latest` remains the later day.
    expect(result.current.measurements).toEqual([entry('2024-03-02', 79), entry('2024-03-01', 81)]);
    expect(result.current.latest).toEqual(entry('2024-03-02', 79));
  });

  it('follows the store, whoever changes it', () => {
    const { result } = renderHook(() => useMeasurementsModel());
    expect(result.current.latest).toBeUndefined();
    act(() => {
      // Bypasses `saveMeasurement`, and puts the greater date first so that taking the last entry
      // would fail.
      ProgressStore.setState({ measurements: [entry('2024-05-01', 75), entry('2024-04-01', 77)] });
    });
    expect(result.current.latest?.date).toBe('2024-05-01');
  });

  it('stores nothing and says why when the date is not written YYYY-MM-DD', () => {
    const { result } = renderHook(() => useMeasurementsModel());
    let problem: string | undefined;
    act(() => {
      // Dates are compared as text, which matches calendar order only with padded parts: a month
      // written "3" would rank above "12".
      problem = result.current.saveMeasurement(entry('2024-3-1', 80));
    });
    expect(problem).toBe(MEASUREMENT_MESSAGES.date);
    // Pins the wording itself; the line above would still pass if the constant changed.
    expect(problem).toBe('Date must be YYYY-MM-DD.');
    expect(ProgressStore.getState().measurements).toEqual([]);
  });
});
