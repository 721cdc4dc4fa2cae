/*
 * Checks the tab list as plain data and the press haptic as a plain function, without rendering
 * the bar.
 */
import { haptics } from '@/components';
import { SettingsStore } from '@/store';

import { playTabPressHaptic, TABS } from './TabsLayout';

// Replaces the whole components index, so haptics.selection is all that an import from it can find
// here.
jest.mock('@/components', () => ({ haptics: { selection: jest.fn() } }));

describe('tab bar', () => {
  it('lists the five tabs in order with their icons', () => {
    expect(TABS.map((tab) => [tab.name, tab.title, tab.icon])).toEqual([
      ['index', 'Home', 'home-variant'],
      ['progress', 'Progress', 'chart-line'],
      ['calendar', 'Calendar', 'calendar-month'],
      ['analytics', 'Analytics', 'chart-timeline-variant'],
      ['settings', 'Settings', 'cog'],
    ]);
  });

  it('ticks on a press only while navigation haptics are on, read at each press', () => {
    const selection = haptics.selection as jest.Mock;
    SettingsStore.getState().updateSettings({ navigationHapticsEnabled: false });
    playTabPressHaptic();
    expect(selection).not.toHaveBeenCalled();
    SettingsStore.getState().updateSettings({ navigationHapticsEnabled: true });
    playTabPressHaptic();
    // One press with the setting off and one with it on add up to a single tick, with no render in
    // between to refresh the value.
    expect(selection).toHaveBeenCalledTimes(1);
  });
});
