/**
 * Drives `createAuthSession` against the app's auth handle on the local Auth emulator, with a
 * recording sync double, the real user-scoped storage over in-memory stores, and a Google
 * chooser double that hands out the emulator's fake Google ID tokens.
 */
import { onAuthStateChanged, signOut } from 'firebase/auth';

import { auth } from '@/backend/auth';
import {
  clearActiveUserStorage,
  createMemoryStorageBackends,
  getActiveStorageUid,
  markSkipLegacyAdoptOnce,
  setActiveStorageUser,
  setStorageBackendsForTesting,
  SKIP_LEGACY_ADOPT_ONCE_KEY,
  type MemoryStorageBackends,
} from '@/store/persist';

import { EMULATOR_PROJECT_ID } from '../../../jest/emulators';
import {
  createIdTokenGoogleFlow,
  GoogleSignInCancelledError,
  type GoogleClientConfig,
  type IdTokenOutcome,
} from '../googleFlow';
import {
  createAuthSession,
  type AuthSessionController,
  type AuthState,
  type AuthSyncPort,
} from '../session';

export { auth };

const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const emulatorApi = () => `http://${authHost()}/emulator/v1/projects/${EMULATOR_PROJECT_ID}`;

/** A fresh address per call, so concurrent runs on the same emulator never collide. */
export function uniqueEmail(label: string): string {
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${label}-${suffix}@example.com`;
}

/** The Auth emulator accepts a JSON text as a Google ID token. */
export function fakeGoogleIdToken(email: string): string {
  return JSON.stringify({ sub: `google-${email}`, email, email_verified: true });
}

export interface OobCode {
  email: string;
  requestType: string;
}

export async function sentEmailsTo(email: string): Promise<OobCode[]> {
  const response = await fetch(`${emulatorApi()}/oobCodes`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((code) => code.email === email);
}

/** Switches e-mail enumeration protection of the emulator's project on or off. */
export async function setEmailPrivacy(enabled: boolean): Promise<void> {
  const response = await fetch(`${emulatorApi()}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
  });
  if (!response.ok) throw new Error(`Auth emulator config: HTTP ${response.status}`);
}

export type SyncCall = 'flush' | 'stop' | `start:${string}` | `purge:${string}`;

export interface RecordingSync extends AuthSyncPort {
  calls: SyncCall[];
  /** Set to make the next flushes fail with it. */
  flushFailure: Error | null;
  purge: (uid: string) => Promise<{ ok: boolean }>;
}

export function recordingSync(): RecordingSync {
  const sync: RecordingSync = {
    calls: [],
    flushFailure: null,
    purge: async () => ({ ok: true }),
    async flush() {
      sync.calls.push('flush');
      if (sync.flushFailure) throw sync.flushFailure;
    },
    stop() {
      sync.calls.push('stop');
    },
    async start(uid) {
      sync.calls.push(`start:${uid}`);
    },
    purgeRemoteUserData(uid) {
      sync.calls.push(`purge:${uid}`);
      return sync.purge(uid);
    },
  };
  return sync;
}

export interface Harness {
  controller: AuthSessionController;
  ops: AuthSessionController['operations'];
  sync: RecordingSync;
  storage: MemoryStorageBackends;
  /** Every state the session published, in order. */
  states: AuthState[];
  /** What the next Google chooser run gives; a cancellation by default. */
  chooser: { next: () => Promise<IdTokenOutcome>; runs: number };
  googleSignOuts: () => number;
  /** What Google's library was configured with, once per configuration. */
  googleConfigs: GoogleClientConfig[];
  /** Resolves once the session has heard the first report of the signed-in user. */
  loaded: Promise<void>;
  /** The skip mark at the moment the session first published each uid. */
  markWhenPublished: Map<string, string | undefined>;
}

const running: (() => void)[] = [];

export function chooserPicks(email: string): () => Promise<IdTokenOutcome> {
  return async () => ({ type: 'success', value: fakeGoogleIdToken(email) });
}

export const chooserCancelled = async (): Promise<IdTokenOutcome> => ({
  type: 'cancelled',
  error: new GoogleSignInCancelledError('SIGN_IN_CANCELLED'),
});

export interface HarnessOptions {
  googleWebClientId?: string | null;
  googleIosClientId?: string | null;
  googleIosClientIdRequired?: boolean;
  /** Makes marking wait until the service has reported the new user, as it may in the app. */
  markAfterReport?: boolean;
  /** Switches the storage scope whenever the published user changes, as the start-up gate does. */
  followScope?: boolean;
}

export function startHarness(options: HarnessOptions = {}): Harness {
  const storage = createMemoryStorageBackends();
  setStorageBackendsForTesting(storage);
  const sync = recordingSync();
  const chooser = { next: chooserCancelled, runs: 0 };
  let googleSignOuts = 0;
  const googleConfigs: GoogleClientConfig[] = [];
  const google = createIdTokenGoogleFlow({
    configure: (config) => void googleConfigs.push(config),
    obtainIdToken: () => {
      chooser.runs += 1;
      return chooser.next();
    },
    signOut: async () => {
      googleSignOuts += 1;
    },
  });

  const reported = new Set<string>();
  const waiters: (() => void)[] = [];
  const stopWatching = onAuthStateChanged(auth, (user) => {
    if (user) reported.add(user.uid);
    waiters.splice(0).forEach((wake) => wake());
  });
  const reportOf = async (uid: string) => {
    while (!reported.has(uid)) await new Promise<void>((wake) => waiters.push(wake));
  };

  const controller = createAuthSession({
    auth,
    sync,
    storage: {
      async markSkipLegacyAdoptOnce(uid) {
        if (options.markAfterReport) await reportOf(uid);
        await markSkipLegacyAdoptOnce(uid);
      },
      clearActiveUserStorage,
      getActiveStorageUid,
    },
    google,
    googleWebClientId:
      options.googleWebClientId === undefined ? 'test.apps' : options.googleWebClientId,
    googleIosClientId: options.googleIosClientId,
    googleIosClientIdRequired: options.googleIosClientIdRequired,
  });

  const states: AuthState[] = [];
  const markWhenPublished = new Map<string, string | undefined>();
  let wakeLoaded: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (wakeLoaded = resolve));
  let scopeUid: string | null = null;
  controller.subscribe(() => {
    const state = controller.getState();
    states.push(state);
    const uid = state.user?.uid ?? null;
    if (uid && !markWhenPublished.has(uid)) {
      markWhenPublished.set(uid, storage.fast.get(SKIP_LEGACY_ADOPT_ONCE_KEY));
    }
    if (options.followScope && uid !== scopeUid) {
      scopeUid = uid;
      void setActiveStorageUser(uid);
    }
    if (!state.loading) wakeLoaded();
  });
  const stopSession = controller.start();
  running.push(stopSession, stopWatching);

  return {
    controller,
    ops: controller.operations,
    sync,
    storage,
    states,
    chooser,
    googleSignOuts: () => googleSignOuts,
    googleConfigs,
    loaded,
    markWhenPublished,
  };
}

/** For `afterEach`: ends the sessions and signs the shared auth handle out. */
export async function stopHarnesses(): Promise<void> {
  running.splice(0).forEach((stop) => stop());
  await signOut(auth);
  setStorageBackendsForTesting(null);
}
