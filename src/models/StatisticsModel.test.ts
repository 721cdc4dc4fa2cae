/*
 * Checks which store change makes which statistic move, and the numbers that come out. The tests
 * write to the stores directly or through their actions, render the hook and compare either values
 * or object identity; identity is what shows that a memoized value was not computed again. Stores
 * are reset before each test and real timers return after it, because two tests freeze the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HydrationStore, ProgressStore, SettingsStore, TaskStore } from '@/store';

import { useStatisticsModel } from './StatisticsModel';
import { dayWith, resetStores } from './testing/freshStores';

beforeEach(() => {
  resetStores();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the streak of StatisticsModel', () => {
  const useStreak = () => useStatisticsModel().currentStreak;

  it('keeps the day of its last recomputation across midnight until the task map changes', () => {
    // Date months count from 0, so this is 31 March 2024, one minute before midnight.
    jest.useFakeTimers({ now: new Date(2024, 2, 31, 23, 59) });
    TaskStore.setState({
      recordsByDay: {
        '2024-03-28': dayWith(6),
        '2024-03-29': dayWith(6),
        '2024-03-30': dayWith(6),
        '2024-03-31': dayWith(5),
      },
    });
    const { result, rerender } = renderHook(useStreak);
    // Today has only five of six habits, which does not break the streak yet: it counts 28, 29 and
    // 30 March and gives 3.
    expect(result.current).toBe(3);

    jest.setSystemTime(new Date(2024, 3, 1, 0, 1));
    // Water lives in another store, so neither this change nor the redraw replaces the task map,
    // and the streak still belongs to 31 March.
    act(() => HydrationStore.getState().addWater(250));
    rerender({});
    expect(result.current).toBe(3);

    // The tick replaces the map and the streak is now judged from 1 April. That day is unfinished,
    // and so is 31 March with five of six, so nothing is left to count.
    act(() => TaskStore.getState().toggleTask('protein_meal'));
    expect(result.current).toBe(0);
  });
});

describe('useStatisticsModel', () => {
  it('computes the five values from the three stores', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 3, 10, 0) });
    TaskStore.setState({
      recordsByDay: {
        '2024-03-01': dayWith(1),
        '2024-03-02': dayWith(3),
        '2024-03-03': dayWith(6),
      },
    });
    // The later day is inserted first on purpose: the water series must keep the map's order,
    // while the measurements below, also out of order, must come out sorted by date.
    HydrationStore.setState({ entriesByDay: { '2024-03-02': 1800, '2024-03-01': 2400 } });
    ProgressStore.setState({
      measurements: [
        { date: '2024-03-05', weightKg: 80, waistCm: 90 },
        { date: '2024-03-01', weightKg: 82, waistCm: 92 },
        { date: '2024-03-03', weightKg: 81, waistCm: 91 },
      ],
    });
    act(() => SettingsStore.getState().updateSettings({ waterGoalMl: 3200 }));
    const { result } = renderHook(() => useStatisticsModel());
    // The days reach 1, 3 and 6 of 6 habits, about 17, 50 and 100 percent, which average to 56.
    // The streak is 1 because 2 March is unfinished.
    expect(result.current).toEqual({
      currentStreak: 1,
      completionRate: 56,
      weightTrend: [82, 81, 80],
      waistTrend: [92, 91, 90],
      measurementDates: ['2024-03-01', '2024-03-03', '2024-03-05'],
      hydrationTrend: [1800, 2400],
      hydrationDays: ['2024-03-02', '2024-03-01'],
      waterGoalMl: 3200,
    });
  });

  it('recomputes a value only when its own source is replaced', () => {
    const { result } = renderHook(() => useStatisticsModel());
    const first = result.current;

    act(() => HydrationStore.getState().addWater(300));
    const afterWater = result.current;
    expect(afterWater.hydrationTrend).toEqual([300]);
    // toBe compares references, so an equal but freshly built array would fail here.
    expect(afterWater.weightTrend).toBe(first.weightTrend);
    expect(afterWater.waistTrend).toBe(first.waistTrend);

    act(() =>
      ProgressStore.getState().addMeasurement({
        date: '2024-03-01',
        weightKg: 75,
        waistCm: 85,
      }),
    );
    expect(result.current.weightTrend).toEqual([75]);
    expect(result.current.hydrationTrend).toBe(afterWater.hydrationTrend);
    const afterMeasurement = result.current;

    act(() => TaskStore.getState().toggleTask('evening_hiit'));
    // One habit of six is 16.7 percent, rounded to 17.
    expect(result.current.completionRate).toBe(17);
    expect(result.current.weightTrend).toBe(afterMeasurement.weightTrend);
    expect(result.current.hydrationTrend).toBe(afterMeasurement.hydrationTrend);
  });
});
