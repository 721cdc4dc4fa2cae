/** What the reminders need of the platform, one small port per facility. */

export interface NotificationPermission {
  granted: boolean;
  /** iOS only: quiet delivery granted without asking. */
  provisional: boolean;
}

export interface ReminderChannel {
  id: string;
  /** Shown to the user in the system's notification settings. */
  name: string;
}

export interface DailyReminder {
  identifier: string;
  title: string;
  body: string;
  hour: number;
  minute: number;
  channelId: string;
}

/** The local notification facility, loaded on first use. */
export interface NotificationFacility {
  /** How a notification that arrives while the app is open is presented. */
  installForegroundRule(): void;
  readPermission(): Promise<NotificationPermission>;
  askPermission(): Promise<NotificationPermission>;
  /** Android creates or updates the channel; elsewhere nothing happens. */
  prepareChannel(channel: ReminderChannel): Promise<void>;
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  /** Identifiers of every notification the app has scheduled. */
  scheduledIds(): Promise<string[]>;
  cancel(identifier: string): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface ReminderPlatform {
  /** False on emulators, simulators and the web. */
  isPhysicalDevice(): boolean;
  loadFacility(): Promise<NotificationFacility>;
}

/** The device's current IANA time-zone name. */
export type TimeZoneSource = () => string;

/** Calls the listener each time the app comes back to the foreground; returns the way to stop. */
export type ForegroundSignal = (listener: () => void) => () => void;
