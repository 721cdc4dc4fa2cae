/**
 * Integration suites that need the Firestore emulator use `describeWithFirestore`: on a machine
 * without it the suite is reported as skipped (with the reason printed by `npm test`), never
 * silently passed.
 */
export const firestoreAvailable = Boolean(process.env.FIRESTORE_EMULATOR_HOST);

export const describeWithFirestore: jest.Describe = firestoreAvailable ? describe : describe.skip;

export const authAvailable = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST);

export const describeWithAuth: jest.Describe = authAvailable ? describe : describe.skip;

/** Both emulators: suites that sign users in and read or write their documents. */
export const describeWithBackend: jest.Describe =
  firestoreAvailable && authAvailable ? describe : describe.skip;

export const EMULATOR_PROJECT_ID = 'demo-zelvora30';

/** Removes every account and document so each suite starts from an empty backend. */
export async function resetEmulators(): Promise<void> {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  await Promise.all([
    auth &&
      fetch(`http://${auth}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, {
        method: 'DELETE',
      }),
    firestore &&
      fetch(
        `http://${firestore}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
        { method: 'DELETE' },
      ),
  ]);
}

/** Cloud Storage: the Storage emulator where it can run, else the local stand-in. */
export const storageAvailable = Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);

export const describeWithStorage: jest.Describe = storageAvailable ? describe : describe.skip;
