/*
 * Runs the native flow against the library's own mock, with Firebase's auth module replaced by
 * bare mock functions. The import of the flow can precede the mock's registration because the
 * library is required inside a loader at first use. Each test calls the flow and then inspects the
 * mocked native module or the outcome.
 */
import { googleSignIn } from './googleSignIn.native';

const LIBRARY = '../../node_modules/@react-native-google-signin/google-signin';

// The library's shipped mock of its native module, registered by file path.
jest.requireActual(`${LIBRARY}/jest/build/jest/setup.js`);

/**
 * Looked up on each call, after the setup script above has registered the mock under this same
 * path.
 */
const nativeModule = () =>
  jest.requireMock<{
    NativeModule: { configure: jest.Mock; signIn: jest.Mock; signOut: jest.Mock };
  }>(`${LIBRARY}/lib/module/spec/NativeGoogleSignin`).NativeModule;

// The app project does not load the Firebase SDK; a cancellation must not reach it anyway.
jest.mock('firebase/auth', () => ({
  GoogleAuthProvider: { credential: jest.fn() },
  signInWithCredential: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
}));

const noAuth = {} as never;

describe('native Google sign-in', () => {
  it('configures the library with the web client id', () => {
    googleSignIn.configure({ webClientId: 'web.apps', iosClientId: null });
    // The matcher treats an undefined property like a missing one, but a null passed through would
    // fail.
    expect(nativeModule().configure).toHaveBeenCalledWith({
      webClientId: 'web.apps',
      iosClientId: undefined,
    });
  });

  it('turns a cancelled chooser into a cancellation without touching Firebase', async () => {
    // Rejects one call only; the code has to equal the library's cancelled status, which the
    // loader hands on as `cancelledCode`.
    nativeModule().signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
    );
    const outcome = await googleSignIn.signIn(noAuth);
    expect(outcome).toMatchObject({
      type: 'cancelled',
      error: { code: 'mock_SIGN_IN_CANCELLED', message: 'Sign-in was cancelled.' },
    });
    expect(jest.requireMock('firebase/auth').signInWithCredential).not.toHaveBeenCalled();
  });

  it('signs out of the library', async () => {
    await googleSignIn.signOut();
    expect(nativeModule().signOut).toHaveBeenCalledTimes(1);
  });
});
