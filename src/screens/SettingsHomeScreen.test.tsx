/*
 * Drives the settings screen as a user would, pressing buttons by name, and checks the messages
 * posted, the routes pushed and the calls made to Auth and sync. Those two and the router are
 * mocked, while the task store is the real one, so a local reset can be read from its state. The
 * dialog host is rendered beside the screen so that confirmations can be answered. Each test
 * starts from reset stores and a password account; the others sign in again before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useAuth } from '@/auth';
import { ConfirmDialogHost } from '@/components/dialog';
import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { TaskStore } from '@/store';
import { setActiveStorageUser } from '@/store/persist';
import { appSyncService } from '@/sync/appServices';
import { renderWithProviders } from '@/theme/testing/render';

import { SettingsHomeScreen } from './SettingsHomeScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useFocusEffect: jest.fn() }));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn(), selection: jest.fn() } }));
jest.mock('@/auth', () => ({ ...jest.requireActual('@/auth'), useAuth: jest.fn() }));
// The cloud reset answers `ok: true`, so the tests below follow its successful path.
jest.mock('@/sync/appServices', () => ({
  appSyncService: {
    retryNow: jest.fn(async () => undefined),
    stop: jest.fn(),
    start: jest.fn(async () => undefined),
    heldStamps: jest.fn(() => ({})),
    now: jest.fn(() => Date.now()),
    resetRemoteUserData: jest.fn(async () => ({ ok: true })),
  },
}));

const deleteAccount = jest.fn();

/**
 * The provider id tells the two deletion flows apart: 'password' leads to the password dialog,
 * 'google.com' does not. `as never` lets this partial user stand for the full auth value.
 */
function signedInWith(providerId: string) {
  jest.mocked(useAuth).mockReturnValue({
    user: { uid: 'u1', email: 'a@example.com', providerData: [{ providerId }] },
    deleteAccount,
  } as never);
}

async function renderScreen() {
  renderWithProviders(
    <>
      <SettingsHomeScreen />
      <ConfirmDialogHost />
    </>,
  );
  // An empty async act lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => undefined);
}

/**
 * A string name must match in full and in case, which keeps 'Delete', 'Delete Account' and 'Delete
 * account' apart.
 */
const button = (name: string) => screen.getByRole('button', { name });
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);
/**
 * Labels come in render order, and the dialog host is rendered after the screen, so an open
 * dialog's buttons are the last ones in the list.
 */
const dialogButtons = () =>
  screen.getAllByRole('button').map((element) => element.props.accessibilityLabel as string);

async function press(name: string) {
  fireEvent.press(button(name));
  await act(async () => undefined);
}

/**
 * Lookups are kept inside this dialog because the settings screen has a 'Delete' button of its
 * own.
 */
const passwordDialog = () => within(screen.getByTestId('delete-password-dialog'));
const dialogButton = (name: string) => passwordDialog().getByRole('button', { name });

async function pressInDialog(name: string) {
  fireEvent.press(dialogButton(name));
  await act(async () => undefined);
}

/**
 * The backdrop is hidden from accessibility, so the query has to ask for hidden elements to find
 * it.
 */
function tapBesideDialog() {
  fireEvent.press(
    screen.getByTestId('delete-password-dialog-backdrop', { includeHiddenElements: true }),
  );
}

beforeEach(() => {
  resetStores();
  // `mockReset` also drops one-time answers that an earlier test queued but did not use, which
  // `mockClear` would leave in place.
  deleteAccount.mockReset();
  jest.mocked(router.push).mockClear();
  signedInWith('password');
});

it.each([
  ['Account', '/settings/account'],
  ['Data & Export', '/settings/data-export'],
  ['Terms of Use', '/terms'],
])('the "%s" row pushes %s', async (title, href) => {
  await renderScreen();
  await press(title);
  expect(router.push).toHaveBeenCalledWith(href);
});

