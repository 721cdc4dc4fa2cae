/*
 * Renders AuthForm and drives it as a user would, finding inputs by label and buttons by role.
 * Each test starts with renderForm, which hands back the two mock handlers, then types, presses or
 * sends a return key, and finally checks the messages on screen and the handler calls. The rules
 * in authValidation are not mocked, so their limits and message texts are tested together with the
 * form. Fake timers surround each test, and what is still pending is run before the real clock
 * returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/theme/testing/render';

import { AuthForm, type AuthFormProps } from './AuthForm';
import type { AuthField, AuthFormValues, AuthMode } from './authValidation';

// A plain Text replaces Link, so the form renders without a router. The test ID is built from the
// href, not taken from the form, which is why the reset link is looked up as link:/forgot-password
// and not by the ID that AuthForm gives it.
jest.mock('expo-router', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself.
  const { Text } = jest.requireActual('react-native');
  return {
    Link: ({ children, href }: { children: string; href: string }) => (
      <Text role="link" aria-label={children} testID={`link:${href}`}>
        {children}
      </Text>
    ),
  };
});

/**
 * These must equal the labels in fieldsOf. A string query matches the whole label, so 'Password'
 * finds neither 'Confirm password' nor the 'Show password' toggle.
 */
const LABELS: Record<AuthField, string> = {
  name: 'Full name',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm password',
};
/**
 * Screen order per mode. shownErrors walks this list, so a field added to the form but not here
 * would go unchecked.
 */
const FIELDS: Record<AuthMode, AuthField[]> = {
  login: ['email', 'password'],
  signup: ['name', 'email', 'password', 'confirmPassword'],
};

beforeEach(() => jest.useFakeTimers());
// Running the timers inside act applies the state updates they cause before the test ends. Only
// those already pending run, so a timer that schedules itself again cannot loop forever.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

/**
 * The props are spread last, so a test can replace a handler too; the mock returned here is then
 * not the one the form calls.
 */
function renderForm(props: Partial<AuthFormProps> & { mode: AuthMode }) {
  const onSubmit = jest.fn(async () => undefined);
  const onGooglePress = jest.fn(async () => undefined);
  renderWithProviders(<AuthForm onSubmit={onSubmit} onGooglePress={onGooglePress} {...props} />);
  return { onSubmit, onGooglePress };
}

const type = (field: AuthField, text: string) =>
  fireEvent.changeText(screen.getByLabelText(LABELS[field]), text);

/**
 * Submitting is asynchronous. The empty act lets promise callbacks run, so the checks that follow
 * see the handler calls and the updated screen.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/** The error line under each field of the mode, or null. */
function shownErrors(mode: AuthMode): Partial<Record<AuthField, string | null>> {
  return Object.fromEntries(
    FIELDS[mode].map((field) => {
      // The search stays inside the field's wrapper, for example auth-email-field, so an alert
      // elsewhere in the form is not counted as this field's error.
      const alert = within(screen.getByTestId(`auth-${field}-field`)).queryByRole('alert');
      return [field, alert ? (alert.props.children as string) : null];
    }),
  );
}

/**
 * There is no name here, so each signup case has to add its own.
 */
const GOOD = { email: 'ada@example.com', password: 'password1', confirmPassword: 'password1' };

describe('AuthForm validation', () => {
  // The rows sit close to the limits: 'abcdefg' has 7 characters and fails the minimum of 8, while
  // ' secret7' reaches 8 only because its leading blank counts. 'ada@example' fails for want of a
  // dot after the @. A row without submitted expects that the handler is not called.
  it.each<{
    name: string;
    mode: AuthMode;
    typed: Partial<AuthFormValues>;
    errors: Partial<Record<AuthField, string>>;
    submitted?: AuthFormValues;
  }>([
    {
      name: 'login with empty fields',
      mode: 'login',
      typed: {},
      errors: {
        email: 'Enter a valid email address.',
        password: 'Password must be at least 8 characters.',
      },
    },
    {
      name: 'login with a malformed e-mail and a seven-character password',
      mode: 'login',
      typed: { email: 'ada@example', password: 'abcdefg' },
      errors: {
        email: 'Enter a valid email address.',
        password: 'Password must be at least 8 characters.',
      },
    },
    {
      name: 'login with blanks around the e-mail and a blank in the password',
      mode: 'login',
      typed: { email: '  ada@example.com ', password: ' secret7' },
      errors: {},
      submitted: { name: '', email: 'ada@example.com', password: ' secret7', confirmPassword: '' },
    },
    {
      name: 'signup with a one-letter name',
      mode: 'signup',
      typed: { ...GOOD, name: 'A' },
      errors: { name: 'Enter your name.' },
    },
    {
      name: 'signup with a name of blanks',
      mode: 'signup',
      typed: { ...GOOD, name: '    ' },
      errors: { name: 'Enter your name.' },
    },
    {
      name: 'signup with an empty confirmation',
      mode: 'signup',
      typed: { ...GOOD, name: 'Ada', confirmPassword: '' },
      errors: { confirmPassword: 'Confirm your password.' },
    },
    {
      name: 'signup with a different confirmation',
      mode: 'signup',
      typed: { ...GOOD, name: 'Ada', confirmPassword: 'password2' },
      errors: { confirmPassword: 'Passwords do not match.' },
    },
    {
      name: 'signup with a seven-character password, confirmed',
      mode: 'signup',
      typed: { name: 'Ada', email: GOOD.email, password: 'abcdefg', confirmPassword: 'abcdefg' },
      errors: { password: 'Password must be at least 8 characters.' },
    },
    {
      name: 'signup with valid values',
      mode: 'signup',
      typed: { ...GOOD, name: '  Ada Lovelace ', email: ' ada@example.com' },
      errors: {},
      submitted: { ...GOOD, name: 'Ada Lovelace' },
    },
  ])('$name', async ({ mode, typed, errors, submitted }) => {
    const { onSubmit } = renderForm({ mode });
    // Fields missing from typed keep their initial empty text, which is how the first row tests an
    // untouched form.
    for (const [field, text] of Object.entries(typed)) type(field as AuthField, text);

    await press(mode === 'login' ? 'Sign in' : 'Create account');

    // Fields without an expected message become null, so an unexpected error on another field
    // fails the row as well.
    const expected = Object.fromEntries(
      FIELDS[mode].map((field) => [field, errors[field] ?? null]),
    );
    expect(shownErrors(mode)).toEqual(expected);
    if (submitted) expect(onSubmit).toHaveBeenCalledWith(submitted);
    else expect(onSubmit).not.toHaveBeenCalled();
  });

  // The failed press in the middle is the turning point: before it a mismatch stays silent, after
  // it each change updates the messages without another press.
  it('judges the fields again as they change after a failed attempt, and not before', async () => {
    renderForm({ mode: 'signup' });
    type('name', 'Ada');
    type('email', 'ada@example.com');
    type('password', 'password1');
    type('confirmPassword', 'password2');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    await press('Create account');
    expect(shownErrors('signup').confirmPassword).toBe('Passwords do not match.');

    // A new password that matches settles the confirmation's mismatch too.
    type('password', 'password2');
    // Only the password changed, yet the confirmation 'password2' now equals it, so its message
    // has to go too.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    type('email', 'ada@');
    expect(shownErrors('signup').email).toBe('Enter a valid email address.');
  });

  it('reveals and hides both password fields with the eye', () => {
    renderForm({ mode: 'signup' });
    // A function rather than a value, because the inputs must be read afresh after each press.
    const hidden = () =>
      [LABELS.password, LABELS.confirmPassword].map(
        (label) => screen.getByLabelText(label).props.secureTextEntry as boolean,
      );
    expect(hidden()).toEqual([true, true]);
    // getByRole throws on more than one match, so this also proves that a single toggle serves
    // both fields.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(hidden()).toEqual([false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toEqual([true, true]);
  });
});

