/*
 * Pins down how the in-memory cloud behaves, since other tests use it in place of the real
 * database and file storage. Each test connects one or two devices to one cloud, acts through
 * their ports and compares the results with the expected state. Snapshots arrive asynchronously,
 * so the listener tests flush before reading them.
 */
import type { DocumentSnapshot } from '../ports';
import { createMemoryCloud } from './memoryCloud';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Records what a listener hears, in order, so tests can compare the whole sequence and catch an
 * extra or missing snapshot.
 */
function listenTo(
  device: ReturnType<ReturnType<typeof createMemoryCloud>['connect']>,
  path: string,
) {
  const snapshots: DocumentSnapshot[] = [];
  const errors: unknown[] = [];
  const ref = device.documents.doc(...path.split('/'));
  const stop = device.documents.listen(
    ref,
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return { ref, snapshots, errors, stop };
}

it('echoes a write as unconfirmed, then confirmed, and other devices hear it', async () => {
  const cloud = createMemoryCloud();
  const [a, b] = [cloud.connect('a'), cloud.connect('b')];
  const onA = listenTo(a, 'users/u/sync/x');
  const onB = listenTo(b, 'users/u/sync/x');
  // Lets both listeners report the missing document before the write; that is the first [false,
  // false] pair.
  await flush();
  await a.documents.set(onA.ref, { z: 1, a: { y: 2, b: 3 } });
  await flush();
  expect(onA.snapshots.map((s) => [s.exists, s.hasPendingWrites])).toEqual([
    [false, false],
    [true, true],
    [true, false],
  ]);
  // The second device never sees the pending state, which belongs to the writer alone.
  expect(onB.snapshots.map((s) => [s.exists, s.hasPendingWrites])).toEqual([
    [false, false],
    [true, false],
  ]);
  // Like the database, maps come back without their field order.
  expect(JSON.stringify(onB.snapshots[1]?.data)).toBe('{"a":{"b":3,"y":2},"z":1}');
});

it('offline: listeners answer from the cache, reads fail, writes wait for the connection', async () => {
  const cloud = createMemoryCloud();
  cloud.writeDocument('d/1', { v: 1 });
  const device = cloud.connect();
  device.setOnline(false);
  const listener = listenTo(device, 'd/1');
  await flush();
  expect(listener.snapshots).toEqual([
    { exists: false, data: undefined, hasPendingWrites: false, fromCache: true },
  ]);
  await expect(device.documents.get(listener.ref)).rejects.toMatchObject({ code: 'unavailable' });
  let written = false;
  // Not awaited, because the promise stays pending while the device is offline; awaiting it would
  // hang the test.
  void device.documents.set(listener.ref, { v: 2 }).then(() => (written = true));
  await flush();
  expect([written, cloud.readDocument('d/1')]).toEqual([false, { v: 1 }]);
  device.setOnline(true);
  await flush();
  expect([written, cloud.readDocument('d/1')]).toEqual([true, { v: 2 }]);
});

it('a refused write rejects with its code and the device sees the server state again', async () => {
  const cloud = createMemoryCloud();
  const device = cloud.connect();
  const listener = listenTo(device, 'd/1');
  await flush();
  device.failNext('set', 'permission-denied');
  await expect(device.documents.set(listener.ref, { v: 1 })).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await flush();
  // The local echo appears first, then the refusal takes it back, so the document goes missing
  // again.
  expect(listener.snapshots.map((s) => [s.exists, s.hasPendingWrites])).toEqual([
    [false, false],
    [true, true],
    [false, false],
  ]);
  expect(cloud.readDocument('d/1')).toBeUndefined();
});

it('lists files and sub-folders one level deep', async () => {
  const cloud = createMemoryCloud();
  ['f/1.jpg', 'f/s/2.jpg', 'f/s/t/3.jpg', 'g/4.jpg'].forEach((path) => cloud.putFile(path));
  const { files } = cloud.connect();
  // f/s/2.jpg shows up only as the folder f/s, the deeper f/s/t is left out, and g/4.jpg lies
  // outside.
  await expect(files.list('f')).resolves.toEqual({ files: ['f/1.jpg'], folders: ['f/s'] });
  await files.upload('f/5.jpg', new Uint8Array([9]), 'image/jpeg');
  await expect(files.downloadUrl('f/5.jpg')).resolves.toMatch(/^https:\/\//);
  await files.delete('f/5.jpg');
  await expect(files.delete('f/5.jpg')).rejects.toMatchObject({ code: 'storage/object-not-found' });
});
