/*
 * Exercises the photo upload queue from storage to finished upload, with an in-memory cloud, an
 * in-memory key-value store and fake image handling. Each test builds its own setup, queues photos
 * through the service and then drains pending continuations, because a pass goes on after enqueue
 * has resolved. Results are read from three places: the stored queue, the photo addresses in the
 * progress store and the files in the cloud. Switches in the setup cut the connection, hold
 * uploads, inject failures or change the user while a pass is under way.
 */
import { createMemorySlowStore } from '@/store/persist';

import { createMemoryCloud, type MemoryCloud } from '../backend/testing/memoryCloud';
import {
  PHOTO_UPLOAD_MAX_ATTEMPTS,
  createPhotoUploadService,
  parseQueue,
  type PhotoUploadService,
} from './photoUpload';
import {
  createTestDevice,
  createTestStores,
  photo,
  photoOperations,
  settle,
  type TestStores,
} from './testing/harness';
import type { FileBackend } from './types';

/**
 * The queue is stored per user: this is the key for scope "u1", so another scope reads a different
 * queue.
 */
const QUEUE_KEY = 'zv30_user_u1::photo_upload_queue';
/**
 * The message of an upload made while the device is offline, as the queue records it in lastError.
 */
const OFFLINE = 'Memory cloud: storage/retry-limit-exceeded';

