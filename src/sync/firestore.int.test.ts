/**
 * The Firestore binding and two engines against the local Firestore emulator. Each device is
 * its own app instance, signed in through an emulator token for the same user.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';

import { describeWithFirestore, EMULATOR_PROJECT_ID, resetEmulators } from '../../jest/emulators';
import { createMemoryCloud } from './backends/memory';
import { createFirestoreDocumentBackend } from './backends/firebase';
import { classifyFailure } from './classify';
import { createTestDevice, type TestDevice } from './testing/harness';
import type { DocumentBackend, DocumentSnapshot } from './types';

const apps: FirebaseApp[] = [];

function connect(uid: string): { db: Firestore; documents: DocumentBackend } {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo' },
    `sync-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port), {
    mockUserToken: { user_id: uid },
  });
  return { db, documents: createFirestoreDocumentBackend(db, { writeTimeoutMs: 10000 }) };
}

const firestoreFor = (uid: string) => connect(uid).documents;

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

describeWithFirestore('sync engine on the Firestore emulator', () => {
  const uid = `user-${Date.now()}`;

  beforeAll(async () => {
    // The SDK logs each refused write as a warning; the refusals are what this suite expects.
    setLogLevel('error');
    await resetEmulators();
  });

  const services: { stop(): void }[] = [];

  afterAll(async () => {
    services.forEach((service) => service.stop());
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  it('writes, reads, listens with the unconfirmed-write flag, and deletes', async () => {
    const documents = firestoreFor(uid);
    const ref = documents.doc('users', uid, 'sync', 'probe');
    const snapshots: DocumentSnapshot[] = [];
    const stop = documents.listen(
      ref,
      (snapshot) => snapshots.push(snapshot),
      () => {},
    );
    await until(() => snapshots.some((s) => !s.fromCache), 'the first server snapshot');
    await documents.set(ref, { entries: { a: 1 }, stamps: { a: 2 }, updatedAt: 3 });
    await until(() => snapshots.some((s) => s.exists && !s.hasPendingWrites), 'the confirmation');
    expect(snapshots.filter((s) => s.exists).map((s) => s.hasPendingWrites)).toEqual(
      expect.arrayContaining([true, false]),
    );
    await expect(documents.get(ref)).resolves.toMatchObject({
      exists: true,
      data: { entries: { a: 1 }, stamps: { a: 2 }, updatedAt: 3 },
    });
    await documents.delete(ref);
    await expect(documents.get(ref)).resolves.toMatchObject({ exists: false });
    stop();
  });

  it('reports a refused write with a code classified as an error', async () => {
    const documents = firestoreFor(uid);
    const failure = await documents
      .set(documents.doc('users', 'someone-else', 'sync', 'tasks'), { entries: {} })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'permission-denied' });
    expect(classifyFailure(failure)).toBe('error');
  });

  it('two devices converge through the emulator', async () => {
    const files = createMemoryCloud();
    const [a, b] = ['a', 'b'].map((name) =>
      createTestDevice(files, { name, documents: firestoreFor(uid) }),
    ) as [TestDevice, TestDevice];
    services.push(a.service, b.service);
    await Promise.all([a.service.start(uid), b.service.start(uid)]);
    a.stores.hydration.setState({ entriesByDay: { '2024-03-01': 750 } });
    b.stores.settings.setState({
      settings: { ...b.stores.settings.getState().settings, themeMode: 'dark' },
    });
    await until(
      () =>
        b.stores.hydration.getState().entriesByDay['2024-03-01'] === 750 &&
        a.stores.settings.getState().settings.themeMode === 'dark',
      'both changes on both devices',
    );
    await Promise.all([a.service.flush(), b.service.flush()]);
    expect([a.status().status, b.status().status]).toEqual(['synced', 'synced']);
  });

  it('a device that starts offline waits for the cloud instead of overwriting it', async () => {
    const files = createMemoryCloud();
    const first = createTestDevice(files, { name: 'first', documents: firestoreFor(uid) });
    services.push(first.service);
    await first.service.start(uid);
    first.stores.hydration.setState({ goalMl: 3300 });
    await first.service.flush();
    first.service.stop();

    const { db, documents } = connect(uid);
    await disableNetwork(db);
    const fresh = createTestDevice(files, { name: 'fresh', documents });
    services.push(fresh.service);
    await fresh.service.start(uid);
    fresh.stores.hydration.setState({ entriesByDay: { '2024-03-02': 400 } });
    await until(() => fresh.status().status === 'offline', 'the offline status');
    await enableNetwork(db);
    await until(
      () => fresh.status().status === 'synced' && fresh.stores.hydration.getState().goalMl === 3300,
      'the cloud goal on the fresh device',
    );
    await fresh.service.flush();
    const read = await documents.get(documents.doc('users', uid, 'sync', 'hydration'));
    expect(read.data).toMatchObject({ entries: { goal: 3300, 'day:2024-03-02': 400 } });
  });
});
