/*
 * Drives the engine through the shared stores and checks what it leaves behind: unlock states,
 * posted messages and the protocol start date. A test fills the stores, starts the engine, changes
 * a store and asserts at once, because the store listeners evaluate synchronously. The clock is
 * faked so that the current day is `TODAY`, and some tests move it forward to expose a rewritten
 * timestamp or date. The last two groups cover the component's mount and unmount, and a user's
 * data being reloaded while the engine listens.
 */
import { render } from '@testing-library/react-native';

import { ACHIEVEMENTS, DAILY_PROTOCOL_TASKS, shiftISODate } from '@/domain';
import {
  AchievementsStore,
  HydrationStore,
  SettingsStore,
  TaskStore,
  createInitialAchievements,
} from '@/store';

import {
  AchievementEngine,
  runAchievementEngine,
  startAchievementEngine,
} from './AchievementEngine';
import { dayWith, postedMessages, resetStores } from './testing/freshStores';

const TODAY = '2024-03-10';
/**
 * Tests hand their running engine to `afterEach` here. The stores outlive a test, so an engine
 * left subscribed would react to the next test's changes and post messages there.
 */
let stop: (() => void) | undefined;

function unlockedIds(): string[] {
  return AchievementsStore.getState()
    .achievements.filter((state) => state.unlocked)
    .map((state) => state.achievementId);
}

function messages(): string[] {
  return postedMessages().map((posted) => posted.message);
}

/**
 * Ends the day before `TODAY`, which is left for the test to fill: a count of 6 gives 2024-03-04
 * to 2024-03-09, oldest first.
 */
function perfectDaysBefore(count: number): Record<string, ReturnType<typeof dayWith>> {
  const days: Record<string, ReturnType<typeof dayWith>> = {};
  for (let back = count; back >= 1; back -= 1) days[shiftISODate(TODAY, -back)] = dayWith(6);
  return days;
}

/**
 * Goes through the store action, so a listening engine evaluates after each tick rather than once
 * at the end. Toggling flips a habit, so this completes the day only if none is ticked yet.
 */
function tickAllToday(): void {
  for (const task of DAILY_PROTOCOL_TASKS) TaskStore.getState().toggleTask(task.id);
}

beforeEach(() => {
  // Months count from 0, so 2 is March. The parts are read as local time, which makes the local
  // date match `TODAY` in whatever zone the tests run.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
});

afterEach(() => {
  stop?.();
  stop = undefined;
  jest.useRealTimers();
});

