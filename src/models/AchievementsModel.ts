import { useMemo } from 'react';

import { ACHIEVEMENTS, type AchievementDefinition, type AchievementState } from '@/domain';
import { useAchievementsStore } from '@/store';

export interface ListedAchievement extends AchievementDefinition {
  readonly unlocked: boolean;
  readonly unlockedAt?: string;
}

export interface AchievementsModel {
  /** Every catalogue achievement, in catalogue order, with its unlock state. */
  achievements: ListedAchievement[];
}

/** Catalogue entries with their state; states of ids outside the catalogue are not listed. */
export function listAchievements(states: readonly AchievementState[]): ListedAchievement[] {
  return ACHIEVEMENTS.map((achievement) => {
    const matching = states.filter((state) => state.achievementId === achievement.id);
    // With duplicate entries an unlocked one wins, as it does for the engine, which skips it.
    const state = matching.find((candidate) => candidate.unlocked) ?? matching[0];
    if (state === undefined) return { ...achievement, unlocked: false };
    return state.unlockedAt === undefined
      ? { ...achievement, unlocked: state.unlocked }
      : { ...achievement, unlocked: state.unlocked, unlockedAt: state.unlockedAt };
  });
}

export function useAchievementsModel(): AchievementsModel {
  const states = useAchievementsStore((state) => state.achievements);
  return useMemo(() => ({ achievements: listAchievements(states) }), [states]);
}
