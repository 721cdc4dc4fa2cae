import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import {
  authError,
  deferred,
  errorBoxText,
  flush,
  renderAuthRoutes,
  sessionDouble,
  type SessionDouble,
} from '@/components/auth/testing/authScreens';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

/**
 * Written out here instead of imported, so a changed wording in the screen makes these tests fail.
 */
const SENT =
  'If an account exists for that email, a reset link is on its way. Check your inbox and spam folder.';

let session: SessionDouble;

/**
 * Reads `session` when called, so a test can set up its mocks first.
 */
const renderReset = () =>
  renderAuthRoutes(
    session,
    { login: LoginScreen, signup: SignupScreen, 'forgot-password': ForgotPasswordScreen },
    '/forgot-password',
  );

const typeEmail = (text: string) => fireEvent.changeText(screen.getByLabelText('Email'), text);
/**
 * Finds the button by its idle label. While a request runs the label is "Sending..." and this
 * lookup would throw.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));

beforeEach(() => {
  jest.useFakeTimers();
  session = sessionDouble();
});
afterEach(async () => {
  // Drains the pending timers inside `act` while they are still fake, so none outlives its test.
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe('ForgotPasswordScreen', () => {
  it('offers the reset link only for a typed address', () => {
    renderReset();
    // `getByRole` throws when nothing matches, so these bare lookups are the assertions. Three
    // spaces trim to an empty string and leave the button disabled.
    screen.getByRole('button', { name: 'Send reset link', disabled: true });
    typeEmail('   ');
    screen.getByRole('button', { name: 'Send reset link', disabled: true });
    typeEmail(' ada@example.com');
    screen.getByRole('button', { name: 'Send reset link', disabled: false });
  });

  it('sends the e-mail, then shows a later failure beside the sent text', async () => {
    const first = deferred();
    // The two results are queued: the first press gets the deferred promise, which holds the busy
    // state open, and the second gets the rejection.
    session.operations.sendPasswordReset.mockReturnValueOnce(first.promise);
    session.operations.sendPasswordReset.mockRejectedValueOnce(authError('auth/too-many-requests'));
    renderReset();
    typeEmail(' ada@example.com');

    send();
    await flush();
    // The leading space arrives untouched: the screen trims only to decide whether the button is
    // enabled.
    expect(session.operations.sendPasswordReset).toHaveBeenCalledWith(' ada@example.com');
    screen.getByRole('button', { name: 'Sending...', disabled: true, busy: true });

    first.resolve();
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    expect(errorBoxText()).toBeNull();

    send();
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(errorBoxText()).toBe('Too many attempts. Wait a moment and try again.');
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  it('shows its fallback for a failure that is no error', async () => {
    // A plain string carries neither a code nor a message, so the fallback text is expected.
    session.operations.sendPasswordReset.mockRejectedValue('nope');
    renderReset();
    typeEmail('ada@example.com');
    send();
    await flush();
    expect(errorBoxText()).toBe('Unable to send reset email.');
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('clears its error but keeps the sent text when it is shown again', async () => {
    session.operations.sendPasswordReset.mockResolvedValueOnce(undefined);
    session.operations.sendPasswordReset.mockRejectedValueOnce(authError('auth/invalid-email'));
    const router = renderReset();
    typeEmail('ada@example.com');
    send();
    await act(() => jest.runOnlyPendingTimersAsync());
    send();
    await flush();
    expect(errorBoxText()).toBe('Enter a valid email address.');

    // Pushing leaves the reset screen mounted underneath, so its state survives. Going back
    // focuses it again, which clears the error but not the sent flag.
    act(() => appRouter.push('/signup'));
    await flush();
    expect(router.getPathname()).toBe('/signup');
    act(() => appRouter.back());
    await flush();
    expect(router.getPathname()).toBe('/forgot-password');
    expect(errorBoxText()).toBeNull();
    expect(screen.getByText(SENT)).toBeOnTheScreen();
  });

  it('goes back to sign-in in place of this screen', async () => {
    const router = renderReset();
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    await flush();
    expect(router.getPathname()).toBe('/login');
    // No way back shows that the screen was replaced; a push would have left it in the stack.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
