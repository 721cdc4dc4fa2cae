/*
 * Drives useCelebrationBursts through the real task and feedback stores and checks how many
 * celebrations it counts. Tests seed a day or queue messages, mount the hook, change a store
 * inside act and read the count. What is in the stores before the mount is the hook's baseline, so
 * the order of seeding and mounting decides what counts as a change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { haptics } from '@/components/haptics';
import { DAILY_PROTOCOL_TASKS, todayISO } from '@/domain';
import { startAchievementEngine } from '@/models/AchievementEngine';
import { dayWith, resetStores } from '@/models/testing/freshStores';
import { AppFeedback, FEEDBACK_QUEUE_GAP_MS, TaskStore } from '@/store';

import { useCelebrationBursts } from './useCelebrations';

// The hook takes haptics from the components index, which re-exports this module, so mocking it
// here also covers that import.
jest.mock('@/components/haptics', () => ({ haptics: { celebrate: jest.fn() } }));

/**
 * Picked by position, first and sixth: with six habits, ticking LAST on a day seeded with five
 * completes it.
 */
const [FIRST, , , , , LAST] = DAILY_PROTOCOL_TASKS.map((task) => task.id);
const toggle = (id = LAST ?? '') => act(() => TaskStore.getState().toggleTask(id));
/**
 * Replaces the whole record map, so today is the only day in it; the date is read at the call,
 * under the fake clock.
 */
const seedToday = (done: number) =>
  TaskStore.setState({ recordsByDay: { [todayISO()]: dayWith(done) } });

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
  // The mock is shared by the whole file, so its calls would otherwise add up across tests.
  jest.mocked(haptics.celebrate).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useCelebrationBursts', () => {
  it('celebrates when the day reaches 100 from below, again after an untick and a tick', () => {
    seedToday(5);
    const { result } = renderHook(() => useCelebrationBursts());
    expect(result.current).toBe(0);

    toggle();
    expect(result.current).toBe(1);
    // The untick drops completion below 100 and the hook stores that lower value, so the next tick
    // crosses 100 again.
    toggle();
    toggle();
    expect(result.current).toBe(2);
    expect(haptics.celebrate).toHaveBeenCalledTimes(2);
  });

  it('does not celebrate a day that is already complete when the screen is first shown', () => {
    seedToday(6);
    const { result } = renderHook(() => useCelebrationBursts());
    // A snackbar change makes the hook check again; completion was already 100 at mount, so there
    // is no crossing.
    act(() => AppFeedback.showInfo('Saved'));
    expect(result.current).toBe(0);
  });

  it('celebrates a complete day that arrives whole, as from the cloud', () => {
    const { result } = renderHook(() => useCelebrationBursts());
    act(() => seedToday(6));
    expect(result.current).toBe(1);
  });

  it('celebrates each achievement message when it is shown, queued ones included', () => {
    const { result } = renderHook(() => useCelebrationBursts());
    // Only the first message shows at once; the other two wait in the queue, hence one burst.
    act(() => {
      AppFeedback.showSuccess('Achievement unlocked: 7 Day Streak');
      AppFeedback.showSuccess('Achievement unlocked: Perfect Week');
      AppFeedback.showInfo('Backup saved');
    });
    expect(result.current).toBe(1);

    // Hiding is a change too, but an invisible snackbar does not count; the next message comes
    // only after the gap.
    act(() => AppFeedback.hide());
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(FEEDBACK_QUEUE_GAP_MS));
    expect(result.current).toBe(2);

    // The third message is shown now, but lacks the achievement prefix, so the count stays at 2.
    act(() => AppFeedback.hide());
    act(() => jest.advanceTimersByTime(FEEDBACK_QUEUE_GAP_MS));
    expect(result.current).toBe(2);
    expect(haptics.celebrate).toHaveBeenCalledTimes(2);
  });

  it('does not celebrate an achievement message already showing when the screen appears', () => {
    AppFeedback.showSuccess('Achievement unlocked: First Day');
    const { result } = renderHook(() => useCelebrationBursts());
    // This tick triggers a check while the message is unchanged and the day is still incomplete.
    toggle(FIRST);
    expect(result.current).toBe(0);
  });

  it('celebrates twice for the sixth habit of the first perfect day', () => {
    const stop = startAchievementEngine();
    seedToday(5);
    const { result } = renderHook(() => useCelebrationBursts());
    // One tick gives two bursts: completion reaching 100, and the engine's achievement message.
    toggle();
    expect(result.current).toBe(2);
    stop();
  });
});
