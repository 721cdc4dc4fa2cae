/*
 * Tests the account rules as plain functions: values go in, and a plan, a refusal sentence or null
 * comes out, with no Firebase mock needed. Where wording is part of the rule, the expected
 * sentences are written out instead of being read from the message constants, so a changed
 * constant fails here.
 */
import { getAuthMessage } from './messages';
import {
  DELETE_REAUTH_MESSAGES,
  displayNameToSet,
  EMULATOR_GOOGLE_WEB_CLIENT_ID,
  extractGoogleIdToken,
  passwordChangeRefusal,
  planReauthentication,
  REAUTH_MESSAGES,
  resolveGoogleWebClientId,
  googleSetupProblem,
  iosClientIdFromUrlScheme,
  toAuthUser,
  wrapGoogleFailure,
} from './rules';

const providers = (...ids: string[]) => ids.map((providerId) => ({ providerId }));
/**
 * With no ids given, the account has an empty provider list, which matches neither the password
 * nor the Google rule.
 */
const account = (email: string | null, ...ids: string[]) => ({
  email,
  providerData: providers(...ids),
});

describe('planReauthentication', () => {
  // The rows follow the order of the checks: user, password provider, Google, refusal. With both
  // providers linked and no password the plan is a refusal, not a switch to Google, and ' pw '
  // keeps its spaces because they may belong to the password.
  it.each([
    ['nobody signed in', null, 'pw', { kind: 'refuse', message: 'You must be signed in.' }],
    [
      'a password account without a password',
      account('a@x.io', 'password'),
      '',
      { kind: 'refuse', message: 'Enter your password to confirm this action.' },
    ],
    [
      'a password account without e-mail',
      account(null, 'password'),
      'pw',
      { kind: 'refuse', message: 'Enter your password to confirm this action.' },
    ],
    [
      'a password account, password untrimmed',
      account('a@x.io', 'password'),
      ' pw ',
      { kind: 'password', email: 'a@x.io', password: ' pw ' },
    ],
    [
      'an account with both providers and no password',
      account('a@x.io', 'google.com', 'password'),
      undefined,
      { kind: 'refuse', message: 'Enter your password to confirm this action.' },
    ],
    ['a Google account', account('a@x.io', 'google.com'), undefined, { kind: 'google' }],
    [
      'an account with neither provider',
      account('a@x.io', 'phone'),
      'pw',
      {
        kind: 'refuse',
        message: 'Reauthentication is required. Sign out, sign back in, and try again.',
      },
    ],
  ])('for %s', (_label, user, password, plan) => {
    expect(planReauthentication(user, password, REAUTH_MESSAGES)).toEqual(plan);
  });

  // The same decisions with the other message set; the password is undefined throughout, so the
  // second row stops at the missing password and the third at the missing provider.
  it.each([
    [null, 'You must be signed in to delete your account.'],
    [account('a@x.io', 'password'), 'Enter your password to delete your account.'],
    [
      account('a@x.io'),
      'For security, sign out, sign back in, then try deleting the account again.',
    ],
  ])('uses the deletion messages when deleting', (user, message) => {
    expect(planReauthentication(user, undefined, DELETE_REAUTH_MESSAGES)).toEqual({
      kind: 'refuse',
      message,
    });
  });
});

describe('passwordChangeRefusal', () => {
  // A missing e-mail is checked before the provider, so the second row gets the e-mail sentence
  // although it has a password provider. A linked Google provider does not block the change.
  it.each([
    [null, 'Password changes are only available for email accounts.'],
    [account(null, 'password'), 'Password changes are only available for email accounts.'],
    [
      account('a@x.io', 'google.com'),
      'This account signs in with a provider. Manage its password there.',
    ],
    [account('a@x.io', 'google.com', 'password'), null],
  ])('%#', (user, refusal) => {
    expect(passwordChangeRefusal(user)).toBe(refusal);
  });
});

