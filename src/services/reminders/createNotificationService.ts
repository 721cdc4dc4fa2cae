/*
 * Keeps one daily reminder per protocol task scheduled on the device and reports each outcome as a
 * result value. Scheduling and clearing pass through one queue, while the facility load, a running
 * reschedule and a running zone check are each held as a promise that later callers join. The time
 * zone check builds on the rest: permission first, then the stored zone, then a reschedule, and
 * the new zone is written last.
 */
import { DAILY_PROTOCOL_TASKS, type ProtocolTask } from '@/domain';

import { failure, success, type ServiceError, type ServiceResult } from '../result';
import type { NotificationFacility, NotificationPermission, ReminderPlatform } from './ports';
import { getReminderTriggerTime } from './triggerTime';

export const NOTIFICATION_MESSAGES = {
  permissionFailed: 'Unable to request notification permission.',
  clearFailed: 'Unable to clear reminders.',
  scheduleFailed: 'Scheduling the reminders failed.',
} as const;

export const REMINDER_CHANNEL = { id: 'daily-reminders', name: 'Daily reminders' } as const;

/** Every reminder the app schedules carries this prefix, so a run cancels only its own. */
export const REMINDER_ID_PREFIX = 'zv30-daily-';

export const reminderIdentifier = (task: ProtocolTask): string => `${REMINDER_ID_PREFIX}${task.id}`;

/** The zone for which the reminders were last scheduled by the time-zone check. */
export interface ScheduledZoneRecord {
  /**
   * Null equals no zone name, so a record without a zone leads to a reschedule.
   */
  read(): Promise<ServiceResult<string | null>>;
  write(timeZone: string): Promise<ServiceResult<true>>;
}

export interface NotificationServiceApi {
  requestPermission(): Promise<ServiceResult<boolean>>;
  rescheduleDailyProtocol(): Promise<ServiceResult<number>>;
  clearScheduledDailyProtocol(): Promise<ServiceResult<true>>;
  /**
   * True means the reminders were rescheduled and the zone stored; false means permission is
   * missing or the zone is unchanged.
   */
  syncForTimezone(timeZone: string): Promise<ServiceResult<boolean>>;
}

const allowed = (permission: NotificationPermission) =>
  permission.granted || permission.provisional;

const passOn = <T>(error: ServiceError): ServiceResult<T> => ({ ok: false, error });

export function createNotificationService(
  platform: ReminderPlatform,
  scheduledZone: ScheduledZoneRecord,
): NotificationServiceApi {
  let facility: Promise<NotificationFacility> | null = null;
  let reschedule: Promise<ServiceResult<number>> | null = null;
  const zoneRuns = new Map<string, Promise<ServiceResult<boolean>>>();
  // Scheduling and cancelling take turns: switching reminders off while a run is still
  // scheduling must cancel after it, or the run's reminders would outlive the switch.
  let lane: Promise<unknown> = Promise.resolve();

  function inLane<T>(work: () => Promise<T>): Promise<T> {
    // Passing `work` twice starts it whether the previous turn succeeded or failed.
    const turn = lane.then(work, work);
    // The caller's promise keeps its rejection; the queue keeps a copy that cannot reject.
    lane = turn.catch(() => undefined);
    return turn;
  }

  /** The first load in a process installs the foreground rule; a failed load is tried again. */
  function loadFacility(): Promise<NotificationFacility> {
    if (facility === null) {
      const loading = platform.loadFacility().then((loaded) => {
        loaded.installForegroundRule();
        return loaded;
      });
      // This side branch only resets the cache; callers still see the rejection through `facility`
      // itself. The comparison keeps a late failure from dropping a newer load.
      loading.catch(() => {
        if (facility === loading) facility = null;
      });
      facility = loading;
    }
    return facility;
  }

  async function requestPermission(): Promise<ServiceResult<boolean>> {
    try {
      // Checked before loading, so an emulator never touches the native module or shows a prompt.
      if (!platform.isPhysicalDevice()) return success(false);
      const notifications = await loadFacility();
      if (allowed(await notifications.readPermission())) return success(true);
      return success(allowed(await notifications.askPermission()));
    } catch {
      return failure('notification_error', NOTIFICATION_MESSAGES.permissionFailed);
    }
  }

  async function scheduleAll(): Promise<ServiceResult<number>> {
    try {
      const notifications = await loadFacility();
      await notifications.prepareChannel(REMINDER_CHANNEL);
      // Ours from any earlier run, including one cut short or one of an older catalogue.
      const owned = (await notifications.scheduledIds()).filter((id) =>
        id.startsWith(REMINDER_ID_PREFIX),
      );
      // Cancelling first keeps repeated runs from piling up. A failure after this point leaves a
      // partial set, which the next run removes by prefix and rebuilds.
      for (const identifier of owned) await notifications.cancel(identifier);
      for (const task of DAILY_PROTOCOL_TASKS) {
        await notifications.scheduleDaily({
          identifier: reminderIdentifier(task),
          title: task.notificationTitle,
          body: task.notificationBody,
          ...getReminderTriggerTime(task.dueTime),
          channelId: REMINDER_CHANNEL.id,
        });
      }
      return success(DAILY_PROTOCOL_TASKS.length);
    } catch {
      return failure('notification_error', NOTIFICATION_MESSAGES.scheduleFailed);
    }
  }

  function rescheduleDailyProtocol(): Promise<ServiceResult<number>> {
    // Joins a run that is queued or in progress; once it settles, the next call starts a fresh
    // one.
    if (reschedule !== null) return reschedule;
    const run = inLane(scheduleAll).finally(() => {
      if (reschedule === run) reschedule = null;
    });
    reschedule = run;
    return run;
  }

  function clearScheduledDailyProtocol(): Promise<ServiceResult<true>> {
    return inLane(async () => {
      try {
        await (await loadFacility()).cancelAll();
        return success(true as const);
      } catch {
        return failure<true>('notification_error', NOTIFICATION_MESSAGES.clearFailed);
      }
    });
  }

  async function checkZone(timeZone: string): Promise<ServiceResult<boolean>> {
    const permission = await requestPermission();
    // Hands back both a failed request and a plain refusal, before the stored zone is read.
    if (!permission.ok || !permission.data) return permission;
    const stored = await scheduledZone.read();
    if (!stored.ok) return passOn(stored.error);
    if (stored.data === timeZone) return success(false);
    const scheduled = await rescheduleDailyProtocol();
    // The stored zone stays as it was, so the next check tries again.
    if (!scheduled.ok) return passOn(scheduled.error);
    // Written only after scheduling succeeded. If the write fails, the caller gets an error
    // although the reminders are already in place.
    const saved = await scheduledZone.write(timeZone);
    return saved.ok ? success(true) : passOn(saved.error);
  }

  function syncForTimezone(timeZone: string): Promise<ServiceResult<boolean>> {
    // Keyed by zone, so only checks for the same zone share a result.
    const running = zoneRuns.get(timeZone);
    if (running) return running;
    const run = checkZone(timeZone).finally(() => {
      if (zoneRuns.get(timeZone) === run) zoneRuns.delete(timeZone);
    });
    zoneRuns.set(timeZone, run);
    return run;
  }

  return {
    requestPermission,
    rescheduleDailyProtocol,
    clearScheduledDailyProtocol,
    syncForTimezone,
  };
}
