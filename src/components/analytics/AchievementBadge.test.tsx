/*
 * Checks when the bubble pulses and how a locked badge differs from an unlocked one, under fake
 * timers. renderBadge mounts one badge and hands back a function that redraws that same instance,
 * so what the badge remembers of its last state carries over. pulseTrace steps the clock through
 * two pulses and samples the animated scale, which the tests hold against loose limits near the
 * turning points and exactly 1 at rest.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle, setUpTests } from 'react-native-reanimated';

import { AchievementBadge, PULSE_HALF_MS } from './AchievementBadge';

setUpTests();

function renderBadge(unlocked: boolean) {
  const badge = (value: boolean) => (
    <AchievementBadge
      testID="badge"
      title="First Day"
      description="Complete all six habits in one day."
      icon="rocket-launch"
      unlocked={value}
    />
  );
  const view = render(badge(unlocked));
  return (next: boolean) => view.rerender(badge(next));
}

const scale = () => {
  const { transform } = getAnimatedStyle(screen.getByTestId('badge-bubble'));
  return (transform as [{ scale: number }])[0].scale;
};

/** The bubble's scale at each half-pulse boundary and a little before, over two pulses. */
function pulseTrace(): number[] {
  const trace: number[] = [];
  for (let half = 0; half < 4; half += 1) {
    // Samples 20 ms before the boundary, at 260 of 280 ms, so the value is close to the peak or
    // trough without depending on the exact frame where the direction turns.
    act(() => jest.advanceTimersByTime(PULSE_HALF_MS - 20));
    trace.push(scale());
    act(() => jest.advanceTimersByTime(20));
  }
  // The four halves end at 1120 ms; the extra 200 ms lets the last one settle on exactly 1.
  act(() => jest.advanceTimersByTime(200));
  trace.push(scale());
  return trace;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AchievementBadge', () => {
  it('pulses twice when first shown unlocked', () => {
    renderBadge(true);
    const [up1, down1, up2, down2, rest] = pulseTrace();
    expect(up1).toBeGreaterThan(1.05);
    expect(down1).toBeLessThan(1.03);
    expect(up2).toBeGreaterThan(1.05);
    expect(down2).toBeLessThan(1.03);
    expect(rest).toBe(1);
  });

  it('stays still while locked and pulses when it unlocks, not again for a redraw', () => {
    const update = renderBadge(false);
    expect(pulseTrace().every((value) => value === 1)).toBe(true);
    update(true);
    expect(pulseTrace()[0]).toBeGreaterThan(1.05);
    // Same props again: the effect depends on unlocked, so nothing restarts and the scale stays at
    // 1.
    update(true);
    expect(pulseTrace().every((value) => value === 1)).toBe(true);
  });

  it('says whether it is unlocked and dims a locked one', () => {
    const update = renderBadge(false);
    expect(screen.getByRole('img', { name: 'Locked' })).toBeOnTheScreen();
    expect(screen.getByTestId('badge-bubble')).toHaveStyle({ opacity: 0.3 });
    update(true);
    expect(screen.getByRole('img', { name: 'Unlocked' })).toBeOnTheScreen();
    expect(screen.getByTestId('badge-bubble')).not.toHaveStyle({ opacity: 0.3 });
  });
});