function deferred() {
  // The empty function only satisfies the compiler; the Promise constructor runs its callback at
  // once, so the real resolver is in place before the return.
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every pending continuation run; the queue uses no timers. */
const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Setup {
  cloud: MemoryCloud;
  stores: TestStores;
  slowStore: ReturnType<typeof createMemorySlowStore>;
  service: PhotoUploadService;
  resized: { uri: string; width: number; quality: number }[];
  warnings: { message: string; detail?: unknown }[];
  online(online: boolean): void;
  /** Uploads wait until the returned function is called. */
  holdUploads(): () => void;
  /** The next uploads fail with these values, one each. */
  failUploads(...failures: unknown[]): void;
  signIn(uid: string | null, scope?: string | null): void;
  foreground(): void;
}

/**
 * Passing stores and a cloud lets a test share them with a second service, as the last test does.
 */
function setup(stores: TestStores = createTestStores(), cloud = createMemoryCloud()): Setup {
  const device = cloud.connect();
  const slowStore = createMemorySlowStore();
  const resized: Setup['resized'] = [];
  const warnings: Setup['warnings'] = [];
  const listeners: ((state: string) => void)[] = [];
  // The service reads both ids through callbacks, so changing these variables takes effect in the
  // middle of a pass. The signed-in user and the scope are separate because the queue is keyed by
  // the scope while uploading needs the user.
  let uid: string | null = 'u1';
  let scope: string | null = 'u1';
  let gate: Promise<void> | null = null;
  const failures: unknown[] = [];
  const files: FileBackend = {
    ...device.files,
    // The order matters: a held upload waits first, then takes an injected failure if one is left,
    // and only then reaches the cloud. Whatever a test changes while the upload is held therefore
    // happens before any file is written.
    upload: async (...args) => {
      await gate;
      if (failures.length > 0) throw failures.shift();
      return device.files.upload(...args);
    },
  };
  const service = createPhotoUploadService({
    files,
    slowStore,
    currentUid: () => uid,
    scopeUid: () => scope,
    images: {
      resizeToJpeg: async (uri, options) => {
        resized.push({ uri, ...options });
        return `${uri}.small.jpg`;
      },
    },
    // The "bytes" are the address itself as text, so a stored file tells which address it was read
    // from.
    readBytes: async (uri) => new TextEncoder().encode(uri),
    progress: photoOperations(stores.progress),
    appState: { subscribe: (listener) => listeners.push(listener) },
    diagnostics: { warn: (message, detail) => warnings.push({ message, detail }) },
  });
  return {
    cloud,
    stores,
    slowStore,
    service,
    resized,
    warnings,
    online: (online) => device.setOnline(online),
    failUploads: (...next) => failures.push(...next),
    holdUploads() {
      const hold = deferred();
      gate = hold.promise;
      // The gate is cleared before the waiting uploads resume, so uploads that start later are not
      // held.
      return () => {
        gate = null;
        hold.resolve();
      };
    },
    // With one argument the scope follows the user; signIn(null, 'u1') signs out but keeps the
    // scope.
    signIn(nextUid, nextScope = nextUid) {
      uid = nextUid;
      scope = nextScope;
    },
    foreground: () => listeners.forEach((listener) => listener('active')),
  };
}

/**
 * Replaces the whole photo list, so call it once with every id a test needs.
 */
function addLocalPhotos(s: Setup, ...ids: string[]): void {
  s.stores.progress.setState({
    photos: ids.map((id) => photo(id, '2024-03-01', `file:///${id}.jpg`)),
  });
}

const uris = (s: Setup) => s.stores.progress.getState().photos.map((p) => p.uri);
const attempts = async (s: Setup) =>
  (await s.service.getQueue()).map((item) => [item.photoId, item.attempts, item.lastError]);

it('uploads a 1280 px JPEG of quality 0.75 to the user folder and points the photo at it', async () => {
  const s = setup();
  addLocalPhotos(s, '17');
  // Resolves once the entry is stored, without waiting for the upload; that is why the key can
  // still be seen on the next check.
  await s.service.enqueue('17', 'file:///17.jpg');
  // The key exists while the pass runs and is deleted with the last entry.
  expect(s.slowStore.data.has(QUEUE_KEY)).toBe(true);
  await drain();
  expect(s.resized).toEqual([{ uri: 'file:///17.jpg', width: 1280, quality: 0.75 }]);
  const file = s.cloud.files.get('users/u1/photos/17.jpg');
  expect(file?.contentType).toBe('image/jpeg');
  expect(new TextDecoder().decode(file?.bytes)).toBe('file:///17.jpg.small.jpg');
  expect(uris(s)).toEqual([
    `https://storage.memory.test/o/${encodeURIComponent('users/u1/photos/17.jpg')}`,
  ]);
  expect(s.slowStore.data.has(QUEUE_KEY)).toBe(false);
});

// The two explicit passes add one failure each, so the two enqueue calls together account for the
// first of the three. Photo 2 stays at 0 because a failure below the limit ends the pass before
// its turn.
it('offline: each pass counts one failure for the first entry and ends; the local address stays', async () => {
  const s = setup();
  addLocalPhotos(s, '1', '2');
  s.online(false);
  await s.service.enqueue('1', 'file:///1.jpg');
  await s.service.enqueue('2', 'file:///2.jpg');
  await drain();
  await s.service.processQueue();
  await s.service.processQueue();
  expect(await attempts(s)).toEqual([
    ['1', 3, OFFLINE],
    ['2', 0, undefined],
  ]);
  expect(uris(s)).toEqual(['file:///1.jpg', 'file:///2.jpg']);
  // Back in the foreground with a connection: both go up.
  s.online(true);
  s.foreground();
  await drain();
  expect(await s.service.getQueue()).toEqual([]);
  expect(uris(s).every((uri) => uri.startsWith('https://'))).toBe(true);
});

it('after 8 failures an entry is skipped until retryNow resets it and tries at once', async () => {
  const s = setup();
  addLocalPhotos(s, '1', '2');
  await s.service.enqueue('1', 'file:///1.jpg');
  await drain();
  s.online(false);
  await s.service.enqueue('2', 'file:///2.jpg');
  await drain();
  // Nine passes follow the one started by enqueue, ten chances in all, yet the count stops at 8
  // because a used-up entry is no longer tried.
  for (let pass = 1; pass < PHOTO_UPLOAD_MAX_ATTEMPTS + 2; pass += 1) {
    await s.service.processQueue();
  }
  expect(await attempts(s)).toEqual([['2', 8, OFFLINE]]);
  s.online(true);
  await s.service.processQueue();
  expect(await attempts(s)).toEqual([['2', 8, OFFLINE]]);
  // No drain is needed here: retryNow resolves after its own pass has finished.
  await s.service.retryNow('2');
  expect(await s.service.getQueue()).toEqual([]);
  expect(uris(s)[1]).toMatch(/^https:\/\//);
});

it('an entry that used up its attempts does not hold back the ones behind it', async () => {
  const s = setup();
  addLocalPhotos(s, '1', '2');
  // Writing the queue straight into the store starts photo 1 at seven failures without running
  // seven passes.
  s.slowStore.data.set(
    QUEUE_KEY,
    JSON.stringify([
      { photoId: '1', localUri: 'file:///1.jpg', attempts: 7, lastError: 'x' },
      { photoId: '2', localUri: 'file:///2.jpg', attempts: 0 },
    ]),
  );
  // The eighth failure of "1" uses it up; the same pass goes on with "2".
  s.failUploads(new Error('Unreadable image'));
  await s.service.processQueue();
  expect(await attempts(s)).toEqual([['1', 8, 'Unreadable image']]);
  expect(uris(s)[1]).toMatch(/^https:\/\//);
});

it('records "Upload failed" for a failure that is not an error object', async () => {
  const s = setup();
  addLocalPhotos(s, '1');
  // A thrown string carries no message property, so its text does not reach lastError.
  s.failUploads('nope');
  await s.service.enqueue('1', 'file:///1.jpg');
  await drain();
  expect(await attempts(s)).toEqual([['1', 1, 'Upload failed']]);
});

it('enqueueing a queued photo again replaces its address and resets its attempts', async () => {
  const s = setup();
  s.online(false);
  await s.service.enqueue('1', 'file:///old.jpg');
  await drain();
  await s.service.enqueue('1', 'file:///new.jpg');
  await drain();
  // The first address failed once. The count is 1 and not 2 because the second enqueue went back
  // to 0 before its own failed attempt.
  expect(await s.service.getQueue()).toEqual([
    { photoId: '1', localUri: 'file:///new.jpg', attempts: 1, lastError: OFFLINE },
  ]);
});

describe('writes made while a pass runs are kept', () => {
  it('an entry enqueued during an upload is uploaded by the same pass', async () => {
    const s = setup();
    addLocalPhotos(s, '1', '2');
    const release = s.holdUploads();
    await s.service.enqueue('1', 'file:///1.jpg');
    await drain();
    await s.service.enqueue('2', 'file:///2.jpg');
    expect((await s.service.getQueue()).map((item) => item.photoId)).toEqual(['1', '2']);
    release();
    await drain();
    expect(await s.service.getQueue()).toEqual([]);
    expect(uris(s).every((uri) => uri.startsWith('https://'))).toBe(true);
  });

  it('an entry enqueued after the last read of a pass gets a pass right after, unasked', async () => {
    const s = setup();
    addLocalPhotos(s, '1', '2');
    // The read after photo 1 is done (the pass's last) answers only once photo 2 is queued.
    const read = s.slowStore.get.bind(s.slowStore);
    const queued = deferred();
    let armed = false;
    // The value is read before the wait, so the pass receives a list without photo 2 even though
    // that photo is stored by the time it gets the answer. Clearing the flag first holds back a
    // single read; the reads made by the second enqueue go straight through.
    s.slowStore.get = async (key) => {
      const value = await read(key);
      if (armed) {
        armed = false;
        await queued.promise;
      }
      return value;
    };
    // The new address of photo 1 appearing in the store marks the moment just before the pass
    // reads the queue for the last time.
    const stop = s.stores.progress.subscribe((state) => {
      if (state.photos.some((p) => p.id === '1' && p.uri.startsWith('https://'))) {
        armed = true;
        stop();
      }
    });
    await s.service.enqueue('1', 'file:///1.jpg');
    // The flag can be set and cleared again within one drain. The loop then simply uses up its ten
    // rounds, which does no harm because the read stays held.
    for (let round = 0; round < 10 && !armed; round += 1) await drain();
    await drain();
    await s.service.enqueue('2', 'file:///2.jpg');
    queued.resolve();
    for (let round = 0; round < 10; round += 1) await drain();
    expect(await s.service.getQueue()).toEqual([]);
    expect(uris(s).every((uri) => uri.startsWith('https://'))).toBe(true);
  });

  it('a reset by retryNow during a failing attempt stands, and the retry gets its own pass', async () => {
    const s = setup();
    s.online(false);
    await s.service.enqueue('1', 'file:///1.jpg');
    await drain();
    await s.service.retryNow();
    // Stays offline: the retry's own attempt counts as the first failure after the reset.
    const release = s.holdUploads();
    const pass = s.service.processQueue();
    // This reset comes while the attempt of the first pass is still held. That attempt then fails,
    // but its failure must not be added to the fresh count: the final 1 belongs to the retry, and
    // counting both would give 2.
    const retry = s.service.retryNow('1');
    await drain();
    expect(await attempts(s)).toEqual([['1', 0, undefined]]);
    release();
    await Promise.all([pass, retry]);
    expect(await attempts(s)).toEqual([['1', 1, OFFLINE]]);
  });

  it('a photo removed during its upload leaves no file, no entry and no photo', async () => {
    const s = setup();
    addLocalPhotos(s, '1');
    const release = s.holdUploads();
    await s.service.enqueue('1', 'file:///1.jpg');
    await drain();
    // The held upload has not reached the cloud yet, so its file is written after this removal has
    // finished. The empty cloud below shows that the pass deletes it again.
    await s.service.removeLocalAndRemote('1');
    release();
    await drain();
    expect([...s.cloud.files.keys()]).toEqual([]);
    expect(await s.service.getQueue()).toEqual([]);
    expect(s.stores.progress.getState().photos).toEqual([]);
  });

  it('a user switch ends the pass: the rest stays queued for its owner', async () => {
    const s = setup();
    addLocalPhotos(s, '1', '2');
    const release = s.holdUploads();
    await s.service.enqueue('1', 'file:///1.jpg');
    await s.service.enqueue('2', 'file:///2.jpg');
    await drain();
    // The upload under way still lands in the folder of u1, but its entry is not taken off the
    // queue. Back as u1, both entries are there, photo 1 included, although its file is already
    // stored.
    s.signIn('u2');
    release();
    await drain();
    expect([...s.cloud.files.keys()]).toEqual(['users/u1/photos/1.jpg']);
    // The store now holds the other user's data: the first user's photo is not touched.
    expect(uris(s)).toEqual(['file:///1.jpg', 'file:///2.jpg']);
    expect(await s.service.getQueue()).toEqual([]);
    s.signIn('u1');
    expect((await s.service.getQueue()).map((item) => item.photoId)).toEqual(['1', '2']);
  });
});

describe('without a user id', () => {
  it('the queue reads empty, enqueue stores nothing and no pass starts', async () => {
    const s = setup();
    s.signIn(null);
    await s.service.enqueue('1', 'file:///1.jpg');
    await s.service.processQueue();
    expect(s.slowStore.data.size).toBe(0);
    expect(await s.service.getQueue()).toEqual([]);
    expect(s.resized).toEqual([]);
    await expect(s.service.upload('file:///1.jpg', '1')).rejects.toThrow(
      'You must be signed in to upload photos.',
    );
  });

  // An entry can be queued before the sign-in is known: it is stored under the scope and waits
  // with 0 attempts, since a pass without a user does not even resize.
  it('the scope alone keys the queue, but passes need a signed-in user', async () => {
    const s = setup();
    s.signIn(null, 'u1');
    await s.service.enqueue('1', 'file:///1.jpg');
    expect(await attempts(s)).toEqual([['1', 0, undefined]]);
    await s.service.processQueue();
    expect(s.resized).toEqual([]);
  });
});

describe('remote deletion', () => {
  it('deletes the file; a missing file is no failure; other failures are logged only', async () => {
    const s = setup();
    s.cloud.putFile('users/u1/photos/1.jpg');
    await s.service.deleteRemote('1');
    // The file is already gone at this second call, and the empty warnings list shows that this is
    // treated as success.
    await s.service.deleteRemote('1');
    expect([...s.cloud.files.keys()]).toEqual([]);
    expect(s.warnings).toEqual([]);
    s.online(false);
    // The promise resolves even when offline, so callers learn of the failure only through the
    // warning.
    await expect(s.service.deleteRemote('2')).resolves.toBeUndefined();
    expect(s.warnings).toEqual([
      { message: 'Remote photo delete failed', detail: { photoId: '2', message: OFFLINE } },
    ]);
  });

  it('does nothing while signed out', async () => {
    const s = setup();
    s.cloud.putFile('users/u1/photos/1.jpg');
    s.signIn(null);
    await s.service.deleteRemote('1');
    expect(s.cloud.files.size).toBe(1);
  });
});

it.each<[string, string | null]>([
  ['no text', null],
  ['text that is no JSON', '{oops'],
  ['a map instead of a list', '{"photoId":"1"}'],
])('a queue stored as %s reads empty', (_name, text) => {
  expect(parseQueue(text)).toEqual([]);
});

it('damaged stored entries are dropped or repaired, never lost as a whole', () => {
  const text = JSON.stringify([
    { photoId: '1', localUri: 'file:///1.jpg', attempts: 'many' },
    { photoId: '', localUri: 'file:///x.jpg', attempts: 0 },
    { photoId: '1', localUri: 'file:///dup.jpg', attempts: 0 },
    null,
    { photoId: '2', localUri: 'file:///2.jpg', attempts: 3, lastError: 'x', extra: true },
  ]);
  // Of five entries two remain. The count "many" becomes 0, the empty id and the null are dropped,
  // the second entry for photo 1 loses to the first, and the unknown field "extra" is removed.
  expect(parseQueue(text)).toEqual([
    { photoId: '1', localUri: 'file:///1.jpg', attempts: 0 },
    { photoId: '2', localUri: 'file:///2.jpg', attempts: 3, lastError: 'x' },
  ]);
});

it('an uploaded photo reaches the "photos" document 1500 ms later', async () => {
  // Jest's fake timers also replace setImmediate, so drain would hang here; the test advances the
  // clock by 0 ms instead to let the upload finish.
  jest.useFakeTimers({ now: new Date('2024-03-01T12:00:00.000Z') });
  try {
    const cloud = createMemoryCloud();
    const device = createTestDevice(cloud);
    // Upload service and sync service share the same stores and cloud, so the address written by
    // the upload is a change the sync service can pick up.
    const s = setup(device.stores, cloud);
    addLocalPhotos(s, '5');
    await device.service.start('u1');
    await settle();
    await s.service.enqueue('5', 'file:///5.jpg');
    await jest.advanceTimersByTimeAsync(0);
    expect(uris(s)[0]).toMatch(/^https:\/\//);
    // The photo already has its cloud address, but the document is written only after the 1500 ms
    // delay.
    expect(cloud.readDocument('users/u1/sync/photos')).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1500);
    expect(cloud.readDocument('users/u1/sync/photos')).toMatchObject({
      entries: { 'p:5': { id: '5', uri: uris(s)[0] } },
    });
  } finally {
    // Runs even when a check fails, so later tests get the real clock back.
    jest.useRealTimers();
  }
});
