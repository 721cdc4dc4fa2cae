/** Test helpers: stores back at their initial state over in-memory storage. */
import { DAILY_PROTOCOL_TASKS, type DailyTaskRecord } from '@/domain';
import { FeedbackStore, PERSISTED_STORES } from '@/store';
import { createMemoryStorageBackends, setStorageBackendsForTesting } from '@/store/persist';

export function resetStores(): void {
  setStorageBackendsForTesting(createMemoryStorageBackends());
  for (const store of PERSISTED_STORES) {
    store.setState(store.getInitialState());
  }
  FeedbackStore.setState(FeedbackStore.getInitialState());
}

/** A day in catalogue order with its first `done` habits completed at `completedAt`. */
export function dayWith(done: number, completedAt = '2024-03-01T12:00:00.000Z'): DailyTaskRecord[] {
  return DAILY_PROTOCOL_TASKS.map((task, index) =>
    index < done
      ? { taskId: task.id, completed: true, completedAt }
      : { taskId: task.id, completed: false },
  );
}

/** Every message posted to the snackbar so far: the visible one, then the queue. */
export function postedMessages(): { message: string; tone: string }[] {
  const { message, tone, visible, queue } = FeedbackStore.getState();
  return [...(visible ? [{ message, tone }] : []), ...queue];
}