describe('deleting a password account', () => {
  // Goes through both confirmations to the password dialog, checking the text of each step, so a
  // failure shows which step went missing.
  async function openPasswordDialog() {
    await renderScreen();
    await press('Delete');
    expect(screen.getByText('Delete account?')).toBeTruthy();
    await press('Continue');
    expect(
      screen.getByText('Enter your password on the next step to confirm deletion.'),
    ).toBeTruthy();
    await press('Delete account');
    expect(screen.getByText('Confirm password')).toBeTruthy();
  }

  it('keeps Delete disabled until a password is typed, and sends it untrimmed', async () => {
    await openPasswordDialog();
    expect(dialogButton('Delete')).toBeDisabled();
    // Applies to one call only: the first attempt fails, and the second one below gets its own
    // answer.
    deleteAccount.mockRejectedValueOnce(
      Object.assign(new Error('wrong'), { code: 'auth/wrong-password' }),
    );
    fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    await pressInDialog('Delete');
    // The spaces must reach Auth, since they can be part of a password.
    expect(deleteAccount).toHaveBeenLastCalledWith(' secret ');
    expect(messages()).toEqual(['error: Email or password is incorrect.']);
    // Still open, with what was typed.
    expect(screen.getByLabelText('Password').props.value).toBe(' secret ');

    deleteAccount.mockResolvedValueOnce({ cloudCleanupIncomplete: false });
    await pressInDialog('Delete');
    expect(screen.queryByText('Confirm password')).toBeNull();
    // The error from the first attempt may still be in the list, so this looks for the message
    // among the others.
    expect(messages()).toContain('info: Account deleted.');
  });

  it('ignores Cancel and dismissal while deleting, and shows "Deleting..."', async () => {
    await openPasswordDialog();
    // The promise hands its `resolve` to `finish` when the mock is called, so the deletion stays
    // pending until the test ends it. The empty function only gives the variable a value before
    // then.
    let finish: (value: { cloudCleanupIncomplete: boolean }) => void = () => {};
    deleteAccount.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await pressInDialog('Delete');
    expect(screen.getAllByText('Deleting...')).toHaveLength(2);
    expect(dialogButton('Cancel')).toBeDisabled();
    tapBesideDialog();
    expect(screen.getByText('Confirm password')).toBeTruthy();

    // The account is gone but its cloud data is not fully removed, and that is posted in the error
    // tone, not as a plain success.
    await act(async () => finish({ cloudCleanupIncomplete: true }));
    expect(messages()).toEqual(['error: Account deleted, but cloud cleanup was incomplete.']);
  });

  it('dismissing the password dialog cancels and empties the field', async () => {
    await openPasswordDialog();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    tapBesideDialog();
    await act(async () => undefined);
    expect(screen.queryByText('Confirm password')).toBeNull();
    // Opens the dialog again through every step: the password typed before the dismissal must not
    // come back.
    await press('Delete');
    await press('Continue');
    await press('Delete account');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(deleteAccount).not.toHaveBeenCalled();
  });
});

it('a Google account deletes at once after the final confirmation, without a password', async () => {
  // Replaces the password account from `beforeEach`; it has to come before the render, which reads
  // `useAuth`.
  signedInWith('google.com');
  deleteAccount.mockResolvedValueOnce({ cloudCleanupIncomplete: false });
  await renderScreen();
  await press('Delete Account');
  await press('Continue');
  expect(
    screen.getByText('You will re-authenticate with Google to confirm deletion.'),
  ).toBeTruthy();
  await press('Delete account');
  expect(deleteAccount).toHaveBeenCalledWith(undefined);
  expect(screen.queryByText('Confirm password')).toBeNull();
  expect(messages()).toEqual(['info: Account deleted.']);
});

describe('resetting progress', () => {
  // Storage is set to the same 'u1' that `signedInWith` signs in, then one day is stored, so that
  // an empty `recordsByDay` afterwards proves the reset cleared something.
  beforeEach(async () => {
    await setActiveStorageUser('u1');
    TaskStore.setState({ recordsByDay: { '2024-03-01': [] } });
  });

  it('offers three buttons; "This device only" clears locally and says so', async () => {
    await renderScreen();
    await press('Reset Progress');
    expect(dialogButtons().slice(-3)).toEqual(['Cancel', 'This device only', 'Device + cloud']);
    await press('This device only');
    expect(TaskStore.getState().recordsByDay).toEqual({});
    expect(appSyncService.resetRemoteUserData).not.toHaveBeenCalled();
    // After a reset on the device alone, sync is started for the same user, and the cloud copy is
    // not touched.
    expect(appSyncService.start).toHaveBeenCalledWith('u1');
    expect(messages()).toEqual([
      'info: Progress reset on this device. Cloud backup was left unchanged.',
    ]);
  });

  it('"Device + cloud" asks again and resets the cloud on "Delete everywhere"', async () => {
    await renderScreen();
    await press('Reset Progress');
    await press('Device + cloud');
    expect(screen.getByText('Also delete cloud backup?')).toBeTruthy();
    // The second question offers two buttons, so the cloud is reset only after a further explicit
    // choice.
    expect(dialogButtons().slice(-2)).toEqual(['Cancel', 'Delete everywhere']);
    await press('Delete everywhere');
    expect(appSyncService.resetRemoteUserData).toHaveBeenCalledWith('u1', {});
    expect(messages()).toEqual(['info: Progress reset on this device and in the cloud.']);
  });
});
