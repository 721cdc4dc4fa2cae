/*
 * Exercises the daily habit store through its operations and its serialiser. Before every test the
 * clock is faked to 5 March 2024 and an app is launched on new in-memory backends, so today's key
 * is '2024-03-05' until a test moves the clock. Tests then toggle habits or replace the day map,
 * and read the result from state or from the stored JSON. The clock must be moved before an
 * operation, because the store reads today's date at the moment of the call.
 */
import { DAILY_PROTOCOL_TASKS, type DailyTaskRecord } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';

import { serializeTaskState } from './TaskStore';
import { launchApp, storedJson, type TestApp } from './testing/launchApp';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const KEY = 'zv30_tasks';

let app: TestApp;

function tasks() {
  return app.stores.TaskStore;
}

/**
 * Takes a month counted from 1, while Date counts from 0: setToday(2024, 3, 5) passes 2 and lands
 * on 5 March, 09:30 local time.
 */
function setToday(year: number, month: number, day: number): void {
  jest.setSystemTime(new Date(year, month - 1, day, 9, 30));
}

beforeEach(() => {
  jest.useFakeTimers();
  setToday(2024, 3, 5);
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('toggleTask', () => {
  it('creates today from the catalogue with only the toggled habit completed, now', () => {
    tasks().getState().toggleTask('protein_meal');

    const day = tasks().getState().recordsByDay['2024-03-05'];
    expect(day?.map((r) => r.taskId)).toEqual(DAILY_PROTOCOL_TASKS.map((t) => t.id));
    for (const record of day ?? []) {
      if (record.taskId === 'protein_meal') {
        // The faked clock stands still between calls, so the timestamp can be compared exactly.
        expect(record).toEqual({
          taskId: 'protein_meal',
          completed: true,
          completedAt: new Date().toISOString(),
        });
        expect(record.completedAt).toMatch(TIMESTAMP);
      } else {
        expect(record).toEqual({ taskId: record.taskId, completed: false });
        // toEqual treats an undefined property as missing, so only this check catches
        // `completedAt: undefined`.
        expect('completedAt' in record).toBe(false);
      }
    }
  });

  it('builds records in schema field order and removes completedAt when unticked', () => {
    tasks().getState().toggleTask('evening_hiit');
    const ticked = tasks().getState().recordsByDay['2024-03-05']?.[4];
    // toEqual on two objects ignores key order; comparing the key lists does not.
    expect(Object.keys(ticked ?? {})).toEqual(['taskId', 'completed', 'completedAt']);

    tasks().getState().toggleTask('evening_hiit');
    const unticked = tasks().getState().recordsByDay['2024-03-05']?.[4];
    expect(JSON.stringify(unticked)).toBe('{"taskId":"evening_hiit","completed":false}');
  });

  it('on a day that lacks some habits, adds them unticked and ticks the one asked for', () => {
    // From the cloud, a backup or an older catalogue: two habits and one this catalogue lacks.
    const retired = 'retired_habit' as DailyTaskRecord['taskId'];
    const partial: DailyTaskRecord[] = [
      { taskId: retired, completed: true, completedAt: '2024-03-05T08:00:00.000Z' },
      { taskId: 'protein_meal', completed: false },
    ];
    tasks().setState({ recordsByDay: { '2024-03-05': partial } });

    // The first toggle appends the five habits the day lacks and ticks one of them; the second
    // finds every habit present and only flips protein_meal.
    tasks().getState().toggleTask('evening_hiit');
    tasks().getState().toggleTask('protein_meal');

    const day = tasks().getState().recordsByDay['2024-03-05'] ?? [];
    expect(day.slice(0, 2).map((r) => [r.taskId, r.completed])).toEqual([
      ['retired_habit', true],
      ['protein_meal', true],
    ]);
    const habits = new Map(day.map((r) => [r.taskId, r.completed]));
    for (const task of DAILY_PROTOCOL_TASKS) {
      expect([task.id, habits.get(task.id)]).toEqual([
        task.id,
        task.id === 'evening_hiit' || task.id === 'protein_meal',
      ]);
    }
    // Six catalogue habits plus the retired one make 7. The map above would hide a habit appended
    // twice, as a later record replaces an earlier one; the length does not.
    expect(day).toHaveLength(DAILY_PROTOCOL_TASKS.length + 1);
  });

  it('stores an unchanged new list for an unknown id and keeps other records as they were', () => {
    tasks().getState().toggleTask('fast_until_noon');
    const before = tasks().getState().recordsByDay['2024-03-05'];

    tasks().getState().toggleTask('not_a_habit');

    const after = tasks().getState().recordsByDay['2024-03-05'];
    // The store maps over the day even when no id matches, so the list is new while each record is
    // the same object.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
    after?.forEach((record, index) => expect(record).toBe(before?.[index]));
  });

  it('writes the whole state under its key at every change', () => {
    tasks().getState().toggleTask('protein_meal');
    setToday(2024, 3, 6);
    tasks().getState().toggleTask('evening_hiit');

    // The second toggle falls on another day, yet the stored text must still hold the first day
    // too.
    expect(storedJson(app, KEY)).toEqual({
      state: { recordsByDay: tasks().getState().recordsByDay },
      version: 1,
    });
  });
});

describe('getTodayRecords and resetDay', () => {
  it('gives the default day for a new day and stores nothing', () => {
    const listener = jest.fn();
    tasks().subscribe(listener);

    const records = tasks().getState().getTodayRecords();

    expect(records).toEqual(DAILY_PROTOCOL_TASKS.map((t) => ({ taskId: t.id, completed: false })));
    // The same object both times: a selector returning a fresh list on each read would look like a
    // change to its reader.
    expect(tasks().getState().getTodayRecords()).toBe(records);
    expect(listener).not.toHaveBeenCalled();
    expect(app.backends.fast.data.has(KEY)).toBe(false);
  });

  it('resetDay discards the records of the given day only', () => {
    tasks().getState().toggleTask('protein_meal');
    // setState replaces the whole field, so the current days are spread in; without that, 5 March
    // would be gone before the reset.
    tasks().setState({
      recordsByDay: {
        ...tasks().getState().recordsByDay,
        '2024-03-01': [{ taskId: 'protein_meal', completed: true, completedAt: 'x'.repeat(24) }],
      },
    });

    tasks().getState().resetDay('2024-03-01');

    const { recordsByDay } = tasks().getState();
    expect(recordsByDay['2024-03-01']?.every((r) => !r.completed)).toBe(true);
    expect(recordsByDay['2024-03-01']).toHaveLength(6);
    expect(recordsByDay['2024-03-05']?.[2]?.completed).toBe(true);
  });
});

describe('order of days', () => {
  it('keeps first-insertion order through writes, a reload and a replacement', async () => {
    setToday(2024, 3, 9);
    tasks().getState().toggleTask('protein_meal');
    setToday(2024, 3, 2);
    tasks().getState().toggleTask('protein_meal');
    setToday(2024, 3, 9);
    tasks().getState().toggleTask('evening_hiit');
    // Sorting would put 2 March first; toggling 9 March again keeps its original place.
    expect(Object.keys(tasks().getState().recordsByDay)).toEqual(['2024-03-09', '2024-03-02']);

    const restarted = launchApp(app.backends);
    await restarted.stores.rehydrateAllStores();
    expect(Object.keys(restarted.stores.TaskStore.getState().recordsByDay)).toEqual([
      '2024-03-09',
      '2024-03-02',
    ]);

    const day = createDay();
    restarted.stores.TaskStore.setState({
      recordsByDay: { '2024-02-20': day, '2024-01-10': day, '2024-02-01': day },
    });
    const replaced = ['2024-02-20', '2024-01-10', '2024-02-01'];
    expect(Object.keys(restarted.stores.TaskStore.getState().recordsByDay)).toEqual(replaced);
    const stored = storedJson(restarted, KEY) as { state: { recordsByDay: object } };
    expect(Object.keys(stored.state.recordsByDay)).toEqual(replaced);
  });
});

/**
 * The default of -1 matches no index, leaving every habit unticked; 0 ticks the first and 5 the
 * last of six.
 */
function createDay(completedIndex = -1): DailyTaskRecord[] {
  return DAILY_PROTOCOL_TASKS.map((task, index) =>
    index === completedIndex
      ? { taskId: task.id, completed: true, completedAt: '2024-03-01T07:00:00.000Z' }
      : { taskId: task.id, completed: false },
  );
}

describe('serializeTaskState', () => {
  it('writes the same text as JSON.stringify, also after lists are replaced', () => {
    // Parsed, so "__proto__" is an own key as it would be when read from storage.
    const text = `{"2024-03-01":${JSON.stringify(createDay(0))},"__proto__":${JSON.stringify(createDay(1))},"2024-03-02":[]}`;
    const data = { recordsByDay: JSON.parse(text) as Record<string, DailyTaskRecord[]> };
    expect(Object.keys(data.recordsByDay)).toHaveLength(3);
    expect(serializeTaskState(data, 1)).toBe(JSON.stringify({ state: data, version: 1 }));

    // The lists of the first two keys are the same objects as before, so their text comes from the
    // cache; only '2024-03-02' is serialised anew.
    const next = { recordsByDay: { ...data.recordsByDay, '2024-03-02': createDay(5) } };
    expect(serializeTaskState(next, 1)).toBe(JSON.stringify({ state: next, version: 1 }));
  });

  it('freezes a written day so a change in place cannot leave a stale stored text', () => {
    tasks().getState().toggleTask('protein_meal');
    const day = tasks().getState().recordsByDay['2024-03-05'];

    // The write triggered by the toggle froze the very list the state holds, because commits do
    // not copy it.
    expect(Object.isFrozen(day)).toBe(true);
    expect(() => day?.push({ taskId: 'protein_meal', completed: false })).toThrow(TypeError);
  });
});
