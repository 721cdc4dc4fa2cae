/*
 * Exercises unlocking through a fully launched app on in-memory storage. Each test gets new
 * backends and a fixed clock, so unlock times can be compared as exact strings. The restart test
 * launches a second app over the first one's backends and reads its state only after rehydration.
 */
import { ACHIEVEMENTS } from '@/domain';
import { createMemoryStorageBackends } from '@/store/persist';

import { launchApp, type TestApp } from './testing/launchApp';

let app: TestApp;

function achievements() {
  return app.stores.AchievementsStore;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-05T08:00:00.000Z'));
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AchievementsStore', () => {
  it('starts with one locked state per catalogue entry, in catalogue order', () => {
    expect(achievements().getState().achievements).toEqual(
      ACHIEVEMENTS.map((a) => ({ achievementId: a.id, unlocked: false })),
    );
  });

  it('unlock stamps now in schema field order; unlocking again keeps the first time', () => {
    achievements().getState().unlock('streak_7');
    jest.setSystemTime(new Date('2024-03-09T08:00:00.000Z'));
    // Taken before the repeat unlock to show that even a call that alters no value puts a new
    // array in the store.
    const before = achievements().getState().achievements;

    achievements().getState().unlock('streak_7');

    const after = achievements().getState().achievements;
    expect(after).not.toBe(before);
    // Compared as text because `toEqual` ignores the order of fields. The index relies on
    // "streak_7" being the second catalogue entry.
    expect(JSON.stringify(after[1])).toBe(
      '{"achievementId":"streak_7","unlocked":true,"unlockedAt":"2024-03-05T08:00:00.000Z"}',
    );
    expect(after.filter((a) => a.unlocked)).toHaveLength(1);
  });

  it('unlock keeps an unlock time that came with a locked state', () => {
    // Seeds a state that `unlock` alone cannot produce: a time already present while still locked.
    achievements().setState({
      achievements: [
        { achievementId: 'x', unlocked: false, unlockedAt: '2023-01-01T00:00:00.000Z' },
      ],
    });
    achievements().getState().unlock('x');
    expect(achievements().getState().achievements[0]?.unlockedAt).toBe('2023-01-01T00:00:00.000Z');
  });

  it('survives a restart', async () => {
    achievements().getState().unlock('first_day');

    const restarted = launchApp(app.backends);
    await restarted.stores.rehydrateAllStores();

    expect(restarted.stores.AchievementsStore.getState().achievements[0]).toEqual({
      achievementId: 'first_day',
      unlocked: true,
      unlockedAt: '2024-03-05T08:00:00.000Z',
    });
  });
});
