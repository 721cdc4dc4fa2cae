/*
 * Checks that a list is scrolled to its top after each focus, with both navigation and time under
 * the test's control. Rendering only hands the effect to the mocked useFocusEffect; focusOnce then
 * runs it by hand, and the fake clock decides when the scroll it scheduled happens.
 */
import { render } from '@testing-library/react-native';
import { useFocusEffect } from 'expo-router';

import { ScrollToTopOnFocus, type ScrollableList } from './ScrollToTopOnFocus';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

// Each focus of the tab runs the effect; leaving the tab runs what it returned.
function focusOnce(): () => void {
  // The last call belongs to the latest render, whatever earlier tests have recorded.
  const effect = jest.mocked(useFocusEffect).mock.lastCall?.[0];
  if (!effect) throw new Error('no focus effect');
  return effect() ?? (() => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScrollToTopOnFocus', () => {
  it.each([
    ['a scroll view', { scrollTo: jest.fn() }, 'scrollTo', { x: 0, y: 0, animated: false }],
    [
      'a flat list',
      { scrollToOffset: jest.fn() },
      'scrollToOffset',
      { offset: 0, animated: false },
    ],
  ] as const)(
    'scrolls %s to its top at once on the next turn after each focus',
    (_name, list, method, call) => {
      render(<ScrollToTopOnFocus target={{ current: list as ScrollableList }} />);
      const scroll = (list as Record<string, jest.Mock>)[method];
      for (let focus = 1; focus <= 2; focus += 1) {
        focusOnce();
        // Nothing moves until the clock is advanced: the count goes from 0 to 1 on the first focus
        // and from 1 to 2 on the second.
        expect(scroll).toHaveBeenCalledTimes(focus - 1);
        jest.advanceTimersByTime(0);
        expect(scroll).toHaveBeenCalledTimes(focus);
      }
      expect(scroll).toHaveBeenLastCalledWith(call);
    },
  );

  it('scrolls nothing when the tab is left again before the next turn', () => {
    const list = { scrollTo: jest.fn() };
    render(<ScrollToTopOnFocus target={{ current: list }} />);
    const leave = focusOnce();
    leave();
    jest.advanceTimersByTime(10);
    expect(list.scrollTo).not.toHaveBeenCalled();
  });

  it('does nothing without a list', () => {
    render(<ScrollToTopOnFocus target={{ current: null }} />);
    focusOnce();
    // The null ref is only looked at when the timer fires, so that is the step that must not
    // throw.
    expect(() => jest.advanceTimersByTime(0)).not.toThrow();
  });
});
