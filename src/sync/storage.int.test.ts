/**
 * The app's Cloud Storage binding and the photo upload queue through the real Firebase SDK,
 * against the local Storage service (the emulator where it runs, else the stand-in), which
 * enforces `storage.rules`. Each test has its own users.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { describeWithStorage, EMULATOR_PROJECT_ID } from '../../jest/emulators';
import { createStorageFileBackend } from '../backend/firebaseBackends';
import { photosFolder } from './constants';
import { createPhotoUploadService, photoPath } from './photoUpload';
import { readLocalFileBytes as readNativeFile } from './readLocalFileBytes';
import {
  REACT_NATIVE_BLOB_MESSAGE,
  reactNativeFileBlob,
  underReactNativeBlobRule,
} from './testing/reactNativeBlob';
import type { FileBackend } from './types';

const apps: FirebaseApp[] = [];
let users = 0;
/**
 * The time keeps runs apart when the service still holds files from an earlier one; the counter
 * keeps apart users made within the same millisecond, as in the test with two users.
 */
const newUid = () => `storage-${Date.now()}-${(users += 1)}`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Gives each caller its own Firebase app, signed in as `uid` through a mock token, so two users
 * can act side by side in one test. The app's name comes from the length of `apps`, so it must be
 * pushed before the next call, or the name would repeat.
 */
function filesOf(uid: string): FileBackend {
  const [host = '127.0.0.1', port] = (process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '').split(':');
  const app = initializeApp(
    {
      projectId: EMULATOR_PROJECT_ID,
      apiKey: 'demo',
      storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
    },
    `storage-${apps.length}`,
  );
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, host, Number(port), { mockUserToken: { user_id: uid } });
  // The SDK's own limits run to minutes; two seconds lets a service that does not answer fail the
  // test soon.
  storage.maxOperationRetryTime = 2000;
  storage.maxUploadRetryTime = 2000;
  return createStorageFileBackend(storage);
}

