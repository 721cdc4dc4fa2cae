import { useCallback, useMemo } from 'react';

import { todayISO, type ISODate } from '@/domain';
import { SettingsStore, useSettingsStore, useTaskStore } from '@/store';

import { protocolDays, statusCounts, type ProtocolDay, type StatusCounts } from './calendarDays';

export interface CalendarModel {
  /** The stored start date, else today. */
  startDate: ISODate;
  /** False until a start date is stored. */
  startDateFixed: boolean;
  days: readonly ProtocolDay[];
  counts: StatusCounts;
  /** Stores today as the start date, unless one is stored. */
  fixStartDate: () => void;
}

/**
 * The calendar's 30 days. They are judged again only when the task map or the start date in use
 * changes, so a calendar left open across midnight keeps the evening's statuses until then.
 */
export function useCalendarModel(): CalendarModel {
  const recordsByDay = useTaskStore((state) => state.recordsByDay);
  const stored = useSettingsStore((state) => state.settings.protocolStartDate);
  // Unset, the grid starts on the day of this redraw.
  const startDate = stored || todayISO();
  const { days, counts } = useMemo(() => {
    const list = protocolDays(recordsByDay, startDate, todayISO());
    return { days: list, counts: statusCounts(list) };
  }, [recordsByDay, startDate]);
  const fixStartDate = useCallback(() => SettingsStore.getState().ensureProtocolStartDate(), []);
  return { startDate, startDateFixed: Boolean(stored), days, counts, fixStartDate };
}
