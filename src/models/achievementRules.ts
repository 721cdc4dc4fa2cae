/**
 * The unlock rules of the achievement catalogue, as pure functions of one snapshot of the
 * inputs. Kept free of stores and React so they run (and are measured) in plain Node.
 */
import {
  ACHIEVEMENTS,
  todayISO,
  type AchievementDefinition,
  type AchievementState,
  type DailyTaskRecord,
  type ISODate,
  type ProtocolTaskId,
} from '@/domain';
import {
  hydrationStreakFromDays,
  isPerfectDay,
  streakFromDays,
  type TaskRecordsByDay,
  type WaterByDay,
} from '@/services/AnalyticsService';

export interface AchievementInputs {
  readonly recordsByDay: TaskRecordsByDay;
  readonly entriesByDay: WaterByDay;
  /** `waterGoalMl` of the settings record, not the goal of `HydrationStore`. */
  readonly waterGoalMl: number;
  readonly achievements: readonly AchievementState[];
}

const EARLY_BIRD_TASK: ProtocolTaskId = 'morning_sunlight_high_knees';
const EARLY_BIRD_HOUR = 8;
const NIGHT_OWL_TASK: ProtocolTaskId = 'sleep_before_11';
const NIGHT_OWL_HOUR = 23;

/** Local hour of the day's first record of the task, when that record counts as completed. */
function completionHour(records: readonly DailyTaskRecord[], taskId: ProtocolTaskId): number {
  const record = records.find((candidate) => candidate.taskId === taskId);
  if (record?.completed !== true || record.completedAt === undefined) return Number.NaN;
  const moment = Date.parse(record.completedAt);
  return Number.isNaN(moment) ? Number.NaN : new Date(moment).getHours();
}

interface DayFacts {
  readonly perfect: boolean;
  readonly earlyBird: boolean;
  readonly nightOwl: boolean;
}

const NO_FACTS: DayFacts = { perfect: false, earlyBird: false, nightOwl: false };

function factsOf(records: readonly DailyTaskRecord[]): DayFacts {
  if (!Array.isArray(records)) return NO_FACTS;
  return {
    perfect: isPerfectDay(records),
    earlyBird: completionHour(records, EARLY_BIRD_TASK) < EARLY_BIRD_HOUR,
    nightOwl: completionHour(records, NIGHT_OWL_TASK) < NIGHT_OWL_HOUR,
  };
}

/*
 * Reading a completion time as a local hour is the costly part of an evaluation, and a change
 * touches one day. So facts are kept per day list, but only for frozen lists (the task store
 * freezes the lists it has written), which cannot change under the cache, and only while the
 * device's time zone stays the one they were read in.
 */
let factsCache = new WeakMap<readonly DailyTaskRecord[], DayFacts>();
let factsZone = '';

function zoneSignature(): string {
  const year = new Date().getFullYear();
  const offsets = `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
  try {
    return `${Intl.DateTimeFormat().resolvedOptions().timeZone}/${offsets}`;
  } catch {
    return offsets;
  }
}

export interface HistorySummary {
  readonly perfectDays: number;
  /** Days with the morning habit done before 08:00 local time. */
  readonly earlyBirdDays: number;
  /** Days with the sleep habit done before 23:00 local time. */
  readonly nightOwlDays: number;
}

/** The day counts of the task map, whatever the dates and whether consecutive or not. */
export function summarizeHistory(recordsByDay: TaskRecordsByDay): HistorySummary {
  const lists = Object.values(recordsByDay);
  // Nothing to read: the zone's first read costs tens of milliseconds, and a new device's first
  // evaluation runs beside its first screen.
  if (lists.length === 0) return { perfectDays: 0, earlyBirdDays: 0, nightOwlDays: 0 };
  const zone = zoneSignature();
  if (zone !== factsZone) {
    factsCache = new WeakMap();
    factsZone = zone;
  }
  let perfectDays = 0;
  let earlyBirdDays = 0;
  let nightOwlDays = 0;
  for (const records of lists) {
    let facts = factsCache.get(records);
    if (facts === undefined) {
      facts = factsOf(records);
      if (Object.isFrozen(records)) factsCache.set(records, facts);
    }
    if (facts.perfect) perfectDays += 1;
    if (facts.earlyBird) earlyBirdDays += 1;
    if (facts.nightOwl) nightOwlDays += 1;
  }
  return { perfectDays, earlyBirdDays, nightOwlDays };
}

/** True when any day holds a completed record: the protocol has begun. */
export function hasCompletedHabit(recordsByDay: TaskRecordsByDay): boolean {
  return Object.values(recordsByDay).some(
    (records) => Array.isArray(records) && records.some((record) => record.completed),
  );
}

function lazy<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/**
 * The achievements to unlock now, in catalogue order: those not unlocked whose condition
 * holds. Each count is computed only if some locked achievement needs it.
 */
export function evaluateAchievements(
  inputs: AchievementInputs,
  today: ISODate = todayISO(),
): AchievementDefinition[] {
  const unlocked = new Set<string>();
  for (const state of inputs.achievements) {
    if (state.unlocked) unlocked.add(state.achievementId);
  }
  const history = lazy(() => summarizeHistory(inputs.recordsByDay));
  const streak = lazy(() => streakFromDays(inputs.recordsByDay, today));
  const hydrationStreak = lazy(() =>
    hydrationStreakFromDays(inputs.entriesByDay, inputs.waterGoalMl, today),
  );

  const holds = (achievement: AchievementDefinition): boolean => {
    const threshold = achievement.conditionValue;
    switch (achievement.conditionType) {
      case 'first_day':
        return history().perfectDays >= threshold;
      case 'streak':
      case 'perfect_week':
        return streak() >= threshold;
      case 'hydration_streak':
        return hydrationStreak() >= threshold;
      case 'time_based':
        return (
          (achievement.id === 'early_bird' ? history().earlyBirdDays : history().nightOwlDays) >=
          threshold
        );
      default:
        return false;
    }
  };

  return ACHIEVEMENTS.filter((achievement) => !unlocked.has(achievement.id) && holds(achievement));
}

/**
 * The list with a locked entry appended for every catalogue id it lacks (possible after a
 * restore or a cloud merge); `unlock` needs the entry, or the achievement would be announced
 * again at every evaluation. Unknown ids stay. The same list comes back when none is missing.
 */
export function withCatalogueEntries(
  states: readonly AchievementState[],
): readonly AchievementState[] {
  const present = new Set(states.map((state) => state.achievementId));
  const missing = ACHIEVEMENTS.filter((achievement) => !present.has(achievement.id));
  if (missing.length === 0) return states;
  return [
    ...states,
    ...missing.map((achievement) => ({ achievementId: achievement.id, unlocked: false })),
  ];
}