/**
 * Turns either outcome into a plain value, so many calls can be compared at once. A call that was
 * wrongly allowed shows up as 'resolved' instead of going unnoticed.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );

describeWithStorage('Cloud Storage through the SDK', () => {
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
  });

  it('uploads, gives a download address anyone can read, lists and deletes', async () => {
    const uid = newUid();
    const files = filesOf(uid);
    await files.upload(photoPath(uid, '1'), JPEG, 'image/jpeg');
    // The second upload passes a bare ArrayBuffer, so both kinds of body are covered. The array
    // owns its buffer, which therefore holds the same nine bytes.
    await files.upload(photoPath(uid, '2'), JPEG.buffer, 'image/jpeg');
    const url = await files.downloadUrl(photoPath(uid, '1'));
    expect(url.startsWith('http://')).toBe(true);
    // A plain fetch carries no sign-in, so the address alone must be enough to read the file.
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
    await expect(files.list(photosFolder(uid))).resolves.toEqual({
      files: [photoPath(uid, '1'), photoPath(uid, '2')],
      folders: [],
    });

    await files.delete(photoPath(uid, '1'));
    expect((await fetch(url)).status).toBe(404);
    await expect(codeOf(files.downloadUrl(photoPath(uid, '1')))).resolves.toBe(
      'storage/object-not-found',
    );
  });

  it("refuses another user's folder, files that are not JPEG, and paths beside the photos", async () => {
    const alice = newUid();
    const aliceFiles = filesOf(alice);
    const bobFiles = filesOf(newUid());
    // Stored first, so that the other user's read and delete aim at a file that exists and a
    // refusal cannot be mistaken for a missing file.
    await aliceFiles.upload(photoPath(alice, 'kept'), JPEG, 'image/jpeg');
    const codes = await Promise.all(
      [
        bobFiles.upload(photoPath(alice, 'x'), JPEG, 'image/jpeg'),
        bobFiles.downloadUrl(photoPath(alice, 'kept')),
        bobFiles.list(photosFolder(alice)),
        bobFiles.delete(photoPath(alice, 'kept')),
        aliceFiles.upload(photoPath(alice, 'x'), JPEG, 'image/png'),
        aliceFiles.upload(`${photosFolder(alice)}/x.png`, JPEG, 'image/jpeg'),
        aliceFiles.upload(`users/${alice}/avatar.jpg`, JPEG, 'image/jpeg'),
      ].map(codeOf),
    );
    // The set folds seven equal codes into one. A single call that resolved or failed for another
    // reason would add a second member and break the match.
    expect(new Set(codes)).toEqual(new Set(['storage/unauthorized']));
    await expect(aliceFiles.downloadUrl(photoPath(alice, 'kept'))).resolves.toMatch(/^http/);
  });

  it('moves a queued photo to its download address and deletes it again', async () => {
    const uid = newUid();
    const files = filesOf(uid);
    const stored = new Map<string, string>();
    const photos = new Map([['p1', 'file:///local/p1.jpg']]);
    const warnings: string[] = [];
    // Only `files` reaches the Storage service. Maps stand in for the slow store and the progress
    // store, and the resize and read steps are stubs, so no local file has to exist.
    const uploads = createPhotoUploadService({
      files,
      slowStore: {
        get: async (key) => stored.get(key) ?? null,
        set: async (key, value) => void stored.set(key, value),
        remove: async (key) => void stored.delete(key),
      },
      currentUid: () => uid,
      scopeUid: () => uid,
      images: { resizeToJpeg: async (uri) => `${uri}#resized` },
      readBytes: async () => JPEG,
      progress: {
        getState: () => ({
          updatePhotoUri: (id, uri) => void photos.set(id, uri),
          removePhoto: (id) => void photos.delete(id),
        }),
      },
      diagnostics: { warn: (message) => void warnings.push(message) },
    });

    // Enqueueing starts the pass that uploads it.
    await uploads.enqueue('p1', 'file:///local/p1.jpg');
    // The upload may still be running when `enqueue` resolves, so the photo's address is polled,
    // at most 100 times 50 ms, until it is a web address.
    for (let wait = 0; wait < 100 && !photos.get('p1')?.startsWith('http'); wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const url = photos.get('p1') ?? '';
    expect(url).toMatch(/^http:\/\/.+p1\.jpg\?alt=media&token=/);
    // An entry left in the queue after its upload would be there for a later pass to take up
    // again.
    await expect(uploads.getQueue()).resolves.toEqual([]);
    expect((await fetch(url)).status).toBe(200);

    await uploads.removeLocalAndRemote('p1');
    expect(photos.has('p1')).toBe(false);
    expect((await fetch(url)).status).toBe(404);
    // A photo that never reached the cloud has no file to delete, and that is no failure.
    await uploads.deleteRemote('never-uploaded');
    // Covers the whole test, since each warning from the service lands in this array: neither the
    // upload nor either deletion may have raised one.
    expect(warnings).toEqual([]);
  });

  it("uploads a phone's photo file under React Native's Blob rule, which refuses byte arrays", async () => {
    const uid = newUid();
    const files = filesOf(uid);
    // Answers in place of a real fetch of the phone's file, with just the fields given here; the
    // path passed below need not exist.
    const served = async () => ({
      ok: true,
      status: 200,
      blob: async () => reactNativeFileBlob(JPEG, 'image/jpeg'),
    });
    // Just the two uploads and the file read run under the rule. The downloads that check the
    // result come after it.
    await underReactNativeBlobRule(async () => {
      // The SDK wraps bytes in a Blob to send them, which a phone refuses at once.
      await expect(files.upload(photoPath(uid, 'bytes'), JPEG, 'image/jpeg')).rejects.toThrow(
        REACT_NATIVE_BLOB_MESSAGE,
      );
      const blob = await readNativeFile('file:///cache/ImageManipulator/p1.jpg', served);
      await files.upload(photoPath(uid, 'p1'), blob, 'image/jpeg');
    });
    const response = await fetch(await files.downloadUrl(photoPath(uid, 'p1')));
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);
    // Finding `p1` alone also shows that the refused byte upload left no file behind.
    await expect(files.list(photosFolder(uid))).resolves.toEqual({
      files: [photoPath(uid, 'p1')],
      folders: [],
    });
  });
});
