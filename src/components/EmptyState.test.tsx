/*
 * Renders the empty state with different props and checks when its button appears and what a press
 * does. Both texts must show in every case, while the button depends on the label and the action
 * together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';

// The icon font counts as loaded, as it is after start-up.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('EmptyState', () => {
  // Either half alone gives no button: a label without an action would do nothing, and an action
  // without a label would have no name.
  it.each([
    { name: 'a label and an action', actionLabel: 'Add photo', withAction: true, buttons: 1 },
    { name: 'a label only', actionLabel: 'Add photo', withAction: false, buttons: 0 },
    { name: 'an action only', actionLabel: undefined, withAction: true, buttons: 0 },
  ])('with $name shows $buttons button(s)', ({ actionLabel, withAction, buttons }) => {
    render(
      <EmptyState
        title="No photos yet"
        subtitle="Your first photo starts the timeline."
        actionLabel={actionLabel}
        onAction={withAction ? jest.fn() : undefined}
      />,
    );
    expect(screen.getByText('No photos yet')).toBeOnTheScreen();
    expect(screen.getByText('Your first photo starts the timeline.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });

  it('runs its action on press without turning busy', () => {
    const onAction = jest.fn();
    render(<EmptyState title="Empty" subtitle="Nothing" actionLabel="Add" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The component turns off the button's loading state, so a press must leave it ready for
    // another.
    expect(screen.getByRole('button', { name: 'Add' })).not.toBeBusy();
  });
});
