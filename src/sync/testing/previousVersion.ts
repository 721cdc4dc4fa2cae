/**
 * A device still on the version before habits and water merged by parts: its task days keep
 * only schema records of its own catalogue (a day with anything else is dropped whole), every
 * day merges whole, and a change stamps only the day. Its merge is `mergeEntries` without part
 * rules, the code that version ran.
 */
import { z } from 'zod';

import {
  PROTOCOL_TASK_IDS,
  readEntries,
  setEntry,
  type DailyTaskRecord,
  type EntryMap,
} from '@/domain';
import { timestampTextSchema } from '@/domain/schemas';

import { changedKeys, createSyncAdapters, type SyncAdapter } from '../adapters';
import type { SyncStores } from '../types';

const previousRecordSchema = z.object({
  taskId: z.enum(PROTOCOL_TASK_IDS),
  completed: z.boolean(),
  completedAt: timestampTextSchema.optional(),
});

function previousTaskEntries(entries: unknown): EntryMap<DailyTaskRecord[]> {
  const output: EntryMap<DailyTaskRecord[]> = {};
  for (const [key, value] of readEntries(entries)) {
    if (!key.startsWith('day:') || !Array.isArray(value)) continue;
    const records: DailyTaskRecord[] = [];
    let valid = true;
    for (const record of value) {
      const result = previousRecordSchema.safeParse(record);
      if (!result.success) valid = false;
      else records.push(result.data);
    }
    if (valid) setEntry(output, key, records);
  }
  return output;
}

export function previousVersionAdapters(stores: SyncStores): SyncAdapter[] {
  return createSyncAdapters(stores).map((adapter): SyncAdapter => {
    if (adapter.id === 'tasks') {
      return {
        ...adapter,
        parts: undefined,
        sanitize: previousTaskEntries,
        subscribe: (onChange) =>
          stores.tasks.subscribe((state, previous) =>
            onChange(changedKeys(state.recordsByDay, previous.recordsByDay, 'day:')),
          ),
      };
    }
    if (adapter.id === 'hydration') {
      return {
        ...adapter,
        parts: undefined,
        subscribe: (onChange) =>
          stores.hydration.subscribe((state, previous) => {
            const changed = changedKeys(state.entriesByDay, previous.entriesByDay, 'day:');
            if (!Object.is(state.goalMl, previous.goalMl)) changed.push('goal');
            onChange(changed);
          }),
      };
    }
    return adapter;
  });
}
