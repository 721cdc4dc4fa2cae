/** Whether this build can schedule the daily reminders: the phone apps can. */
export const REMINDERS_RUN_HERE = true;