describe('startAchievementEngine', () => {
  it('unlocks nothing and sets no start date on empty stores', () => {
    stop = startAchievementEngine();
    expect(unlockedIds()).toEqual([]);
    expect(messages()).toEqual([]);
    expect(SettingsStore.getState().settings.protocolStartDate).toBeUndefined();
  });

  it('unlocks "first_day" with its message when the sixth habit of the first day is ticked', () => {
    stop = startAchievementEngine();
    tickAllToday();
    expect(unlockedIds()).toEqual(['first_day']);
    expect(postedMessages()).toEqual([
      { message: 'Achievement unlocked: First Day', tone: 'success' },
    ]);
  });

  it('unlocks "streak_7" then "perfect_week" in one evaluation on the seventh perfect day', () => {
    TaskStore.setState({ recordsByDay: perfectDaysBefore(6) });
    stop = startAchievementEngine();
    // Six perfect days already satisfy "first_day" when the engine starts, but not the two
    // achievements that need seven.
    expect(messages()).toEqual(['Achievement unlocked: First Day']);

    tickAllToday();
    expect(messages()).toEqual([
      'Achievement unlocked: First Day',
      'Achievement unlocked: 7 Day Streak',
      'Achievement unlocked: Perfect Week',
    ]);
    expect(unlockedIds()).toEqual(['first_day', 'streak_7', 'perfect_week']);
  });

  it('never locks an achievement again, nor moves its unlock time, when the streak breaks', () => {
    TaskStore.setState({ recordsByDay: { ...perfectDaysBefore(6), [TODAY]: dayWith(6) } });
    stop = startAchievementEngine();
    // Starting on seven perfect days unlocks three achievements, which are the three messages
    // counted at the end.
    const before = AchievementsStore.getState().achievements;

    // Skips 2024-03-11, leaving a gap in the streak. The later clock also means that a second
    // unlock would write a different time and fail the comparison with `before`.
    jest.setSystemTime(new Date(2024, 2, 12, 9, 0));
    TaskStore.getState().toggleTask('protein_meal');
    HydrationStore.getState().addWater(250);

    expect(AchievementsStore.getState().achievements).toEqual(before);
    expect(messages()).toHaveLength(3);
  });

  it('sets the start date to today at the first completed habit and keeps it when unticked', () => {
    // A day that has a record but no completed habit must not count as a start.
    TaskStore.setState({ recordsByDay: { '2024-02-01': dayWith(0) } });
    stop = startAchievementEngine();
    expect(SettingsStore.getState().settings.protocolStartDate).toBeUndefined();

    TaskStore.getState().toggleTask('protein_meal');
    expect(SettingsStore.getState().settings.protocolStartDate).toBe(TODAY);

    // With the clock a day further on, a start date written a second time would read 2024-03-11.
    jest.setSystemTime(new Date(2024, 2, 11, 9, 0));
    TaskStore.getState().toggleTask('protein_meal');
    TaskStore.getState().toggleTask('evening_hiit');
    expect(SettingsStore.getState().settings.protocolStartDate).toBe(TODAY);
  });

  it('takes today, not the day of the completed record, as the start date', () => {
    TaskStore.setState({ recordsByDay: { '2024-01-15': dayWith(1) } });
    stop = startAchievementEngine();
    expect(SettingsStore.getState().settings.protocolStartDate).toBe(TODAY);
  });

  it("judges water against the settings' goal and re-evaluates when that goal changes", () => {
    const tenDays: Record<string, number> = {};
    for (let back = 9; back >= 0; back -= 1) tenDays[shiftISODate(TODAY, -back)] = 2500;
    SettingsStore.getState().updateSettings({ waterGoalMl: 3000 });
    // The two goals disagree on purpose: 2500 ml a day meets the hydration store's 2000 but misses
    // the 3000 in the settings, so an unlock here would mean the wrong goal was read.
    HydrationStore.setState({ entriesByDay: tenDays, goalMl: 2000 });
    stop = startAchievementEngine();
    expect(unlockedIds()).toEqual([]);

    // Only the goal changes, not the water map, so the settings listener has to ask for this
    // evaluation. Drinking exactly the goal, 2500 of 2500, counts as reaching it.
    SettingsStore.getState().updateSettings({ waterGoalMl: 2500 });
    expect(messages()).toEqual(['Achievement unlocked: Hydration Master']);
  });

  it('completes a state list lacking catalogue ids, so an unlock is announced once', () => {
    AchievementsStore.setState({
      achievements: [{ achievementId: 'retired_badge', unlocked: true }],
    });
    TaskStore.setState({ recordsByDay: { [TODAY]: dayWith(6) } });
    stop = startAchievementEngine();
    // Asks for two more evaluations, one through the water listener and one directly. Both must
    // find "first_day" already unlocked and stay silent.
    HydrationStore.getState().addWater(100);
    runAchievementEngine();

    expect(messages()).toEqual(['Achievement unlocked: First Day']);
    const states = AchievementsStore.getState().achievements;
    expect(states.map((s) => s.achievementId)).toEqual([
      'retired_badge',
      ...ACHIEVEMENTS.map((a) => a.id),
    ]);
    expect(states.filter((s) => s.unlocked).map((s) => s.achievementId)).toEqual([
      'retired_badge',
      'first_day',
    ]);
  });

  it('announces again, with a new unlock time, after the states are all locked again', () => {
    TaskStore.setState({ recordsByDay: { [TODAY]: dayWith(6) } });
    stop = startAchievementEngine();
    const firstUnlock = AchievementsStore.getState().achievements[0]?.unlockedAt;

    jest.setSystemTime(new Date(2024, 2, 10, 18, 0));
    // Replacing the list notifies the engine. Today's record is still perfect, so "first_day" is
    // due again and gets the time of 18:00 instead of 9:00.
    AchievementsStore.setState({ achievements: createInitialAchievements() });

    expect(messages()).toEqual([
      'Achievement unlocked: First Day',
      'Achievement unlocked: First Day',
    ]);
    const secondUnlock = AchievementsStore.getState().achievements[0]?.unlockedAt;
    expect(secondUnlock).toBe(new Date(2024, 2, 10, 18, 0).toISOString());
    expect(secondUnlock).not.toBe(firstUnlock);
  });

  it('stops following the stores once stopped', () => {
    // Starts and stops in one statement, so nothing is left for `afterEach` to stop.
    startAchievementEngine()();
    tickAllToday();
    expect(unlockedIds()).toEqual([]);
    expect(SettingsStore.getState().settings.protocolStartDate).toBeUndefined();
  });
});

describe('AchievementEngine', () => {
  it('evaluates when placed and stops when removed', () => {
    TaskStore.setState({ recordsByDay: perfectDaysBefore(1) });
    const view = render(<AchievementEngine />);
    expect(view.toJSON()).toBeNull();
    expect(unlockedIds()).toEqual(['first_day']);

    view.unmount();
    // Replaces the task map, which a listening engine would answer with an evaluation.
    TaskStore.setState({ recordsByDay: perfectDaysBefore(7) });
    expect(unlockedIds()).toEqual(['first_day']);
  });
});

describe('across a reload of the stores', () => {
  it('neither re-announces nor restamps what the reloaded user already holds', async () => {
    const { rehydrateAllStores } = jest.requireActual('@/store') as typeof import('@/store');
    const { setActiveStorageUser } = jest.requireActual(
      '@/store/persist',
    ) as typeof import('@/store/persist');
    // Lies before the faked current day, so a fresh unlock stamp could not equal it.
    const unlockedAt = '2024-03-01T12:00:00.000Z';

    // The user's data as an earlier session stored it, then a signed-out start.
    await setActiveStorageUser('u1');
    await rehydrateAllStores();
    TaskStore.setState({ recordsByDay: { '2024-03-01': dayWith(6) } });
    AchievementsStore.setState({
      achievements: createInitialAchievements().map((state) =>
        state.achievementId === 'first_day' ? { ...state, unlocked: true, unlockedAt } : state,
      ),
    });
    SettingsStore.getState().updateSettings({ protocolStartDate: '2024-03-01' });
    await setActiveStorageUser(null);
    await rehydrateAllStores();

    // The engine has to be listening before the user's data returns. If it evaluated once the
    // habits were back but the unlocks were not, "first_day" would look newly earned.
    stop = startAchievementEngine();
    await setActiveStorageUser('u1');
    await rehydrateAllStores();
    // Lets work already queued as microtasks run before the assertions.
    await Promise.resolve();

    expect(messages()).toEqual([]);
    const firstDay = AchievementsStore.getState().achievements.find(
      (state) => state.achievementId === 'first_day',
    );
    expect(firstDay).toEqual({ achievementId: 'first_day', unlocked: true, unlockedAt });
    expect(SettingsStore.getState().settings.protocolStartDate).toBe('2024-03-01');
  });
});
