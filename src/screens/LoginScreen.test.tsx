import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import {
  authError,
  deferred,
  errorBoxText,
  flush,
  renderAuthRoutes,
  sessionDouble,
  TABS_HOME,
  type SessionDouble,
} from '@/components/auth/testing/authScreens';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

/**
 * Made anew before each test, so queued results and recorded calls do not leak between tests.
 */
let session: SessionDouble;

const renderLogin = () =>
  renderAuthRoutes(
    session,
    { login: LoginScreen, signup: SignupScreen, 'forgot-password': ForgotPasswordScreen },
    '/login',
  );

function fillAndSubmit(email: string, password: string) {
  // Each change is applied before the next lookup, so the button is pressed with both values
  // already in the form.
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * The lookups throw when no button has that name and state. The Google label is a parameter
 * because it reads "Connecting..." during a Google sign-in.
 */
const buttonsDisabled = (disabled: boolean, googleLabel = 'Continue with Google') => {
  screen.getByRole('button', { name: 'Sign in', disabled });
  screen.getByRole('button', { name: googleLabel, disabled });
};

beforeEach(() => {
  jest.useFakeTimers();
  session = sessionDouble();
});
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('signs in with the trimmed e-mail and the password as typed, then opens the tabs', async () => {
    const router = renderLogin();
    expect(screen.getByText('Sign in to keep your streak alive.')).toBeOnTheScreen();
    // The spaces show the difference: those around the e-mail are dropped, while the one before
    // the password is kept as part of it. `LoginScreen` itself does not trim, so the form has done
    // so before submitting.
    fillAndSubmit(' ada@example.com ', ' password1');
    await flush();
    expect(session.operations.signInWithEmail).toHaveBeenCalledWith(
      'ada@example.com',
      ' password1',
    );
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText(TABS_HOME)).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'a wrong password',
      failure: authError('auth/wrong-password'),
      shown: 'Email or password is incorrect.',
    },
    {
      name: 'invalid credentials',
      failure: authError('auth/invalid-credential'),
      shown: 'Email or password is incorrect.',
    },
    {
      name: 'an error without a known code',
      failure: new Error('Quota exceeded.'),
      shown: 'Quota exceeded.',
    },
    { name: 'a value that is no error', failure: 'offline', shown: 'Unable to sign in.' },
  ])('shows $name in the error box and frees the buttons again', async ({ failure, shown }) => {
    // Stays pending until the test rejects it, which leaves time to see both buttons disabled.
    const call = deferred<never>();
    session.operations.signInWithEmail.mockReturnValue(call.promise);
    const router = renderLogin();

    fillAndSubmit('ada@example.com', 'password1');
    await flush();
    buttonsDisabled(true);

    call.reject(failure);
    await flush();
    expect(errorBoxText()).toBe(shown);
    // The error is already visible after the flush; the pending timers run before the buttons are
    // expected to be free.
    await act(() => jest.runOnlyPendingTimersAsync());
    buttonsDisabled(false);
    expect(router.getPathname()).toBe('/login');
  });

  it.each([
    { name: 'succeeds', outcome: () => Promise.resolve(), shown: null },
    {
      name: 'fails with an error',
      // Wrapped in a function so that the rejection is created inside the test. Built with the
      // table, it would exist before anything handled it.
      outcome: () => Promise.reject(new Error('Popup blocked.')),
      shown: 'Popup blocked.',
    },
    {
      name: 'fails with no error',
      outcome: () => Promise.reject(42),
      shown: 'Google sign-in failed.',
    },
  ])('leaves navigation to the gate when Google sign-in $name', async ({ outcome, shown }) => {
    const call = deferred();
    session.operations.signInWithGoogle.mockReturnValue(call.promise);
    const router = renderLogin();

    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await flush();
    buttonsDisabled(true, 'Connecting...');

    // Passes the outcome on to the deferred call, so success and failure share the same steps up
    // to here.
    outcome().then(call.resolve, call.reject);
    await flush();
    buttonsDisabled(false);
    // Even a successful Google sign-in leaves the path alone, since the screen calls no navigation
    // for it.
    expect(router.getPathname()).toBe('/login');
    if (shown !== null) expect(screen.getByText(shown)).toBeOnTheScreen();
    // Compares both ways: the fallback must appear for the value 42, and must be absent on success
    // or when the error brings its own message.
    expect(screen.queryByText('Google sign-in failed.') !== null).toBe(
      shown === 'Google sign-in failed.',
    );
    expect(session.operations.signInWithEmail).not.toHaveBeenCalled();
  });

  it('clears its error when it is shown again', async () => {
    session.operations.signInWithEmail.mockRejectedValue(authError('auth/wrong-password'));
    const router = renderLogin();
    fillAndSubmit('ada@example.com', 'password1');
    await flush();
    expect(errorBoxText()).toBe('Email or password is incorrect.');

    // The reset screen opens on top, so the sign-in screen keeps its state and the error would
    // still be there unless regaining focus cleared it.
    fireEvent.press(screen.getByText('Forgot password?'));
    await flush();
    expect(router.getPathname()).toBe('/forgot-password');
    // Back to the same screen, which stayed mounted below.
    act(() => testRouter.back());
    await flush();
    expect(router.getPathname()).toBe('/login');
    expect(errorBoxText()).toBeNull();
  });

  it('swaps places with sign-up through the footers, so the stack never grows', async () => {
    const router = renderLogin();
    // Three swaps in a row, starting from sign-in. A single push among them would make `canGoBack`
    // true and fail that round.
    for (const [link, pathname] of [
      ['Create an account', '/signup'],
      ['Sign in', '/login'],
      ['Create an account', '/signup'],
    ] as const) {
      fireEvent.press(screen.getByText(link));
      await flush();
      expect(router.getPathname()).toBe(pathname);
      expect(testRouter.canGoBack()).toBe(false);
    }
  });

  it('leads to the password reset', async () => {
    const router = renderLogin();
    fireEvent.press(screen.getByText('Forgot password?'));
    await flush();
    expect(router.getPathname()).toBe('/forgot-password');
  });
});
