// A browser cannot fire a local notification for a closed page (see notificationFacility.web.ts).
export const REMINDERS_RUN_HERE = false;
