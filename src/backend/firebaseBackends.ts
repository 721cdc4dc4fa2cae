/**
 * The engine's cloud seams over the Firebase JS SDK. The app passes its own `db` and
 * `storage` handles; nothing here creates or configures an app.
 */
import {
  deleteDoc,
  doc,
  DocumentReference,
  getDoc,
  getDocFromServer,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import {
  deleteObject,
  getDownloadURL,
  listAll,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import type { DocumentBackend, DocumentRef, FileBackend } from './ports';

export interface FirestoreBackendOptions {
  /**
   * A write to an unreachable server never settles in the SDK; after this long the engine is
   * told "deadline-exceeded" (counted as offline) so a waiting flush or sign-out can go on.
   * The SDK keeps the write and still sends it later. 0 waits forever.
   */
  writeTimeoutMs?: number;
}

export const DEFAULT_WRITE_TIMEOUT_MS = 15000;

class TimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor() {
    super('The cloud did not confirm the write in time.');
    this.name = 'TimeoutError';
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0) || !Number.isFinite(ms)) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function asReference(ref: DocumentRef): DocumentReference {
  if (ref instanceof DocumentReference) return ref;
  throw new TypeError(`Not a document reference of this backend: ${ref.path}`);
}

export function createFirestoreDocumentBackend(
  db: Firestore,
  options: FirestoreBackendOptions = {},
): DocumentBackend {
  const timeoutMs = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;
  return {
    doc: (...segments) => doc(db, segments.join('/')),
    set: (ref, data) => withTimeout(setDoc(asReference(ref), data), timeoutMs),
    delete: (ref) => withTimeout(deleteDoc(asReference(ref)), timeoutMs),
    // Offline, the SDK retries a transaction's read a few times before it fails "unavailable";
    // the timeout bounds that too.
    transact: (ref, update) =>
      withTimeout(
        runTransaction(db, async (transaction) => {
          const reference = asReference(ref);
          const snapshot = await transaction.get(reference);
          transaction.set(reference, update({ exists: snapshot.exists(), data: snapshot.data() }));
        }),
        timeoutMs,
      ),
    async serverTime(ref, written) {
      const reference = asReference(ref);
      await withTimeout(setDoc(reference, { at: serverTimestamp() }), timeoutMs);
      written?.();
      const at: unknown = (await getDocFromServer(reference)).get('at');
      if (!(at instanceof Timestamp)) throw new TypeError('The server wrote no time.');
      return at.toMillis();
    },
    async get(ref) {
      const snapshot = await getDoc(asReference(ref));
      return {
        exists: snapshot.exists(),
        data: snapshot.data(),
        fromCache: snapshot.metadata.fromCache,
      };
    },
    listen(ref, onNext, onError) {
      // Metadata changes too: the confirmation of a local write and the move from cache to
      // server arrive as snapshots whose data did not change.
      return onSnapshot(
        asReference(ref),
        { includeMetadataChanges: true },
        (snapshot) =>
          onNext({
            exists: snapshot.exists(),
            data: snapshot.data(),
            hasPendingWrites: snapshot.metadata.hasPendingWrites,
            fromCache: snapshot.metadata.fromCache,
          }),
        onError,
      );
    },
  };
}

export function createStorageFileBackend(storage: FirebaseStorage): FileBackend {
  return {
    async upload(path, bytes, contentType) {
      await uploadBytes(storageRef(storage, path), bytes, { contentType });
    },
    downloadUrl: (path) => getDownloadURL(storageRef(storage, path)),
    async list(folder) {
      const result = await listAll(storageRef(storage, folder));
      return {
        files: result.items.map((item) => item.fullPath),
        folders: result.prefixes.map((prefix) => prefix.fullPath),
      };
    },
    delete: (path) => deleteObject(storageRef(storage, path)),
  };
}
