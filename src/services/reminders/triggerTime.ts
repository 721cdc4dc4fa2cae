const MINUTES_PER_DAY = 24 * 60;
const LEAD_MINUTES = 30;

/** The reminder's time for a due time "HH:MM": 30 minutes earlier, wrapping across midnight. */
export function getReminderTriggerTime(dueTime: string): { hour: number; minute: number } {
  const hours = Number(dueTime.slice(0, 2));
  const minutes = Number(dueTime.slice(3, 5));
  const total = (hours * 60 + minutes - LEAD_MINUTES + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}
