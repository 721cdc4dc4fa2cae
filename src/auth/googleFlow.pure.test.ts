/*
 * Tests how the native Google flow gets an ID token and when it loads its library. A scripted
 * library stands in for Google Sign-In: each test supplies the answer of the chooser, and the
 * calls list keeps the order of the steps. No test here goes on to Firebase with a token.
 */
import {
  createNativeGoogleFlow,
  obtainGoogleIdToken,
  type NativeGoogleSignInLib,
} from './googleFlow';

function fakeLibrary(signIn: () => Promise<unknown>) {
  const calls: string[] = [];
  const lib: NativeGoogleSignInLib = {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async (options) => {
      // The option is written into the entry, so one comparison checks both the order and that the
      // update dialog was asked for.
      calls.push(`playServices:${options.showPlayServicesUpdateDialog}`);
      return true;
    }),
    signIn: jest.fn(async () => {
      calls.push('signIn');
      return signIn();
    }),
    signOut: jest.fn(async () => null),
    cancelledCode: 'SIGN_IN_CANCELLED',
  };
  return { lib, calls };
}

describe('obtainGoogleIdToken', () => {
  it('checks Play services with the update dialog, then runs the chooser', async () => {
    const { lib, calls } = fakeLibrary(async () => ({ type: 'success', data: { idToken: 't1' } }));
    await expect(obtainGoogleIdToken(lib)).resolves.toEqual({ type: 'success', value: 't1' });
    expect(calls).toEqual(['playServices:true', 'signIn']);
  });

  // The library can report a cancel in two shapes, a result or a rejection. Both must end in the
  // same outcome, so callers need to handle only one.
  it.each([
    ['a cancelled result', async () => ({ type: 'cancelled', data: null })],
    [
      'a rejection with the cancel status',
      async () =>
        Promise.reject(Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' })),
    ],
  ])('reports %s as a cancellation that carries the status', async (_label, signIn) => {
    const outcome = await obtainGoogleIdToken(fakeLibrary(signIn).lib);
    expect(outcome.type).toBe('cancelled');
    // The type check narrows the union so that error can be read. For any other outcome the
    // expression is false and the match fails.
    expect(outcome.type === 'cancelled' && outcome.error).toMatchObject({
      code: 'SIGN_IN_CANCELLED',
      message: 'Sign-in was cancelled.',
    });
  });

  it('fails with "Google sign-in error" when the result has no token', async () => {
    const { lib } = fakeLibrary(async () => ({ type: 'success', data: { idToken: null } }));
    await expect(obtainGoogleIdToken(lib)).rejects.toThrow(/^Google sign-in error$/);
  });

  it('passes other failures through unchanged', async () => {
    const outdated = Object.assign(new Error('Play services outdated'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
    const { lib } = fakeLibrary(async () => ({}));
    // Replaces the next call only. Its code differs from cancelledCode, so the error must be
    // rethrown as the same object and the chooser must not open.
    jest.mocked(lib.hasPlayServices).mockRejectedValueOnce(outdated);
    await expect(obtainGoogleIdToken(lib)).rejects.toBe(outdated);
    expect(lib.signIn).not.toHaveBeenCalled();
  });
});

describe('createNativeGoogleFlow', () => {
  it('loads the library at first use and configures it with the client ids', async () => {
    const { lib } = fakeLibrary(async () => ({ type: 'cancelled', data: null }));
    const load = jest.fn(() => lib);
    const flow = createNativeGoogleFlow(load);
    expect(load).not.toHaveBeenCalled();
    flow.configure({ webClientId: 'web.apps', iosClientId: null });
    // A null id reaches the library as undefined, since its options take a string or nothing.
    expect(lib.configure).toHaveBeenCalledWith({ webClientId: 'web.apps', iosClientId: undefined });
    await flow.signOut();
    expect(lib.signOut).toHaveBeenCalledTimes(1);
    // configure and signOut share one instance: the first use loads it and later ones reuse it.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
