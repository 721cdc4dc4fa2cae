/*
 * Checks the Today screen's hook against the real task store: what it shows for an empty day, how
 * ticks made through it come back as completion and streak, and which record wins when a habit has
 * two. The clock is fixed and the stores are reset before each test, so "today" is the same day
 * key throughout.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DAILY_PROTOCOL_TASKS } from '@/domain';
import { TaskStore } from '@/store';

import { useTasksModel } from './TasksModel';
import { resetStores } from './testing/freshStores';

beforeEach(() => {
  // Month 2 is March, so today is 2024-03-10, the key the duplicate-record test writes to.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 9, 0) });
  resetStores();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useTasksModel', () => {
  it('shows a day without an entry as six unticked habits, storing nothing', () => {
    const { result } = renderHook(() => useTasksModel());
    expect(result.current.tasks.map((task) => task.id)).toEqual(
      DAILY_PROTOCOL_TASKS.map((t) => t.id),
    );
    expect(result.current.tasks.every((task) => !task.completed)).toBe(true);
    expect(result.current.completion).toBe(0);
    // Displaying a day must not create an entry for it; the unticked habits are filled in from the
    // catalogue.
    expect(TaskStore.getState().recordsByDay).toEqual({});
  });

  it('ticks through the store and follows it: one habit gives 17, all six 100 and a streak of 1', () => {
    const { result } = renderHook(() => useTasksModel());
    act(() => result.current.toggleTask('fast_until_noon'));
    expect(result.current.completion).toBe(17);
    expect(result.current.tasks.filter((task) => task.completed).map((task) => task.id)).toEqual([
      'fast_until_noon',
    ]);
    expect(result.current.tasks[1]).toMatchObject(DAILY_PROTOCOL_TASKS[1] ?? {});

    // The habit ticked above is left out because toggling it again would untick it and end at five
    // of six.
    for (const task of DAILY_PROTOCOL_TASKS.filter((t) => t.id !== 'fast_until_noon')) {
      act(() => result.current.toggleTask(task.id));
    }
    expect(result.current.completion).toBe(100);
    expect(result.current.streak).toBe(1);
  });

  it("takes a habit's flag from its first record today", () => {
    TaskStore.setState({
      recordsByDay: {
        '2024-03-10': [
          { taskId: 'protein_meal', completed: false },
          { taskId: 'protein_meal', completed: true, completedAt: '2024-03-10T08:00:00.000Z' },
        ],
      },
    });
    const { result } = renderHook(() => useTasksModel());
    // The first record says false and the later one true, so a lookup that took the last or any
    // completed record would fail here.
    expect(result.current.tasks.find((task) => task.id === 'protein_meal')?.completed).toBe(false);
  });
});
