/*
 * Renders the account settings screen under an `AuthProvider` with a controllable session double,
 * then checks both what the user sees and what reaches the session. A test starts with `signedIn`,
 * drives the screen through `type`, `press` and `answer`, and reads the outcome from the mocked
 * operations and the posted snackbar messages. The stores and the dialog live outside the rendered
 * tree, so hooks reset them around each test. Fake time must be on before a press, since the
 * helpers advance it to let the button and its promise finish.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthProvider, type AuthState, type AuthUser } from '@/auth';
import {
  authError,
  deferred,
  sessionDouble,
  TEST_USER,
} from '@/components/auth/testing/authScreens';
import { ConfirmDialogHost } from '@/components/dialog';
import { dismissDialog } from '@/store/DialogStore';
import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { renderWithProviders } from '@/theme/testing/render';

import { AccountSettingsScreen } from './AccountSettingsScreen';

// `useFocusEffect` never calls its callback here, so work tied to focus does not run in these
// tests.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn(), router: {} }));
jest.mock('@/components/haptics', () => ({ haptics: { tap: jest.fn() } }));

/**
 * The null e-mail overrides the one from `TEST_USER`, and the provider list has no password entry:
 * both branches of the screen's text depend on this.
 */
const GOOGLE_USER: AuthUser = {
  ...TEST_USER,
  email: null,
  providerData: [{ providerId: 'google.com' }],
};

/** The session double with a user that the test can change, as a profile update would. */
function signedIn(user: AuthUser) {
  const session = sessionDouble();
  // Replaced as a whole by `publish`, never mutated, so `getState` returns the same object until
  // the user really changes.
  let state: AuthState = { user, loading: false, googleLoading: false };
  const listeners = new Set<() => void>();
  const controller = {
    ...session,
    // Placed after the spread so that these two win over any the double brings.
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // The state is set before the listeners run, because a listener that reads `getState` must
  // already find the new user. `act` applies the resulting renders before the test goes on.
  const publish = (next: AuthUser | null) =>
    act(() => {
      state = { ...state, user: next };
      listeners.forEach((listener) => listener());
    });
  // The dialog host is mounted next to the screen because the sign-out tests press buttons that it
  // draws.
  renderWithProviders(
    <AuthProvider controller={controller}>
      <AccountSettingsScreen />
      <ConfirmDialogHost />
    </AuthProvider>,
  );
  // These mocks are the ones the controller carries, so a test can still choose a rejection or a
  // pending promise after rendering, as long as it does so before the press.
  return { operations: session.operations, publish };
}

/**
 * Queries again on each call, so the props read are those of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // The button's shortest busy time, and the operation's promise.
  await act(() => jest.advanceTimersByTimeAsync(400));
};
/** Presses a button of the open confirmation dialog. */
const answer = async (name: string) => {
  // The search stays inside the dialog because the screen has its own "Sign out" button, and
  // `getByRole` throws when two match.
  fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name }));
  // Advancing by 0 ms settles promises without letting time pass.
  await act(() => jest.advanceTimersByTimeAsync(0));
};
const dialogButtons = () =>
  within(screen.getByTestId('confirm-dialog'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
const messages = () => postedMessages().map(({ message, tone }) => `${tone}: ${message}`);

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
});
afterEach(() => {
  // An open dialog would otherwise leak into the next test. Dismissal comes before the real timers
  // return, so whatever it schedules stays on the fake clock.
  for (let open = 0; open < 5; open += 1) act(() => dismissDialog());
  jest.useRealTimers();
});