describe('small rules', () => {
  it('sets a display name only when it is not blank, trimmed', () => {
    expect([' Ada  ', '   ', '', undefined].map(displayNameToSet)).toEqual([
      'Ada',
      null,
      null,
      null,
    ]);
  });

  // A non-empty top-level token wins, so the first row gives 'top'. An empty one counts as absent:
  // the third row moves on to `data`, finds null there and ends with null.
  it.each([
    [{ idToken: 'top', data: { idToken: 'inner' } }, 'top'],
    [{ type: 'success', data: { idToken: 'inner' } }, 'inner'],
    [{ idToken: '', data: { idToken: null } }, null],
    [{ type: 'success', data: null }, null],
    [null, null],
  ])('takes the Google ID token from %j', (result, token) => {
    expect(extractGoogleIdToken(result)).toBe(token);
  });

  it('wraps a Google failure without a code, keeping the cause', () => {
    const network = Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
      code: 'auth/network-request-failed',
    });
    const wrapped = wrapGoogleFailure(network);
    expect(wrapped).toMatchObject({ message: network.message, cause: network });
    // The `in` operator sees inherited and undefined properties too, so this is stricter than
    // reading `code` and comparing with undefined.
    expect('code' in wrapped).toBe(false);
    // So the screen shows the message itself rather than the network sentence.
    expect(getAuthMessage(wrapped, 'x')).toBe(network.message);
    // A bare string is neither an Error nor an object with a code, so its text is dropped for the
    // general sentence.
    expect(wrapGoogleFailure('boom').message).toBe('Google sign-in failed on this device.');
  });

  it('offers Google with the build setting, or with a stand-in against the emulator only', () => {
    expect(resolveGoogleWebClientId(' id.apps ', null)).toBe('id.apps');
    expect(resolveGoogleWebClientId(null, null)).toBeNull();
    // A blank setting counts as unset, and the emulator host then selects the emulator id; on the
    // next line a real setting wins despite the same host.
    expect(resolveGoogleWebClientId('  ', '127.0.0.1')).toBe(EMULATOR_GOOGLE_WEB_CLIENT_ID);
    expect(resolveGoogleWebClientId('id.apps', '127.0.0.1')).toBe('id.apps');
  });

  it('reads the iOS client id back from the reversed id the build registers', () => {
    // Traced: trimming and cutting the prefix leaves '123-abc', to which the usual client id
    // suffix is added.
    expect(iosClientIdFromUrlScheme(' com.googleusercontent.apps.123-abc ')).toBe(
      '123-abc.apps.googleusercontent.com',
    );
    // The bare prefix leaves an empty id, which must give null instead of a suffix with nothing
    // before it; the last two lack the prefix.
    for (const scheme of [null, '', 'com.googleusercontent.apps.', 'zelvora30', '123-abc']) {
      expect(iosClientIdFromUrlScheme(scheme)).toBeNull();
    }
  });

  it('offers Google only with the client ids the platform needs, naming the missing setting', () => {
    // Matching on the setting's name alone leaves the rest of the sentence free to change.
    const web = /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/;
    const ios = /EXPO_PUBLIC_GOOGLE_IOS_URL_SCHEME/;
    // The web id is checked first, so the last row, which lacks both ids, names the web setting. A
    // missing iOS id matters only when the setup requires it, as the third and fifth rows show.
    const cases: [Parameters<typeof googleSetupProblem>[0], RegExp | null][] = [
      [{ webClientId: 'w' }, null],
      [{ webClientId: ' ' }, web],
      [{ webClientId: 'w', iosClientId: null, iosClientIdRequired: false }, null],
      [{ webClientId: 'w', iosClientId: 'i', iosClientIdRequired: true }, null],
      [{ webClientId: 'w', iosClientId: ' ', iosClientIdRequired: true }, ios],
      [{ webClientId: null, iosClientId: null, iosClientIdRequired: true }, web],
    ];
    for (const [setup, expected] of cases) {
      const problem = googleSetupProblem(setup);
      // Split because `toMatch` accepts only strings, while a usable setup gives null.
      if (expected === null) expect(problem).toBeNull();
      else expect(problem).toMatch(expected);
    }
  });

  it('copies the user so that later changes of the SDK object do not leak in', () => {
    const source = {
      uid: 'u1',
      email: 'a@x.io',
      displayName: 'Ada',
      emailVerified: false,
      providerData: providers('password'),
    };
    // Taken before the changes below, which touch both a field and the nested provider array; a
    // shallow copy would keep 'Ada' but still gain the Google entry.
    const copy = toAuthUser(source);
    source.displayName = 'Changed';
    source.providerData.push({ providerId: 'google.com' });
    expect(copy).toEqual({
      uid: 'u1',
      email: 'a@x.io',
      displayName: 'Ada',
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
  });
});
