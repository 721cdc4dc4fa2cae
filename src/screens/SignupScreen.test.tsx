/*
 * Runs the sign-up screen in a test router next to the login and forgot-password screens, with a
 * session double in place of real auth operations. Each test submits the form or presses the
 * Google button, flushes the pending work, then checks the calls made or the text shown, and
 * mostly the path as well. Fake timers cover the whole life of the rendered screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import {
  authError,
  errorBoxText,
  flush,
  renderAuthRoutes,
  sessionDouble,
  TABS_HOME,
  type SessionDouble,
} from '@/components/auth/testing/authScreens';
import { AppFeedback } from '@/store';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

let session: SessionDouble;
let showInfo: jest.SpyInstance;

/**
 * Reads session when called, so a test can make an operation fail before it renders.
 */
const renderSignup = () =>
  renderAuthRoutes(
    session,
    { login: LoginScreen, signup: SignupScreen, 'forgot-password': ForgotPasswordScreen },
    '/signup',
  );

/**
 * The name and e-mail are padded with spaces on purpose, to show that they arrive trimmed. Leaving
 * out the argument gives matching passwords.
 */
function fillAndSubmit(confirmPassword = 'password1') {
  fireEvent.changeText(screen.getByLabelText('Full name'), ' Ada Lovelace ');
  fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmPassword);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  session = sessionDouble();
  showInfo = jest.spyOn(AppFeedback, 'showInfo');
});
// Timers still pending are run inside act while the fake clock is in place, so none of their state
// updates spill into the next test.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
  showInfo.mockRestore();
});

describe('SignupScreen', () => {
  it('creates the account, announces the verification e-mail and opens the tabs', async () => {
    const router = renderSignup();
    expect(screen.getByText('Create your account in few taps.')).toBeOnTheScreen();
    fillAndSubmit();
    await flush();
    expect(session.operations.signUpWithEmail).toHaveBeenCalledWith(
      'ada@example.com',
      'password1',
      'Ada Lovelace',
    );
    expect(showInfo).toHaveBeenCalledWith('Check your inbox for a verification email.');
    // The (tabs) group is not part of the URL, so the path after the redirect is just '/'.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText(TABS_HOME)).toBeOnTheScreen();
  });

  it('refuses different passwords and calls nothing', async () => {
    const router = renderSignup();
    fillAndSubmit('password2');
    await flush();
    expect(screen.getByText('Passwords do not match.')).toBeOnTheScreen();
    // The mismatch is caught in the form, before any auth operation is called.
    expect(session.operations.signUpWithEmail).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/signup');
  });

  it.each([
    {
      name: 'a taken e-mail',
      failure: authError('auth/email-already-in-use'),
      shown: 'An account already exists with that email.',
    },
    { name: 'a value that is no error', failure: null, shown: 'Unable to create account.' },
  ])('shows $name in the error box and stays', async ({ failure, shown }) => {
    // The null case shows that a rejection need not be an Error: with no code to look up, the
    // fallback text appears.
    session.operations.signUpWithEmail.mockRejectedValue(failure);
    const router = renderSignup();
    fillAndSubmit();
    await flush();
    expect(errorBoxText()).toBe(shown);
    expect(showInfo).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/signup');
  });

  it('shows a failed Google sign-in with its fallback', async () => {
    // A plain object without a code, so no specific text can be found for it.
    session.operations.signInWithGoogle.mockRejectedValue({ reason: 'unknown' });
    renderSignup();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await flush();
    expect(errorBoxText()).toBe('Google sign-in failed.');
  });
});
