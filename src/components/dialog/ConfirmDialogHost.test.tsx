/*
 * Drives the dialog host through the store's own functions, as app code would, and checks what is
 * on screen and which button handlers ran. The host renders nothing until a request arrives. A
 * request made while another is open waits its turn, so the tests also check the order in which
 * dialogs appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmDialogHost } from './ConfirmDialogHost';
import { dismissDialog, showConfirmDialog } from '@/store/DialogStore';
import { renderWithProviders } from '@/theme/testing/render';

function renderHost() {
  renderWithProviders(<ConfirmDialogHost />);
}

/**
 * Accessibility labels in render order, which is how the order of the buttons is checked.
 */
const labels = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

/**
 * Opens a request whose two buttons log into different arrays: Delete into the caller's order,
 * Cancel into the returned one. The title prefix tells several requests apart. act lets the host
 * render before the next assertion.
 */
function ask(title: string, order: string[]) {
  const pressed: string[] = [];
  act(() =>
    showConfirmDialog({
      title,
      message: `${title}?`,
      buttons: [
        {
          label: 'Cancel',
          style: 'cancel',
          onPress: () => pressed.push(`${title}: Cancel`),
        },
        {
          label: 'Delete',
          style: 'destructive',
          onPress: () => order.push(`${title}: Delete`),
        },
      ],
    }),
  );
  return pressed;
}

// The dialog queue lives as long as the module; each test starts with none open.
afterEach(() => {
  // The test that asks again leaves its second dialog open; five rounds are more than a passing
  // test here leaves.
  for (let open = 0; open < 5; open += 1) dismissDialog();
});

describe('ConfirmDialogHost', () => {
  it('closes before the action runs, so an action may ask again at once', () => {
    renderHost();
    act(() =>
      showConfirmDialog({
        title: 'Reset',
        message: 'Reset everything?',
        buttons: [
          {
            label: 'Reset',
            onPress: () =>
              showConfirmDialog({
                title: 'Sure',
                message: 'Really sure?',
                buttons: [{ label: 'Yes' }],
              }),
          },
        ],
      }),
    );
    // This single press has to close the first dialog and open the second.
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByText('Really sure?')).toBeOnTheScreen();
    expect(screen.queryByText('Reset everything?')).toBeNull();
  });

  it('shows nothing until asked, then the title, message and buttons in order', () => {
    renderHost();
    expect(screen.queryByRole('button')).toBeNull();
    const order: string[] = [];
    ask('Delete photo', order);
    expect(screen.getByText('Delete photo')).toBeOnTheScreen();
    expect(screen.getByText('Delete photo?')).toBeOnTheScreen();
    expect(labels()).toEqual(['Cancel', 'Delete']);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(order).toEqual(['Delete photo: Delete']);
    expect(screen.queryByText('Delete photo?')).toBeNull();
  });

  it('takes a dismissal (back button, Escape) as Cancel', () => {
    renderHost();
    const pressed = ask('Remove', []);
    // The platform calls onRequestClose itself, with no element to press, so the test calls the
    // prop directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(pressed).toEqual(['Remove: Cancel']);
    expect(screen.queryByText('Remove?')).toBeNull();
  });

  it('shows a second request after the first is answered', () => {
    renderHost();
    const order: string[] = [];
    ask('First', order);
    ask('Second', order);
    expect(screen.queryByText('Second?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Second?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(order).toEqual(['Second: Delete']);
  });
});
