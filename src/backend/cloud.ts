/**
 * The document database and file storage handles. The app reaches this module only through
 * `loadCloud` (a separate bundle on web, loaded after the first screen); tests may import it.
 */
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import {
  createFirestoreDocumentBackend,
  createStorageFileBackend,
} from '@/backend/firebaseBackends';

import { app, backendConfig } from './app';
import { EMULATOR_PORTS } from './config';

export const db = getFirestore(app);
export const storage = getStorage(app);

const emulatorHost = backendConfig.emulatorHost;
if (emulatorHost) {
  connectFirestoreEmulator(db, emulatorHost, EMULATOR_PORTS.firestore);
  connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
  // No Storage emulator runs on the development machines: fail uploads fast so the upload
  // queue's own retries take over instead of the SDK retrying for ten minutes.
  storage.maxOperationRetryTime = 10_000;
  storage.maxUploadRetryTime = 20_000;
} else {
  storage.maxOperationRetryTime = 60_000;
  storage.maxUploadRetryTime = 120_000;
}

export const documents = createFirestoreDocumentBackend(db);
export const files = createStorageFileBackend(storage);
