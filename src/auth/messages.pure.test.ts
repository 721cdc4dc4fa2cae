/*
 * Checks which sentence a user sees for a failed account operation. The general lookup tries the
 * code table, then the error's own message, then the caller's fallback; the Google variant skips
 * the middle step for any error that carries a code. The tables of cases pin down where the two
 * differ.
 */
import { AUTH_ERROR_MESSAGES, getAuthMessage, getGoogleAuthMessage } from './messages';

/**
 * By default the message embeds the code, as in "Firebase: Error (auth/weak-password).", so raw
 * text that slips through is easy to tell from a table sentence.
 */
const coded = (code: string, message = `Firebase: Error (${code}).`) =>
  Object.assign(new Error(message), { code });

describe('getAuthMessage', () => {
  it.each([
    ['auth/requires-recent-login', 'For security, sign out, sign back in, then try again.'],
    ['auth/wrong-password', 'Email or password is incorrect.'],
    ['auth/invalid-credential', 'Email or password is incorrect.'],
    ['auth/user-not-found', 'No account found with that email.'],
    ['auth/email-already-in-use', 'An account already exists with that email.'],
    ['auth/weak-password', 'Password must be at least 8 characters.'],
    ['auth/invalid-email', 'Enter a valid email address.'],
    ['auth/too-many-requests', 'Too many attempts. Wait a moment and try again.'],
    ['auth/network-request-failed', 'Network error. Check your connection and try again.'],
    ['auth/popup-closed-by-user', 'Sign-in was cancelled.'],
    ['auth/cancelled-popup-request', 'Sign-in was cancelled.'],
  ])('maps %s', (code, message) => {
    // The error also has a usable message of its own, so this shows that the table wins over it.
    expect(getAuthMessage(coded(code), 'fallback')).toBe(message);
    // The code decides, whatever carries it.
    expect(getAuthMessage({ code }, 'fallback')).toBe(message);
  });

  // A string code makes a plain object count as an error, so '12501' yields "Cancelled." while the
  // object with a message alone gets the fallback. The bare text 'auth/wrong-password' is no
  // object, so it is not read as a code.
  it.each([
    [
      'an error with an unknown code',
      coded('auth/internal-error', 'Server said no.'),
      'Server said no.',
    ],
    ['an error without a code', new Error('You must be signed in.'), 'You must be signed in.'],
    ['a native rejection object', { code: '12501', message: 'Cancelled.' }, 'Cancelled.'],
    ['a code named like a prototype key', coded('constructor', 'Odd.'), 'Odd.'],
    ['an error with a blank message', new Error('  '), 'fallback'],
    ['a plain object with a message', { message: 'not an error' }, 'fallback'],
    ['a text', 'auth/wrong-password', 'fallback'],
    ['null', null, 'fallback'],
    ['undefined', undefined, 'fallback'],
  ])('for %s gives its own message or the fallback', (_label, value, expected) => {
    expect(getAuthMessage(value, 'fallback')).toBe(expected);
  });
});

describe('getGoogleAuthMessage', () => {
  // Compare 'auth/internal-error' with the general lookup: there an unlisted code shows the
  // error's message, here it gives the fallback. Errors without a code are handed to the general
  // lookup, which is how "Google sign-in error" survives.
  it.each([
    ['the raw internal error', coded('auth/internal-error'), 'Google sign-in failed.'],
    [
      'a blocked popup',
      coded('auth/popup-blocked'),
      'The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.',
    ],
    [
      'an e-mail that already has a password account',
      coded('auth/account-exists-with-different-credential'),
      'An account already exists with that email. Sign in with your password instead.',
    ],
    ['a closed popup', coded('auth/popup-closed-by-user'), 'Sign-in was cancelled.'],
    ['an unknown code', coded('auth/brand-new-code', 'Firebase: Error.'), 'Google sign-in failed.'],
    [
      'a native status',
      { code: 'DEVELOPER_ERROR', message: 'A non-recoverable error.' },
      'Google sign-in failed.',
    ],
    ['a code named like a prototype key', coded('constructor', 'Odd.'), 'Google sign-in failed.'],
    // The app's own sentences carry no code and stay as they are.
    [
      "the app's own sentence",
      new Error(AUTH_ERROR_MESSAGES.googleNoToken),
      'Google sign-in error',
    ],
    ['nothing useful', null, 'Google sign-in failed.'],
  ])('for %s', (_label, value, expected) => {
    const shown = getGoogleAuthMessage(value, 'Google sign-in failed.');
    expect(shown).toBe(expected);
    // Guards every row, including those with raw Firebase text in the input, against showing the
    // vendor's name or a code.
    expect(shown).not.toMatch(/Firebase|auth\//);
  });
});
