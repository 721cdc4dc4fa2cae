/*
 * Renders TaskCard with a selection tick whose promise the test settles by hand, which shows that
 * onToggle waits for it. Each press pushes a pair of settlers onto ticks, and settling an entry
 * inside act lets the waiting toggle run. The other tests cover the accessible checkbox and the
 * rail colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { lightTheme } from '@/theme';
import { renderWithProviders } from '@/theme/testing/render';

import { DONE_RAIL_COLOR, TaskCard } from './TaskCard';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

type Settle = { resolve: () => void; reject: () => void };
let ticks: Settle[] = [];

beforeEach(() => {
  // Starts empty for each test, so ticks[0] belongs to the first tick that the current test
  // started.
  ticks = [];
  jest
    .mocked(ExpoHaptics.selectionAsync)
    .mockImplementation(
      () => new Promise<void>((resolve, reject) => ticks.push({ resolve, reject: () => reject() })),
    );
});

function renderCard(completed = false) {
  const onToggle = jest.fn();
  renderWithProviders(
    <TaskCard
      testID="card"
      title="Protein Meal"
      description="A protein-forward meal."
      dueTime="13:30"
      completed={completed}
      onToggle={onToggle}
      tint="#DFF4E8"
    />,
  );
  return onToggle;
}

const card = () => screen.getByRole('checkbox', { name: 'Toggle Protein Meal' });

describe('TaskCard', () => {
  it('is one checkbox labelled "Toggle " and the title, checked when completed', () => {
    renderCard(true);
    // The box drawn inside the card must not be exposed as a second checkbox beside the card
    // itself.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(card()).toBeChecked();
    expect(screen.getByText('Due 13:30')).toBeOnTheScreen();
  });

  it.each([
    [false, lightTheme.colors.primary],
    [true, DONE_RAIL_COLOR],
  ])('completed %p draws its rail in %s', (completed, rail) => {
    renderCard(completed);
    // The rail has no testID and is found by its width of 5, so changing that width in the card's
    // styles leaves this list without it.
    const rails = screen.UNSAFE_root.findAll(
      (node) => StyleSheet.flatten(node.props.style)?.width === 5,
    ).map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
    expect(rails).toContain(rail);
  });

  it('toggles once per tap, each only after its selection tick has played', async () => {
    const onToggle = renderCard();
    fireEvent.press(card());
    fireEvent.press(card());
    // A press on the title text bubbles up to the card and counts as the third tap.
    fireEvent.press(screen.getByText('Protein Meal'));
    expect(ticks).toHaveLength(3);
    expect(onToggle).not.toHaveBeenCalled();

    // Settling the first tick alone releases one toggle while the other two still wait, so a tap
    // depends on its own tick.
    await act(async () => ticks[0]?.resolve());
    expect(onToggle).toHaveBeenCalledTimes(1);
    await act(async () => {
      ticks[1]?.resolve();
      ticks[2]?.resolve();
    });
    expect(onToggle).toHaveBeenCalledTimes(3);
  });

  it('still toggles, once, when the device cannot play the tick', async () => {
    const onToggle = renderCard();
    // Only the first press throws, and it toggles on the spot without pushing an entry. The second
    // press therefore owns ticks[0], and rejecting that brings the count to 2.
    jest.mocked(ExpoHaptics.selectionAsync).mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    fireEvent.press(card());
    fireEvent.press(card());
    await act(async () => ticks[0]?.reject());
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