describe('AccountSettingsScreen', () => {
  it('shows the e-mail, the name and the three cards of a password account', () => {
    signedIn(TEST_USER);
    expect(screen.getByRole('heading', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.getByText('Signed in as ada@example.com.')).toBeOnTheScreen();
    expect(field('Display name').props.value).toBe('Ada');
    for (const title of ['Profile', 'Security', 'Sign Out'])
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText('Password updates require your current password.')).toBeOnTheScreen();
    expect(field('Current password').props.secureTextEntry).toBe(true);
    expect(field('New password').props.placeholder).toBe('Minimum 6 characters');
  });

  it('shows the Google line without fields, and "your account" without an e-mail', () => {
    signedIn(GOOGLE_USER);
    expect(screen.getByText('Signed in as your account.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This account uses Google sign-in. Manage your password in your Google account settings.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update password' })).toBeNull();
  });

  describe('name', () => {
    // " A " has three characters but only one after trimming, which is below the minimum of 2. The
    // field keeps the raw text.
    it('refuses " A " without calling the session', async () => {
      const { operations } = signedIn(TEST_USER);
      type('Display name', ' A ');
      await press('Save name');
      expect(operations.updateDisplayName).not.toHaveBeenCalled();
      expect(messages()).toEqual(['error: Enter a name with at least 2 characters.']);
      expect(field('Display name').props.value).toBe(' A ');
    });

    it('saves " Al " as "Al", showing "Saving..." meanwhile', async () => {
      const { operations } = signedIn(TEST_USER);
      // Holding the promise open keeps the save in progress long enough to see the busy label.
      const call = deferred();
      operations.updateDisplayName.mockReturnValue(call.promise);
      type('Display name', ' Al ');
      fireEvent.press(screen.getByRole('button', { name: 'Save name' }));
      await act(async () => undefined);
      expect(screen.getByRole('button', { name: 'Saving...', disabled: true })).toBeOnTheScreen();
      await act(async () => call.resolve());
      // Resolving alone is not enough: the button also has to pass its shortest busy time.
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(operations.updateDisplayName).toHaveBeenCalledWith('Al');
      // The double publishes no new user here, so the trimmed value comes from the screen itself.
      expect(field('Display name').props.value).toBe('Al');
      expect(messages()).toEqual(['success: Name updated.']);
      expect(screen.getByRole('button', { name: 'Save name', disabled: false })).toBeOnTheScreen();
    });

    it('shows the failure and keeps the typed name', async () => {
      const { operations } = signedIn(TEST_USER);
      operations.updateDisplayName.mockRejectedValue(authError('auth/network-request-failed'));
      type('Display name', 'Grace');
      await press('Save name');
      expect(messages()).toEqual(['error: Network error. Check your connection and try again.']);
      expect(field('Display name').props.value).toBe('Grace');
    });

    it('follows the session when the name changes there', () => {
      const { publish } = signedIn(TEST_USER);
      // Unsaved text gives way to a name that arrives from the session, and a null name shows as
      // an empty field.
      type('Display name', 'Half typed');
      publish({ ...TEST_USER, displayName: 'Ada King' });
      expect(field('Display name').props.value).toBe('Ada King');
      publish({ ...TEST_USER, displayName: null });
      expect(field('Display name').props.value).toBe('');
    });
  });

  describe('password', () => {
    const fill = (current: string, next: string, confirmation: string) => {
      type('Current password', current);
      type('New password', next);
      type('Confirm new password', confirmation);
    };

    it('checks in order and calls nothing while a check fails', async () => {
      const { operations } = signedIn(TEST_USER);
      // All three checks would fail here, yet only the first is reported. Each later round mends
      // one: a current password is given, then "short" (5 characters) becomes "secret1" (7),
      // leaving just the mismatch.
      fill('', 'short', 'other');
      await press('Update password');
      fill('old-pass', 'short', 'other');
      await press('Update password');
      fill('old-pass', 'secret1', 'other');
      await press('Update password');
      expect(messages()).toEqual([
        'error: Enter your current password first.',
        'error: Password must be at least 6 characters.',
        'error: New passwords do not match.',
      ]);
      expect(operations.updateUserPassword).not.toHaveBeenCalled();
    });

    it('sends both passwords untrimmed and empties the fields on success', async () => {
      const { operations } = signedIn(TEST_USER);
      // Spaces can be part of a password, so they must arrive intact, unlike those around a
      // display name.
      fill(' old-pass ', 'secret1 ', 'secret1 ');
      await press('Update password');
      expect(operations.updateUserPassword).toHaveBeenCalledWith(' old-pass ', 'secret1 ');
      expect(messages()).toEqual(['success: Password updated.']);
      for (const label of ['Current password', 'New password', 'Confirm new password'])
        expect(field(label).props.value).toBe('');
    });

    it('keeps the fields after a wrong current password', async () => {
      const { operations } = signedIn(TEST_USER);
      operations.updateUserPassword.mockRejectedValue(authError('auth/invalid-credential'));
      fill('wrong-pass', 'secret12', 'secret12');
      await press('Update password');
      expect(messages()).toEqual(['error: Email or password is incorrect.']);
      expect(field('Current password').props.value).toBe('wrong-pass');
      expect(field('Confirm new password').props.value).toBe('secret12');
      expect(
        screen.getByRole('button', { name: 'Update password', disabled: false }),
      ).toBeOnTheScreen();
    });
  });

  describe('sign-out', () => {
    it('asks "Sign out?" and signs out with the flush', async () => {
      const { operations } = signedIn(TEST_USER);
      await press('Sign out');
      expect(screen.getByText('You can sign back in anytime on this device.')).toBeOnTheScreen();
      expect(dialogButtons()).toEqual(['Cancel', 'Sign out']);
      expect(operations.signOutUser).not.toHaveBeenCalled();
      await answer('Sign out');
      expect(operations.signOutUser).toHaveBeenCalledWith({ skipFlush: false });
      expect(messages()).toEqual(['info: Signed out.']);
    });

    it('after a failed flush, "Sign out anyway" signs out without it', async () => {
      const { operations } = signedIn(TEST_USER);
      // Only the first call rejects; the second falls back to the double's usual behaviour.
      operations.signOutUser.mockRejectedValueOnce(new Error('Cloud sync failed.'));
      await press('Sign out');
      await answer('Sign out');
      expect(
        screen.getByText('Some changes may not be backed up to the cloud yet.'),
      ).toBeOnTheScreen();
      // The host is rendered after the screen, so the dialog's buttons are the last three.
      expect(
        screen
          .getAllByRole('button')
          .slice(-3)
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['Retry', 'Sign out anyway', 'Cancel']);
      await press('Sign out anyway');
      // Comparing the whole call list also proves that nothing was called a third time.
      expect(operations.signOutUser.mock.calls).toEqual([
        [{ skipFlush: false }],
        [{ skipFlush: true }],
      ]);
      expect(messages()).toEqual(['info: Signed out.']);
    });

    it('keeps the button off while a sign-out waits for the cloud', async () => {
      const { operations } = signedIn(TEST_USER);
      const call = deferred();
      operations.signOutUser.mockReturnValue(call.promise);
      await press('Sign out');
      await answer('Sign out');
      // The dialog has been answered but the promise is still pending, so a second sign-out cannot
      // be started.
      expect(screen.getByRole('button', { name: 'Sign out', disabled: true })).toBeOnTheScreen();
      await act(async () => call.resolve());
      expect(screen.getByRole('button', { name: 'Sign out', disabled: false })).toBeOnTheScreen();
    });
  });
});
