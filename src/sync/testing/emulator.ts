/**
 * Devices on the local Firestore emulator (FIRESTORE_EMULATOR_HOST): each one its own app
 * instance, signed in through an emulator token. For integration tests and the benchmark.
 */
import net from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { createFirestoreDocumentBackend } from '../../backend/firebaseBackends';
import { createMemoryCloud } from '../../backend/testing/memoryCloud';
import { DOCUMENT_FORMAT, SYNC_DOCUMENT_IDS } from '../constants';
import type { DocumentBackend } from '../types';
import { createTestDevice, mirroredData, type TestDevice, type TestDeviceOptions } from './harness';

export const EMULATOR_PROJECT = 'demo-zelvora30';

const apps: FirebaseApp[] = [];

export function emulatorAddress(): { host: string; port: number } {
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  return { host: host || '127.0.0.1', port: Number(port) };
}

export function connectAs(
  uid: string,
  writeTimeoutMs = 10000,
): { app: FirebaseApp; db: Firestore; documents: DocumentBackend } {
  const { host, port } = emulatorAddress();
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT, apiKey: 'demo' },
    `device-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid } });
  return { app, db, documents: createFirestoreDocumentBackend(db, { writeTimeoutMs }) };
}

/** Ends every app made here (and any the caller registers). */
export async function deleteEmulatorApps(...extra: FirebaseApp[]): Promise<void> {
  const all = [...apps.splice(0), ...extra];
  await Promise.all(all.map((app) => deleteApp(app)));
}

let users = 0;

/** A user of its own for one test, its documents created first (see below). */
export async function newEmulatorUser(label: string): Promise<string> {
  const uid = `${label}-${Date.now()}-${(users += 1)}`;
  await createEmptySyncDocuments(uid);
  return uid;
}

/**
 * Polls `condition` every 50 ms until it holds. The deadline is generous (a busy machine slows
 * the emulators and the SDK alike); on failure it names `what` and, given `seen`, what was last
 * seen instead.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 60_000, seen }: { timeoutMs?: number; seen?: () => unknown } = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() >= deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const last = seen ? `; last seen: ${JSON.stringify(seen())}` : '';
  throw new Error(`Timed out after ${timeoutMs / 1000} s waiting for ${what}${last}`);
}

const services: { stop(): void }[] = [];
const relays: { close(): Promise<void> }[] = [];

type EmulatorDeviceOptions = Omit<TestDeviceOptions, 'documents'>;

/** An engine device of `uid` with its own app instance; its photo files live in a memory double. */
export function emulatorDevice(uid: string, options: EmulatorDeviceOptions = {}): TestDevice {
  const made = createTestDevice(createMemoryCloud(), {
    ...options,
    documents: connectAs(uid).documents,
  });
  services.push(made.service);
  return made;
}

/**
 * The same, connected through a relay the test cuts (the SDK's own switch to offline would leave
 * transactions working). A short write timeout: the engine learns of the outage soon.
 */
export async function cuttableDevice(
  uid: string,
  options: EmulatorDeviceOptions = {},
): Promise<TestDevice & { setOnline(online: boolean): void }> {
  const relay = await connectThroughRelay(uid, 1000);
  relays.push(relay);
  const made = createTestDevice(createMemoryCloud(), { ...options, documents: relay.documents });
  services.push(made.service);
  return Object.assign(made, { setOnline: relay.setOnline });
}

/** Stops the devices made above, closes their relays and ends every app (and `extra`). */
export async function endEmulatorDevices(...extra: FirebaseApp[]): Promise<void> {
  for (const service of services.splice(0)) service.stop();
  await deleteEmulatorApps(...extra);
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
}

/** Starts every device for `uid` and waits for the first sync of each. */
export async function startAll(uid: string, devices: TestDevice[]): Promise<void> {
  await Promise.all(devices.map((d) => d.service.start(uid)));
  await until(() => devices.every((d) => d.status().status === 'synced'), 'the first sync', {
    seen: () => devices.map((d) => d.status()),
  });
}

/** Flushed, heard from each other, equal and synced. */
export async function expectConverged(devices: TestDevice[]): Promise<void> {
  // A push sent while a cut connection comes back can time out; its retry follows, and what
  // counts is the agreement below.
  await Promise.all(devices.map((d) => d.service.flush().catch(() => {})));
  const [first, ...others] = devices;
  const text = (d: TestDevice) => JSON.stringify(mirroredData(d.stores));
  await until(
    () =>
      others.every((d) => text(d) === text(first!)) &&
      devices.every((d) => d.status().status === 'synced'),
    'all devices to hold the same data',
    { seen: () => devices.map((d) => d.status()) },
  );
}

/**
 * Trap: the emulator's listeners can miss the creation of a document while other documents of
 * the user change at the same moment (the server has it; nobody hears it). The real service
 * has no such fault, so callers create a user's documents first, one at a time, empty.
 */
export async function createEmptySyncDocuments(uid: string): Promise<void> {
  const { documents } = connectAs(uid);
  for (const id of SYNC_DOCUMENT_IDS) {
    await documents.set(documents.doc('users', uid, 'sync', id), {
      format: DOCUMENT_FORMAT,
      entries: {},
      stamps: {},
      counters: {},
      updatedAt: 0,
    });
  }
}

/**
 * A device whose connection to the emulator runs through a local relay that can be cut, as a
 * real outage would: unlike the SDK's own `disableNetwork`, which leaves transactions working,
 * a cut relay fails every request.
 */
export async function connectThroughRelay(
  uid: string,
  writeTimeoutMs = 10000,
): Promise<{
  db: Firestore;
  documents: DocumentBackend;
  setOnline(online: boolean): void;
  close(): Promise<void>;
}> {
  const target = emulatorAddress();
  let online = true;
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    if (!online) {
      client.destroy();
      return;
    }
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as net.AddressInfo;
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT, apiKey: 'demo' },
    `device-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: { user_id: uid } });
  return {
    db,
    documents: createFirestoreDocumentBackend(db, { writeTimeoutMs }),
    setOnline(next) {
      online = next;
      if (!next) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}
