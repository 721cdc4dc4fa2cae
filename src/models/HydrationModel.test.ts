/*
 * Checks the water model against the app's own stores: which goal counts, the share of it drunk,
 * the day's limit and the undo of an add. Each test starts from reset stores and a fake morning
 * clock, so the day that water goes to is known. The hook tests seed both goals first and then
 * render; the undo test works on the stores directly and moves the clock past midnight.
 */
import { act, renderHook } from '@testing-library/react-native';

import { todayISO } from '@/domain';
import { AppFeedback, FeedbackStore, HydrationStore, SettingsStore } from '@/store';

import { addWaterWithUndo, useHydrationModel, WATER_LIMIT_MESSAGE } from './HydrationModel';
import { resetStores } from './testing/freshStores';

beforeEach(() => {
  // These parts are read as local time, so the test day is the same in every time zone, and nine
  // o'clock keeps it well clear of midnight.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Writes each store directly because `setWaterGoal` would make the two goals equal, and the cases
 * need them to differ.
 */
function withGoals(settingsGoal: number, storeGoal: number) {
  SettingsStore.setState({
    settings: { ...SettingsStore.getState().settings, waterGoalMl: settingsGoal },
  });
  HydrationStore.setState({ goalMl: storeGoal });
  return renderHook(() => useHydrationModel());
}

describe('useHydrationModel', () => {
  it.each([
    ['the settings goal when set', 3000, 2200, 3000],
    ["the water store's goal when the settings hold 0", 0, 2200, 2200],
    ['0 when both are 0', 0, 0, 0],
  ])('uses %s', (_label, settingsGoal, storeGoal, expected) => {
    const { result } = withGoals(settingsGoal, storeGoal);
    expect(result.current.goalMl).toBe(expected);
  });

  it.each([
    ['nothing drunk', 2000, [], 0],
    ['half the goal', 2000, [1000], 0.5],
    ['more than the goal, capped', 2000, [1500, 1500], 1],
    ['a goal of 0', 0, [500], 0],
  ])('gives the progress for %s', (_label, goal, adds, expected) => {
    const { result } = withGoals(goal, goal);
    for (const ml of adds) act(() => result.current.addWater(ml));
    // Two adds of 1500 against 2000 give 1.5, which is capped to 1, while the total below stays at
    // the full 3000.
    expect(result.current.progress).toBe(expected);
    expect(result.current.todayMl).toBe(adds.reduce((sum, ml) => sum + ml, 0));
  });

  it('sets the goal in both stores', () => {
    const { result } = withGoals(2200, 2200);
    act(() => result.current.setGoal(3100));
    // The hook prefers the settings goal, so its value alone would not reveal a water store left
    // at 2200.
    expect(SettingsStore.getState().settings.waterGoalMl).toBe(3100);
    expect(HydrationStore.getState().goalMl).toBe(3100);
    expect(result.current.goalMl).toBe(3100);
  });

  it.each([
    ['up to the limit', [49800, 200], 50000, false],
    ['past the limit, capped with a message', [49800, 250], 50000, true],
  ])('adds water %s', (_label, adds, expected, told) => {
    const { result } = withGoals(2200, 2200);
    for (const ml of adds) act(() => result.current.addWater(ml));
    expect(result.current.todayMl).toBe(expected);
    // 49800 + 200 lands exactly on the limit, so nothing is cut and no message shows. 49800 + 250
    // would be 50050; only 200 is added, and that shortfall triggers the message.
    expect(FeedbackStore.getState().message === WATER_LIMIT_MESSAGE).toBe(told);
  });
});

describe('addWaterWithUndo', () => {
  const today = () => HydrationStore.getState().getTodayWater();

  it('adds, says so, and its Undo takes back that add only, from the day it went to', () => {
    HydrationStore.getState().addWater(400);
    addWaterWithUndo(250);
    expect(today()).toBe(650);
    expect(FeedbackStore.getState()).toMatchObject({
      message: 'Added 250 ml of water.',
      tone: 'success',
      visible: true,
    });
    // Another device's add arrives meanwhile; it stays.
    HydrationStore.getState().addWater(100);
    // The snackbar's button after midnight: today is a new day with its own water.
    const addedOn = todayISO();
    // Moves the date without firing timers, so the snackbar's display time does not run out.
    jest.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    HydrationStore.getState().addWater(300);
    AppFeedback.runAction();
    // The undo remembers its day and amount: 400 + 250 + 100 = 750 less 250 leaves 500, and the
    // new day keeps its 300.
    expect(HydrationStore.getState().entriesByDay[addedOn]).toBe(500);
    expect(today()).toBe(300);
    expect(FeedbackStore.getState().visible).toBe(false);
  });
});
