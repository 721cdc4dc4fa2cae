/**
 * Which backend the app talks to, decided once from the build settings.
 * Pure: no Firebase or React Native imports, so it is tested in plain Node.
 */

export const DEMO_PROJECT_ID = 'demo-zelvora30';

export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199 } as const;

export type FirebaseWebConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId?: string;
  appId?: string;
};

export type BackendConfig = {
  firebase: FirebaseWebConfig;
  /** Emulator host when the app runs against the local backend; null for a real project. */
  emulatorHost: string | null;
  appCheckSiteKey: string | null;
};

/** The raw EXPO_PUBLIC_* values; undefined or blank means "not set". */
export type BackendBuildSettings = {
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  useEmulators?: string;
  emulatorHost?: string;
  appCheckSiteKey?: string;
};

const clean = (value: string | undefined): string | undefined => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
};

/** A production configuration is an API key plus a project id that is not a demo project. */
export function isProductionConfig(settings: BackendBuildSettings): boolean {
  const projectId = clean(settings.projectId);
  return Boolean(clean(settings.apiKey) && projectId && !projectId.startsWith('demo-'));
}

export function resolveBackendConfig(settings: BackendBuildSettings): BackendConfig {
  const appCheckSiteKey = clean(settings.appCheckSiteKey) ?? null;
  if (isProductionConfig(settings)) {
    const projectId = clean(settings.projectId)!;
    // A real project never talks to an emulator, whatever the emulator switch says.
    return {
      firebase: {
        apiKey: clean(settings.apiKey)!,
        authDomain: clean(settings.authDomain) ?? `${projectId}.firebaseapp.com`,
        projectId,
        storageBucket: clean(settings.storageBucket) ?? `${projectId}.firebasestorage.app`,
        messagingSenderId: clean(settings.messagingSenderId),
        appId: clean(settings.appId),
      },
      emulatorHost: null,
      appCheckSiteKey,
    };
  }
  const projectId = clean(settings.projectId) ?? DEMO_PROJECT_ID;
  const useEmulators = clean(settings.useEmulators)?.toLowerCase() !== 'false';
  return {
    firebase: {
      // The emulators accept any key; demo projects need no credentials at all.
      apiKey: clean(settings.apiKey) ?? 'demo-api-key',
      authDomain: `${projectId}.firebaseapp.com`,
      projectId,
      storageBucket: `${projectId}.appspot.com`,
    },
    emulatorHost: useEmulators ? (clean(settings.emulatorHost) ?? '127.0.0.1') : null,
    appCheckSiteKey,
  };
}
