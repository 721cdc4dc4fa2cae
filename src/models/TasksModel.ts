import { useMemo } from 'react';

import { DAILY_PROTOCOL_TASKS, type ProtocolTask } from '@/domain';
import { completionPercentage, streakFromDays } from '@/services/AnalyticsService';
import { useTaskStore } from '@/store';

export interface TaskItem extends ProtocolTask {
  /** The flag of the first record of this habit today; false when there is none. */
  readonly completed: boolean;
}

export interface TasksModel {
  /** The six catalogue habits, in catalogue order. */
  tasks: TaskItem[];
  /** Today's completion, 0 to 100. */
  completion: number;
  streak: number;
  toggleTask: (taskId: string) => void;
}

/** The Today screen's habits: today's ticks, completion and the current streak. */
export function useTasksModel(): TasksModel {
  const recordsByDay = useTaskStore((state) => state.recordsByDay);
  const getTodayRecords = useTaskStore((state) => state.getTodayRecords);
  const toggleTask = useTaskStore((state) => state.toggleTask);

  // Today is read at every computation; the streak only when the map changes.
  const todayRecords = getTodayRecords();
  const streak = useMemo(() => streakFromDays(recordsByDay), [recordsByDay]);
  const tasks = useMemo(
    () =>
      DAILY_PROTOCOL_TASKS.map((task) => ({
        ...task,
        completed: todayRecords.find((record) => record.taskId === task.id)?.completed ?? false,
      })),
    [todayRecords],
  );

  return { tasks, completion: completionPercentage(todayRecords), streak, toggleTask };
}
