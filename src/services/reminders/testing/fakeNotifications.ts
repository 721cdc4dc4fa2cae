/*
 * Stands in for the notification facility and its platform in tests. Calls change plain public
 * fields, so a test sets the permission, failures or gate first and reads the counters and the
 * schedule afterwards. Every operation except installing the foreground rule can be made to fail
 * by name.
 */
import type {
  DailyReminder,
  NotificationFacility,
  NotificationPermission,
  ReminderChannel,
  ReminderPlatform,
} from '../ports';

export type FakePermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

/**
 * "denied" and "undetermined" read alike, as the port has no flag to tell them apart; only asking
 * shows the difference.
 */
const READINGS: Record<FakePermission, NotificationPermission> = {
  granted: { granted: true, provisional: false },
  provisional: { granted: false, provisional: true },
  denied: { granted: false, provisional: false },
  undetermined: { granted: false, provisional: false },
};

type FacilityOperation = Exclude<keyof NotificationFacility, 'installForegroundRule'>;

/**
 * The notification facility in memory. Scheduling appends, even under an identifier already
 * held (stricter than the platforms, which replace): only cancelling keeps one set.
 */
export class FakeNotificationFacility implements NotificationFacility {
  scheduled: DailyReminder[] = [];
  channels: ReminderChannel[] = [];
  foregroundRules = 0;
  asked = 0;
  scheduleCalls = 0;
  /** The current permission; asking turns "undetermined" into `answer`. */
  permission: FakePermission = 'granted';
  answer: FakePermission = 'granted';
  /** Operations that throw. */
  failing = new Set<FacilityOperation>();
  /** Awaited at the start of each scheduling call; lets a test hold a run mid-way. */
  gate: Promise<void> | null = null;

  installForegroundRule(): void {
    this.foregroundRules += 1;
  }

  private check(operation: FacilityOperation): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  /**
   * Being async turns a throw from `check` into a rejected promise, which is how a failing
   * platform call would arrive.
   */
  async readPermission() {
    this.check('readPermission');
    return READINGS[this.permission];
  }

  async askPermission() {
    this.check('askPermission');
    this.asked += 1;
    // Only an undecided permission moves. Asking again after "denied" still raises `asked` but
    // returns the same reading.
    if (this.permission === 'undetermined') this.permission = this.answer;
    return READINGS[this.permission];
  }

  async prepareChannel(channel: ReminderChannel) {
    this.check('prepareChannel');
    this.channels.push(channel);
  }

  async scheduleDaily(reminder: DailyReminder) {
    // Counted before the gate and the failure check, so it counts attempts: one failing call
    // leaves `scheduleCalls` at 1 and `scheduled` empty.
    this.scheduleCalls += 1;
    if (this.gate) await this.gate;
    this.check('scheduleDaily');
    this.scheduled.push(reminder);
  }

  async scheduledIds() {
    this.check('scheduledIds');
    return this.scheduled.map((reminder) => reminder.identifier);
  }

  async cancel(identifier: string) {
    this.check('cancel');
    // Removes the first match only, so an identifier scheduled twice needs two cancels; an unknown
    // one changes nothing.
    const index = this.scheduled.findIndex((reminder) => reminder.identifier === identifier);
    if (index >= 0) this.scheduled.splice(index, 1);
  }

  async cancelAll() {
    this.check('cancelAll');
    this.scheduled = [];
  }
}

export function fakeReminderPlatform(
  facility = new FakeNotificationFacility(),
  options: { physical?: boolean } = {},
): ReminderPlatform & { facility: FakeNotificationFacility; loads: number } {
  const platform = {
    facility,
    loads: 0,
    isPhysicalDevice: () => options.physical ?? true,
    loadFacility: async () => {
      // Counts on the very object that is returned; with a copy, the caller's `loads` would stay
      // at 0.
      platform.loads += 1;
      return facility;
    },
  };
  return platform;
}
