/** Fixed catalogues of the protocol; the same for every user and never edited at run time. */

function freezeAll<T extends object>(items: T[]): readonly T[] {
  // Object.freeze is shallow, so each item is frozen first and then the new array that map
  // returns. The items are the caller's own objects, frozen in place. One level is enough here
  // because the entries hold only strings and numbers; a nested array or object added to an entry
  // would stay writable.
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

/** The six habit ids in catalogue order, as a tuple for enum checks. */
export const PROTOCOL_TASK_IDS = [
  'morning_sunlight_high_knees',
  'fast_until_noon',
  'protein_meal',
  'apple_cider_vinegar',
  'evening_hiit',
  'sleep_before_11',
] as const;

/**
 * Derived from the tuple, whose "as const" keeps the literal texts; without it this type would
 * widen to string and a mistyped id in the catalogue would compile.
 */
export type ProtocolTaskId = (typeof PROTOCOL_TASK_IDS)[number];

/**
 * Describes a habit, not its progress: whether it was completed belongs to the daily record, which
 * refers back by id. Entries are frozen, so a write that gets past readonly still has no effect,
 * and throws in strict mode.
 */
export interface ProtocolTask {
  /** Stored in records, the cloud and reminders: never rename. */
  readonly id: ProtocolTaskId;
  /**
   * Must contain more than whitespace, as must the description and both notification texts; the
   * catalogue test trims each one.
   */
  readonly title: string;
  readonly description: string;
  /** Local time of day, "HH:MM" on the 24-hour clock. */
  readonly dueTime: string;
  /**
   * Worded separately from the title, so changing one does not change the other: "Morning
   * Activation" belongs to "Morning Sunlight + High Knees".
   */
  readonly notificationTitle: string;
  readonly notificationBody: string;
}

/** Catalogue order is the order of a new day's records and of the list on screen. */
export const DAILY_PROTOCOL_TASKS: readonly ProtocolTask[] = freezeAll<ProtocolTask>([
  {
    id: 'morning_sunlight_high_knees',
    title: 'Morning Sunlight + High Knees',
    description:
      'Get natural sunlight exposure and complete a short high-knees burst to activate metabolism.',
    dueTime: '08:30',
    notificationTitle: 'Morning Activation',
    notificationBody: 'Catch sunlight and do your high knees to prime the day.',
  },
  {
    id: 'fast_until_noon',
    title: 'Fast Until Noon',
    description: 'Maintain your fasting window until noon and stay hydrated.',
    dueTime: '12:30',
    notificationTitle: 'Fasting Window',
    notificationBody: 'You are close. Hold the fast until noon.',
  },
  {
    id: 'protein_meal',
    title: 'Protein Meal',
    description: 'Prioritize a protein-forward meal to support satiety and recovery.',
    dueTime: '13:30',
    notificationTitle: 'Protein Check',
    notificationBody: 'Build your meal around quality protein.',
  },
  {
    id: 'apple_cider_vinegar',
    title: 'Apple Cider Vinegar',
    description: 'Take your planned ACV serving before a meal if approved by your clinician.',
    dueTime: '16:30',
    notificationTitle: 'ACV Reminder',
    notificationBody: 'Time for your apple cider vinegar routine.',
  },
  {
    id: 'evening_hiit',
    title: 'Evening HIIT',
    description: 'Finish a short high-intensity interval training session.',
    dueTime: '20:00',
    notificationTitle: 'Evening HIIT',
    notificationBody: 'Your quick HIIT block is waiting.',
  },
  {
    id: 'sleep_before_11',
    title: 'Sleep Before 11 PM',
    description: 'Set up wind-down rituals and get into bed before 11 PM.',
    dueTime: '23:00',
    notificationTitle: 'Wind Down',
    notificationBody: 'Protect recovery. Begin your sleep routine now.',
  },
]);

/** Millilitres. */
export const DEFAULT_WATER_GOAL_ML = 2200;

/** Millilitres, in the order offered on the water card. */
export const WATER_QUICK_ADD_OPTIONS_ML: readonly number[] = Object.freeze([250, 500, 750]);

/**
 * The type alone does not identify an achievement: three share 'streak' with thresholds 7, 14 and
 * 30, and both 'time_based' ones differ in which habit and hour they mean. Those hours appear only
 * in the description texts, not in a field.
 */
export type AchievementConditionType =
  'first_day' | 'streak' | 'perfect_week' | 'hydration_streak' | 'time_based';

/**
 * Written out by hand, so a new achievement needs its id here as well as an entry in the list. The
 * compiler rejects an entry with an unknown id but does not notice an id without an entry; the
 * test's count of eight covers that.
 */
export type AchievementId =
  | 'first_day'
  | 'streak_7'
  | 'streak_14'
  | 'streak_30'
  | 'perfect_week'
  | 'hydration_master'
  | 'early_bird'
  | 'night_owl';

/**
 * Holds the fixed definition only; whether it is unlocked is kept in a separate state that points
 * here through achievementId.
 */
export interface AchievementDefinition {
  readonly id: AchievementId;
  readonly title: string;
  /**
   * States the threshold in words, so it has to change together with conditionValue: "ten days in
   * a row" goes with 10.
   */
  readonly description: string;
  /** Material Design Icons name. */
  readonly icon: string;
  readonly conditionType: AchievementConditionType;
  /**
   * A whole number above zero, counted in days or nights according to the condition: 7 for a
   * week's streak, 5 for five early mornings.
   */
  readonly conditionValue: number;
}

/** Catalogue order is the order of evaluation, display and the initial unlock states. */
export const ACHIEVEMENTS: readonly AchievementDefinition[] = freezeAll<AchievementDefinition>([
  {
    id: 'first_day',
    title: 'First Day',
    description: 'Complete all six habits in one day.',
    icon: 'rocket-launch',
    conditionType: 'first_day',
    conditionValue: 1,
  },
  {
    id: 'streak_7',
    title: '7 Day Streak',
    description: 'Complete protocol goals for seven days in a row.',
    icon: 'fire',
    conditionType: 'streak',
    conditionValue: 7,
  },
  {
    id: 'streak_14',
    title: '14 Day Streak',
    description: 'Keep your streak alive for fourteen days.',
    icon: 'flash',
    conditionType: 'streak',
    conditionValue: 14,
  },
  {
    id: 'streak_30',
    title: '30 Day Streak',
    description: 'Complete the full Zelvora 30 streak.',
    icon: 'trophy',
    conditionType: 'streak',
    conditionValue: 30,
  },
  {
    id: 'perfect_week',
    title: 'Perfect Week',
    description: 'Record seven perfect protocol days in a row.',
    icon: 'star',
    conditionType: 'perfect_week',
    conditionValue: 7,
  },
  {
    id: 'hydration_master',
    title: 'Hydration Master',
    description: 'Hit your water goal for ten days in a row.',
    icon: 'cup-water',
    conditionType: 'hydration_streak',
    conditionValue: 10,
  },
  {
    id: 'early_bird',
    title: 'Early Bird',
    description: 'Complete the morning habit before 8 AM for five days.',
    icon: 'weather-sunny',
    conditionType: 'time_based',
    conditionValue: 5,
  },
  {
    id: 'night_owl',
    title: 'Night Owl',
    description: 'Log sleep routine before 11 PM for ten nights.',
    icon: 'weather-night',
    conditionType: 'time_based',
    conditionValue: 10,
  },
]);
