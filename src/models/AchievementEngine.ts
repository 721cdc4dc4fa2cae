/**
 * Watches the task map, the water map, the settings' water goal and the unlock states, and
 * unlocks (and announces) every achievement whose condition holds. Also fixes the protocol's
 * start date once a habit is found completed. Runs signed in or not, on whatever the stores hold.
 */
import { useEffect } from 'react';

import { captureException } from '@/diagnostics';
import { ACHIEVEMENTS } from '@/domain';
import {
  AchievementsStore,
  AppFeedback,
  HydrationStore,
  isDerivedWorkHeld,
  onDerivedWorkReleased,
  runDerived,
  SettingsStore,
  TaskStore,
} from '@/store';
import { runStartWork } from '@/store/startWork';

import {
  evaluateAchievements,
  hasCompletedHabit,
  withCatalogueEntries,
  type AchievementInputs,
} from './achievementRules';

export const ACHIEVEMENT_UNLOCKED_PREFIX = 'Achievement unlocked: ';

function readInputs(): AchievementInputs {
  return {
    recordsByDay: TaskStore.getState().recordsByDay,
    entriesByDay: HydrationStore.getState().entriesByDay,
    waterGoalMl: SettingsStore.getState().settings.waterGoalMl,
    achievements: AchievementsStore.getState().achievements,
  };
}

function applyStartDate(): void {
  if (hasCompletedHabit(TaskStore.getState().recordsByDay)) {
    SettingsStore.getState().ensureProtocolStartDate();
  }
}

function unlockDue(): void {
  const due = evaluateAchievements(readInputs());
  if (due.length === 0) return;
  const { achievements } = AchievementsStore.getState();
  const complete = withCatalogueEntries(achievements);
  // `unlock` changes nothing for an id without an entry, which would announce it forever.
  if (complete !== achievements) AchievementsStore.setState({ achievements: [...complete] });
  for (const achievement of due) {
    AchievementsStore.getState().unlock(achievement.id);
    AppFeedback.showSuccess(`${ACHIEVEMENT_UNLOCKED_PREFIX}${achievement.title}`);
  }
}

// Every pass but the last unlocks something, so more passes than this means a store that does
// not keep its unlocks; stopping then beats announcing the same achievement without end.
const MAX_PASSES = ACHIEVEMENTS.length + 2;

let running = false;
let evaluationPending = false;
let startDatePending = false;

/*
 * `unlock` notifies the engine's own listener while a pass is still running. Such a request
 * only marks a further pass, run once the current one is complete, so each pass works on one
 * snapshot and posts its messages in catalogue order, none twice.
 */
function request(withStartDate: boolean): void {
  evaluationPending = true;
  if (withStartDate) startDatePending = true;
  // Mid-reload the stores may hold two scopes' data at once, and before sync has heard the
  // cloud they may hold habits without the unlocks and settings that go with them; the release
  // asks again.
  if (running || isDerivedWorkHeld()) return;
  running = true;
  try {
    for (let pass = 0; evaluationPending && pass < MAX_PASSES; pass += 1) {
      const startDate = startDatePending;
      evaluationPending = false;
      startDatePending = false;
      try {
        // Derived writes: sync must not let them outrank the data they were derived from.
        runDerived(() => {
          if (startDate) applyStartDate();
          unlockDue();
        });
      } catch (error) {
        // Runs inside store listeners: a throw would cut off the listeners after this one.
        captureException(error, { source: 'AchievementEngine' });
      }
    }
  } finally {
    running = false;
    evaluationPending = false;
    startDatePending = false;
  }
}

/** One synchronous pass over the current state: the start date, then the evaluation. */
export function runAchievementEngine(): void {
  request(true);
}

/** Runs once now and after every change of the four inputs; returns the way to stop. */
export function startAchievementEngine(): () => void {
  const stops = [
    TaskStore.subscribe((state, previous) => {
      if (state.recordsByDay !== previous.recordsByDay) request(true);
    }),
    HydrationStore.subscribe((state, previous) => {
      if (state.entriesByDay !== previous.entriesByDay) request(false);
    }),
    SettingsStore.subscribe((state, previous) => {
      if (!Object.is(state.settings.waterGoalMl, previous.settings.waterGoalMl)) request(false);
    }),
    AchievementsStore.subscribe((state, previous) => {
      if (state.achievements !== previous.achievements) request(false);
    }),
    onDerivedWorkReleased(() => request(true)),
  ];
  request(true);
  return () => {
    for (const stop of stops) stop();
  };
}

/** The long-lived element for the root navigator; draws nothing. */
export function AchievementEngine(): null {
  useEffect(() => {
    let stop = () => {};
    const cancel = runStartWork(() => {
      stop = startAchievementEngine();
    });
    return () => {
      cancel();
      stop();
    };
  }, []);
  return null;
}