describe('AuthForm buttons', () => {
  // Each row names the props and the state expected of both buttons. Either kind of loading blocks
  // both, while missing client IDs block Google alone.
  it.each([
    { name: 'ready', props: {}, primary: true, google: true, label: 'Continue with Google' },
    {
      name: 'without Google client ids',
      props: { googleReady: false },
      primary: true,
      google: false,
      label: 'Continue with Google',
    },
    {
      name: 'signing in',
      props: { loading: true },
      primary: false,
      google: false,
      label: 'Continue with Google',
    },
    {
      name: 'connecting to Google',
      props: { googleLoading: true },
      primary: false,
      google: false,
      label: 'Connecting...',
    },
  ])('$name', ({ props, primary, google, label }) => {
    renderForm({ mode: 'login', ...props });
    // Found only with the expected states.
    screen.getByRole('button', { name: 'Sign in', disabled: !primary });
    const googleButton = screen.getByRole('button', {
      name: label,
      disabled: !google,
      busy: label === 'Connecting...',
    });
    // Faded exactly while it cannot be used.
    expect(StyleSheet.flatten(googleButton.props.style).opacity).toBe(google ? undefined : 0.55);
    // The rows that leave googleReady out rely on its default of true, so the hint must be absent
    // there.
    const hint = screen.queryByText('Add the Google client IDs to enable OAuth on this build.');
    expect(hint !== null).toBe(props.googleReady === false);
  });

  // The fields are left empty on purpose: had the Google press validated them, alerts would show.
  it('runs Google sign-in without judging the fields', async () => {
    const { onGooglePress, onSubmit } = renderForm({ mode: 'login' });
    await press('Continue with Google');
    expect(onGooglePress).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  // The last field differs by mode, and only its return key may submit. The login row can reuse
  // GOOD because the loop over FIELDS skips its confirmPassword.
  it.each([
    { mode: 'login' as const, last: 'password' as const, typed: GOOD },
    {
      mode: 'signup' as const,
      last: 'confirmPassword' as const,
      typed: { ...GOOD, name: 'Ada' },
    },
  ])(
    'in $mode mode the return key of the last field sends the form',
    async ({ mode, last, typed }) => {
      const { onSubmit } = renderForm({ mode });
      for (const field of FIELDS[mode]) type(field, typed[field as keyof typeof typed] ?? '');
      // An earlier field's return key moves on; it sends nothing.
      fireEvent(screen.getByLabelText(LABELS.email), 'submitEditing');
      await act(async () => {});
      expect(onSubmit).not.toHaveBeenCalled();

      fireEvent(screen.getByLabelText(LABELS[last]), 'submitEditing');
      await act(async () => {});
      expect(onSubmit).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText(LABELS[last]).props.returnKeyType).toBe('go');
    },
  );

  // The values are valid, so the loading flag is the only thing that can stop the submit.
  it('sends nothing from the return key while a sign-in is under way', async () => {
    const { onSubmit } = renderForm({ mode: 'login', loading: true });
    type('email', GOOD.email);
    type('password', GOOD.password);
    fireEvent(screen.getByLabelText(LABELS.password), 'submitEditing');
    await act(async () => {});
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 'login' as const, forgot: true },
    { mode: 'signup' as const, forgot: false },
  ])('in $mode mode shows the error box and the reset link only in login', ({ mode, forgot }) => {
    renderForm({ mode, errorMessage: 'Email or password is incorrect.' });
    expect(screen.getByText('Email or password is incorrect.')).toBeOnTheScreen();
    expect(screen.queryByTestId('link:/forgot-password') !== null).toBe(forgot);
  });
});
