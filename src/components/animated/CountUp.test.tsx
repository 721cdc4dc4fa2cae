/*
 * Checks the number that is displayed over time: at once on mount, easing after a change, and
 * correct when a second change interrupts the first. renderCount mounts the counter with a percent
 * suffix and adds a retarget function for the same instance. Fake timers drive the display frames,
 * and the count of pending timers shows whether a frame is still scheduled.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { CountUp } from './CountUp';

function renderCount(value: number) {
  const view = renderWithProviders(<CountUp value={value} suffix="%" testID="count" />);
  const retarget = (next: number) =>
    view.rerender(<CountUp value={next} suffix="%" testID="count" />);
  return { ...view, retarget };
}

/**
 * The text is a single string such as "50%"; parseInt stops at the percent sign.
 */
const shown = () => Number.parseInt(String(screen.getByTestId('count').props.children), 10);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountUp', () => {
  it('shows its first value at once, then eases to each new one', () => {
    const { retarget } = renderCount(50);
    expect(shown()).toBe(50);
    expect(jest.getTimerCount()).toBe(0);

    retarget(100);
    advance(100);
    expect(shown()).toBeGreaterThan(50);
    expect(shown()).toBeLessThan(100);
    advance(400);
    expect(shown()).toBe(100);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts an interrupting animation from the settled target, not from the number shown', () => {
    const { retarget } = renderCount(50);
    retarget(100);
    // Part way, around 70.
    advance(64);
    const interruptedAt = shown();
    expect(interruptedAt).toBeGreaterThan(55);
    expect(interruptedAt).toBeLessThan(85);

    retarget(33);
    advance(16);
    // The new run goes from 100 down to 33, so just after the change the number is above the
    // roughly 70 it was interrupted at. Starting from the number shown would have made it fall
    // instead.
    expect(shown()).toBeGreaterThan(interruptedAt);
    advance(400);
    expect(shown()).toBe(33);
  });

  it('cancels its pending frame when it leaves the screen', () => {
    const { retarget, unmount } = renderCount(0);
    retarget(100);
    advance(32);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
