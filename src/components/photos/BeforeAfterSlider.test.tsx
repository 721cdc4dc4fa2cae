/*
 * Checks the slider on two levels: the drag arithmetic as a pure function, then the rendered
 * component driven by layout, gesture and accessibility events. The component tests start from
 * `renderSlider`, which also reports a frame width, because drag distances mean nothing before
 * that. Results are read back through the divider's spoken value, not its drawn position.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { haptics } from '@/components/haptics';
import { renderWithProviders } from '@/theme/testing/render';

import { BeforeAfterSlider, dragRatio } from './BeforeAfterSlider';

// Replaced by mocks so that the drag test can count the selection ticks.
jest.mock('@/components/haptics', () => ({ haptics: { selection: jest.fn(), tap: jest.fn() } }));

const WIDTH = 300;

/**
 * No real layout runs under Jest, so the frame's size is sent by hand. Without it the width stays
 * at 1 and a 60 point drag would jump to the limit.
 */
function renderSlider() {
  renderWithProviders(
    <BeforeAfterSlider
      beforeUri="file:///before.jpg"
      afterUri="file:///after.jpg"
      beforeLabel="2024-03-01"
      afterLabel="2024-03-30"
    />,
  );
  fireEvent(screen.getByTestId('before-after-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 260 } },
  });
}

const divider = () => screen.getByRole('slider', { name: 'Before and after divider' });
const percent = () => divider().props['aria-valuenow'];

describe('dragRatio', () => {
  // First row: 0.5 + 60 / 300 = 0.7. In the last row the zero width counts as 1, so 0.9 + 30 is
  // cut to 0.95 instead of dividing by zero.
  it.each<[number, number, number, number]>([
    [0.5, 60, 300, 0.7],
    [0.5, -60, 300, 0.3],
    [0.5, 1000, 300, 0.95],
    [0.5, -1000, 300, 0.05],
    [0.9, 30, 0, 0.95],
  ])('from %d moved %d in a frame %d wide stands at %d', (start, dx, width, ratio) => {
    expect(dragRatio(start, dx, width)).toBeCloseTo(ratio);
  });
});

describe('BeforeAfterSlider', () => {
  // Call counts outlive a test, and the drag test expects exactly one tick.
  beforeEach(() => jest.clearAllMocks());

  it('names each photo on its side: before boxed on the left, after behind it all', () => {
    renderSlider();
    expect(
      screen.getByText('Drag the slider to compare progress photos (2024-03-01 vs 2024-03-30).'),
    ).toBeOnTheScreen();
    const box = screen.getByTestId('before-after-box');
    expect(within(box).getByLabelText('Before photo 2024-03-01')).toBeOnTheScreen();
    expect(within(box).queryByLabelText('After photo 2024-03-30')).toBeNull();
    expect(screen.getByLabelText('After photo 2024-03-30')).toBeOnTheScreen();
    // The tags are aria-hidden, so queries pass over them unless told to include hidden elements.
    const hidden = { includeHiddenElements: true };
    const tag = (corner: string) => screen.getByTestId(`before-after-tag-${corner}`, hidden);
    expect(within(tag('left')).getByText('2024-03-01', hidden)).toBeOnTheScreen();
    expect(within(tag('right')).getByText('2024-03-30', hidden)).toBeOnTheScreen();
    expect(tag('left').props.style).toContainEqual({ left: 10 });
    expect(percent()).toBe(50);
  });

  it('drags from where the finger went down, with one selection tick, clamped at 95 %', () => {
    renderSlider();
    // The finger goes down at 150 and lifts at 210: 0.5 + 60 / 300 = 0.7. Measuring from 160,
    // where the pan became active, would give 67 instead of 70.
    const drag = getByGestureTestId('before-after-drag');
    act(() =>
      fireGestureHandler(drag, [
        { state: State.BEGAN, absoluteX: 150 },
        { state: State.ACTIVE, absoluteX: 160 },
        { absoluteX: 210 },
        { state: State.END, absoluteX: 210 },
      ]),
    );
    expect(percent()).toBe(70);
    expect(haptics.selection).toHaveBeenCalledTimes(1);
    // The second drag continues from 0.7: 690 / 300 more would be 3, which the clamp holds at
    // 0.95.
    act(() =>
      fireGestureHandler(drag, [
        { state: State.BEGAN, absoluteX: 210 },
        { state: State.ACTIVE, absoluteX: 220 },
        { absoluteX: 900 },
        { state: State.END, absoluteX: 900 },
      ]),
    );
    expect(percent()).toBe(95);
  });

  it('moves by a step for screen-reader swipes', () => {
    // One step down from the initial 0.5 is 0.45, spoken as 45.
    renderSlider();
    fireEvent(divider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(percent()).toBe(45);
  });
});
