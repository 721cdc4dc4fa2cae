/*
 * Tests the lazy ports with an in-memory cloud in place of the SDK module and a load function the
 * test controls. A call on the port starts the load and waits on its promise; the test then
 * settles that load and looks at the cloud and the callbacks. Order matters: checks on queued
 * calls have to come before the load is resolved.
 */
import { createMemoryCloud } from '@/backend/testing/memoryCloud';
import type { DocumentBackend, DocumentSnapshot, FileBackend } from './ports';

import { lazyDocumentBackend, lazyFileBackend } from './lazyBackends';

/** A module load that the test lets through (or fails) when it chooses. */
function gate<T>(value: T) {
  // Each call to load adds one entry, so loads[1] exists only after a second attempt.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => loads.push({ resolve: () => resolve(value), reject })),
  );
  return { load, loads };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so chained reactions settle
 * first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyDocumentBackend', () => {
  it('queues calls made before the module arrives and runs them against it, loading it once', async () => {
    const cloud = createMemoryCloud();
    const { load, loads } = gate<DocumentBackend>(cloud.connect().documents);
    const documents = lazyDocumentBackend(load);
    const ref = documents.doc('users', 'u1', 'sync', 'tasks');
    expect(ref.path).toBe('users/u1/sync/tasks');

    const heard: DocumentSnapshot[] = [];
    documents.listen(ref, (snapshot) => heard.push(snapshot), jest.fn());
    const written = documents.set(ref, { entries: {}, stamps: {}, updatedAt: 1 });
    const read = documents.get(ref);
    // The listener, the write and the read share one pending load; making the address alone starts
    // none.
    expect(load).toHaveBeenCalledTimes(1);
    expect(cloud.readDocument(ref.path)).toBeUndefined();

    loads[0]!.resolve();
    await written;
    await expect(read).resolves.toMatchObject({ exists: true, data: { updatedAt: 1 } });
    // Listener snapshots are not tied to the awaited promises, so give them a turn to arrive.
    await flush();
    expect(cloud.readDocument(ref.path)).toEqual({ entries: {}, stamps: {}, updatedAt: 1 });
    expect(heard.at(-1)).toMatchObject({ exists: true, hasPendingWrites: false });
    await documents.delete(ref);
    expect(cloud.readDocument(ref.path)).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails calls as "unavailable" when the module cannot load, and tries again on the next call', async () => {
    const cloud = createMemoryCloud();
    const { load, loads } = gate<DocumentBackend>(cloud.connect().documents);
    const documents = lazyDocumentBackend(load);
    const ref = documents.doc('users', 'u1', 'sync', 'water');
    const onError = jest.fn();
    documents.listen(ref, jest.fn(), onError);
    const first = documents.set(ref, { updatedAt: 1 });
    // One rejected load fails both waiting calls, the write through its promise and the listener
    // through onError.
    loads[0]!.reject(new Error('Loading chunk failed'));
    await expect(first).rejects.toMatchObject({ code: 'unavailable' });
    await flush();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));

    // The failure cleared the remembered load, so this call starts another; the listener that
    // failed is not subscribed again.
    const second = documents.set(ref, { updatedAt: 2 });
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve();
    await second;
    expect(cloud.readDocument(ref.path)).toEqual({ updatedAt: 2 });
  });

  it('never subscribes a listener that was ended before the module arrived', async () => {
    const real = createMemoryCloud().connect().documents;
    const listen = jest.spyOn(real, 'listen');
    const { load, loads } = gate<DocumentBackend>(real);
    const documents = lazyDocumentBackend(load);
    const stop = documents.listen(documents.doc('users', 'u1'), jest.fn(), jest.fn());
    // Stopping now only sets a flag, since there is no real subscription yet; the flag is checked
    // when the load resolves.
    stop();
    loads[0]!.resolve();
    await flush();
    expect(listen).not.toHaveBeenCalled();
  });

  it('passes transactions through with real references, and is no promise itself', async () => {
    const cloud = createMemoryCloud();
    const real = cloud.connect().documents;
    const transact = jest.fn(real.transact);
    const documents = lazyDocumentBackend(async () => ({ ...real, transact }));
    const ref = documents.doc('users', 'u1', 'sync', 'tasks');
    await documents.transact(ref, () => ({ entries: {}, stamps: {}, updatedAt: 1 }));
    // The backend must receive an address it made itself; the Firestore binding throws a TypeError
    // on a foreign one.
    expect(transact.mock.calls[0]![0]).not.toBe(ref);
    expect(cloud.readDocument('users/u1/sync/tasks')).toEqual({
      entries: {},
      stamps: {},
      updatedAt: 1,
    });
    // Awaiting the port gives the port: it answers no `then`.
    await expect(Promise.resolve(documents)).resolves.toBe(documents);
  });
});

describe('lazyFileBackend', () => {
  it('loads the module at the first call and keeps using it', async () => {
    const cloud = createMemoryCloud();
    const load = jest.fn(async (): Promise<FileBackend> => cloud.connect().files);
    const files = lazyFileBackend(load);
    // Wrapping the loader must not run it, or the SDK would load along with the port.
    expect(load).not.toHaveBeenCalled();
    await files.upload('users/u1/photos/p1.jpg', new Uint8Array([1, 2]), 'image/jpeg');
    await expect(files.list('users/u1/photos')).resolves.toEqual({
      files: ['users/u1/photos/p1.jpg'],
      folders: [],
    });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
