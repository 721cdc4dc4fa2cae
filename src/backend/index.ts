import { initializeApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { startAppCheck } from './appCheck';
import { createAuth } from './authInstance';
import { readBackendBuildSettings } from './buildSettings';
import { EMULATOR_PORTS, resolveBackendConfig } from './config';

export const backendConfig = resolveBackendConfig(readBackendBuildSettings());

const app = initializeApp(backendConfig.firebase);

export const auth = createAuth(app);
export const db = getFirestore(app);
export const storage = getStorage(app);

const emulatorHost = backendConfig.emulatorHost;
if (emulatorHost) {
  connectAuthEmulator(auth, `http://${emulatorHost}:${EMULATOR_PORTS.auth}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(db, emulatorHost, EMULATOR_PORTS.firestore);
  connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
  // When nothing listens on the Storage port, fail fast so the upload queue's own retries take
  // over instead of the SDK retrying for ten minutes.
  storage.maxOperationRetryTime = 10_000;
  storage.maxUploadRetryTime = 20_000;
} else {
  storage.maxOperationRetryTime = 60_000;
  storage.maxUploadRetryTime = 120_000;
}

let appCheckStarted = false;

/** Starts app attestation once, when a site key is configured; never throws. */
export function initFirebaseAppCheck(): void {
  if (appCheckStarted || !backendConfig.appCheckSiteKey) return;
  appCheckStarted = true;
  try {
    startAppCheck(app, backendConfig.appCheckSiteKey);
  } catch {
    // Attestation is best effort: the backend's enforcement decides what an unattested app may do.
  }
}
