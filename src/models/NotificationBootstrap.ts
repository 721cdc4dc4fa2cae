import { useEffect } from 'react';

import type { NotificationServiceApi } from '@/services/NotificationService';
import { onForeground } from '@/services/reminders/foreground';
import type { ForegroundSignal, TimeZoneSource } from '@/services/reminders/ports';
import { REMINDERS_RUN_HERE } from '@/services/reminders/remindersRunHere';
import { currentTimeZone } from '@/services/reminders/timeZone';
import { AppFeedback, runDerived, SettingsStore } from '@/store';
import type { SettingsState } from '@/store';

import { NotificationService } from './reminderServices';

export const PERMISSION_LOST_MESSAGE =
  'Reminders need notification permission. Enable them in Settings.';

export interface NotificationBootstrapDeps {
  settings: {
    getState(): SettingsState;
    subscribe(listener: (state: SettingsState, previous: SettingsState) => void): () => void;
  };
  service: Pick<NotificationServiceApi, 'requestPermission' | 'syncForTimezone'>;
  currentTimeZone: TimeZoneSource;
  onForeground: ForegroundSignal;
  showInfo(message: string): void;
  /**
   * False in a build that cannot schedule (the web): the switch is synced, and the phone whose
   * reminders still fire must not see it turned off by a browser that lacks the permission.
   */
  remindersRunHere?: boolean;
}

/**
 * Keeps the reminders valid while they are on: a check at start, after every change of the
 * switch or the recorded zone, and at every return to the foreground. `start` gives the way to
 * stop. The permission message is shown once per instance, that is once per process.
 */
interface Round {
  over: boolean;
  checking: boolean;
  again: boolean;
  stopListening: () => void;
}

export function createNotificationBootstrap(deps: NotificationBootstrapDeps) {
  let permissionMessageShown = false;
  // The device's zone as this process last recorded it in the settings. The settings are
  // synced: another device in another zone records its own, and writing ours back each time
  // would make the two take turns forever. So a zone is recorded once, when the device moves.
  let recordedZone: string | null = null;

  function start(): () => void {
    // Each change of the two settings starts a new round; a check of an ended round stops at
    // its next step, so a zone update or a switch-off is never answered twice.
    let active: Round | null = null;

    async function check(round: Round): Promise<void> {
      const settings = deps.settings.getState().settings;
      let zone = settings.timezone;
      try {
        zone = deps.currentTimeZone();
      } catch {
        // Unreadable now: keep the recorded zone and check the rest.
      }
      if (zone !== settings.timezone && zone !== recordedZone) {
        recordedZone = zone;
        // Written by the app, not the user: it must not outrank what the cloud holds.
        runDerived(() => deps.settings.getState().updateSettings({ timezone: zone }));
        // The update started a new round, whose own check carries on.
        if (round.over) return;
      }
      if (deps.remindersRunHere === false) return;
      const permission = await deps.service.requestPermission();
      if (round.over) return;
      if (permission.ok && permission.data) {
        // Not shown: a failed check is tried again at the next return to the foreground.
        await deps.service.syncForTimezone(zone);
        return;
      }
      // Scheduled reminders stay; only the switch goes off.
      runDerived(() => deps.settings.getState().updateSettings({ notificationsEnabled: false }));
      if (!permissionMessageShown) {
        permissionMessageShown = true;
        deps.showInfo(PERMISSION_LOST_MESSAGE);
      }
    }

    // One check at a time per round; a trigger during a check asks for one more after it.
    function requestCheck(round: Round): void {
      if (round.over) return;
      if (round.checking) {
        round.again = true;
        return;
      }
      round.checking = true;
      void check(round).finally(() => {
        round.checking = false;
        if (round.again) {
          round.again = false;
          requestCheck(round);
        }
      });
    }

    function endRound(): void {
      if (active === null) return;
      active.over = true;
      active.stopListening();
      active = null;
    }

    function restart(): void {
      endRound();
      if (!deps.settings.getState().settings.notificationsEnabled) return;
      const round: Round = { over: false, checking: false, again: false, stopListening: () => {} };
      active = round;
      round.stopListening = deps.onForeground(() => requestCheck(round));
      requestCheck(round);
    }

    const unsubscribe = deps.settings.subscribe((state, previous) => {
      const next = state.settings;
      const before = previous.settings;
      if (
        next.notificationsEnabled !== before.notificationsEnabled ||
        next.timezone !== before.timezone
      ) {
        restart();
      }
    });
    restart();
    return () => {
      unsubscribe();
      endRound();
    };
  }

  return { start };
}

const appBootstrap = createNotificationBootstrap({
  settings: SettingsStore,
  service: NotificationService,
  currentTimeZone,
  onForeground,
  showInfo: (message) => AppFeedback.showInfo(message),
  remindersRunHere: REMINDERS_RUN_HERE,
});

/** Placed once at the root of the app; draws nothing. */
export function NotificationBootstrap(): null {
  useEffect(() => appBootstrap.start(), []);
  return null;
}
