/*
 * Keeps the unlock state of every achievement in a persisted store. It starts from the catalogue,
 * and `unlock` is the one operation: it rebuilds the list from the current state and sets it
 * whole. Stored data carries a version and is checked to hold an array. Components read the store
 * through the hook at the end.
 */
import { ACHIEVEMENTS, type AchievementState } from '@/domain';
import { APP_STORAGE_KEYS } from '@/store/persist';

import { createPersistedAppStore } from './createAppStore';
import { createStoreHook } from './hooks';
import { nowTimestamp } from './time';

export interface AchievementsData {
  achievements: AchievementState[];
}

export interface AchievementsOperations {
  /** Every entry with that id becomes unlocked; a first unlock time is kept. */
  unlock: (achievementId: string) => void;
}

export type AchievementsState = AchievementsData & AchievementsOperations;

export const ACHIEVEMENTS_STORE_VERSION = 1;

/** One locked state per catalogue achievement, in catalogue order. */
export function createInitialAchievements(): AchievementState[] {
  return ACHIEVEMENTS.map((achievement) => ({ achievementId: achievement.id, unlocked: false }));
}

export const AchievementsStore = createPersistedAppStore<AchievementsData, AchievementsOperations>(
  {
    fields: ['achievements'],
    // A function, so each call builds a fresh list and no state object is shared between uses.
    initial: () => ({ achievements: createInitialAchievements() }),
    operations: ({ get, set }) => ({
      unlock: (achievementId) => {
        // Read once before the loop, so entries sharing the id get the same time. An id that
        // matches nothing still sets a new array with the same entries.
        const now = nowTimestamp();
        set({
          achievements: get().achievements.map((state) =>
            state.achievementId === achievementId
              ? {
                  // Schema field order: the sync engine compares states by their JSON text.
                  achievementId: state.achievementId,
                  unlocked: true,
                  unlockedAt:
                    typeof state.unlockedAt === 'string' && state.unlockedAt !== ''
                      ? state.unlockedAt
                      : now,
                }
              : state,
          ),
        });
      },
    }),
  },
  {
    key: APP_STORAGE_KEYS.achievements,
    version: ACHIEVEMENTS_STORE_VERSION,
    checks: { achievements: Array.isArray },
  },
);

export const useAchievementsStore = createStoreHook(AchievementsStore);
