/*
 * Renders the hook against the real achievements store and checks that it joins the catalogue with
 * the stored unlock states, then updates when the store changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ACHIEVEMENTS } from '@/domain';
import { AchievementsStore } from '@/store';

import { useAchievementsModel } from './AchievementsModel';
import { resetStores } from './testing/freshStores';

beforeEach(() => {
  // The store is shared by the whole module, so unlocks from one test would otherwise show up in
  // the next.
  resetStores();
});

describe('useAchievementsModel', () => {
  it('lists every catalogue achievement in catalogue order with its state, and only those', () => {
    // Out of catalogue order, with one id the catalogue lacks and most catalogue ids absent.
    AchievementsStore.setState({
      achievements: [
        { achievementId: 'retired_badge', unlocked: true },
        { achievementId: 'night_owl', unlocked: true, unlockedAt: '2024-03-01T21:00:00.000Z' },
        { achievementId: 'first_day', unlocked: false },
      ],
    });
    const { result } = renderHook(() => useAchievementsModel());
    const listed = result.current.achievements;

    expect(listed.map((a) => a.id)).toEqual(ACHIEVEMENTS.map((a) => a.id));
    expect(listed[0]).toEqual({ ...ACHIEVEMENTS[0], unlocked: false });
    expect(listed[7]).toEqual({
      ...ACHIEVEMENTS[7],
      unlocked: true,
      unlockedAt: '2024-03-01T21:00:00.000Z',
    });
    // An id without a state entry is listed as locked, without an unlock time.
    expect(listed[1]).toEqual({ ...ACHIEVEMENTS[1], unlocked: false });
    // `toEqual` treats a key holding undefined like a missing key, so only this check proves that
    // the key is absent.
    expect('unlockedAt' in (listed[1] ?? {})).toBe(false);
  });

  it('follows the store', () => {
    const { result } = renderHook(() => useAchievementsModel());
    // `act` applies the re-render caused by the store change before `result.current` is read.
    act(() => AchievementsStore.getState().unlock('streak_7'));
    expect(result.current.achievements.filter((a) => a.unlocked).map((a) => a.id)).toEqual([
      'streak_7',
    ]);
  });
});
