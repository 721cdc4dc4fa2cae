/**
 * The persistent photo upload queue: shrinks each queued image, uploads it to the user's
 * folder and then points the photo at its download address, which brings it into sync.
 * Plain TypeScript: the image library, file reading, storage and stores are passed in.
 */
import { LOG_MESSAGES, logger } from '@/diagnostics';
import { PHOTO_UPLOAD_QUEUE_KEY, userScopedKey } from '@/store/persist';

import { failureCode } from './classify';
import { photosFolder } from './constants';
import type { AppStateSource, FileBackend, SyncDiagnostics } from './types';

export const PHOTO_UPLOAD_MAX_ATTEMPTS = 8;
export const PHOTO_UPLOAD_WIDTH = 1280;
export const PHOTO_UPLOAD_JPEG_QUALITY = 0.75;
export const PHOTO_CONTENT_TYPE = 'image/jpeg';

export const PHOTO_UPLOAD_MESSAGES = {
  signedOut: 'You must be signed in to upload photos.',
  failed: 'Upload failed',
} as const;

export interface PhotoUploadQueueItem {
  photoId: string;
  localUri: string;
  /** Failed upload attempts so far. */
  attempts: number;
  lastError?: string;
}

/** Resizes to `width` (height in proportion), saves as JPEG; gives the new file's address. */
export interface PhotoImageProcessor {
  resizeToJpeg(localUri: string, options: { width: number; quality: number }): Promise<string>;
}

export interface PhotoUploadSlowStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PhotoUploadDeps {
  files: FileBackend;
  slowStore: PhotoUploadSlowStore;
  /** The user signed in at the authentication service, or null. */
  currentUid(): string | null;
  /** The active storage scope's user, or null. */
  scopeUid(): string | null;
  images: PhotoImageProcessor;
  readBytes(uri: string): Promise<Uint8Array | ArrayBuffer | Blob>;
  progress: {
    getState(): {
      updatePhotoUri(photoId: string, uri: string): void;
      removePhoto(photoId: string): void;
    };
  };
  appState?: AppStateSource;
  diagnostics?: Pick<SyncDiagnostics, 'warn'>;
}

export interface PhotoUploadService {
  /** One attempt without the queue; gives the download address. */
  upload(localUri: string, photoId: string): Promise<string>;
  /** Resolves once the queue is written; the pass it starts is not awaited. */
  enqueue(photoId: string, localUri: string): Promise<void>;
  getQueue(): Promise<PhotoUploadQueueItem[]>;
  /** One pass; resolves at once while another pass runs or nobody is signed in. */
  processQueue(): Promise<void>;
  /** Resets the attempts of one entry (or all) and waits for a pass that tries them. */
  retryNow(photoId?: string): Promise<void>;
  /** Never fails; failures are logged. */
  deleteRemote(photoId: string): Promise<void>;
  removeLocalAndRemote(photoId: string): Promise<void>;
}

export function photoPath(uid: string, photoId: string): string {
  return `${photosFolder(uid)}/${photoId}.jpg`;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    try {
      const message = (error as { message?: unknown }).message;
      if (typeof message === 'string' && message) return message;
    } catch {
      // A hostile getter counts as no message.
    }
  }
  return PHOTO_UPLOAD_MESSAGES.failed;
}

/** Stored text as a queue; anything unreadable is dropped, duplicates keep the first entry. */
export function parseQueue(text: string | null): PhotoUploadQueueItem[] {
  if (!text) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const queue: PhotoUploadQueueItem[] = [];
  for (const value of raw as unknown[]) {
    if (typeof value !== 'object' || value === null) continue;
    const { photoId, localUri, attempts, lastError } = value as Record<string, unknown>;
    if (typeof photoId !== 'string' || !photoId || typeof localUri !== 'string' || !localUri) {
      continue;
    }
    if (seen.has(photoId)) continue;
    seen.add(photoId);
    const item: PhotoUploadQueueItem = {
      photoId,
      localUri,
      // A damaged count must not lose the upload: it starts over.
      attempts:
        Number.isSafeInteger(attempts) && (attempts as number) >= 0 ? (attempts as number) : 0,
    };
    if (typeof lastError === 'string') item.lastError = lastError;
    queue.push(item);
  }
  return queue;
}

const isObjectNotFound = (error: unknown) => failureCode(error).includes('object-not-found');

export function createPhotoUploadService(deps: PhotoUploadDeps): PhotoUploadService {
  const warn = deps.diagnostics?.warn ?? ((message, detail) => logger.warn(message, detail));
  let running: Promise<void> | null = null;
  let appStateInstalled = false;
  // Every read-modify-write of the stored queue runs in this chain, so a pass never writes
  // back a list that misses an entry added or reset meanwhile.
  let queueChain: Promise<unknown> = Promise.resolve();

  const queueUid = () => deps.scopeUid() ?? deps.currentUid();
  const keyOf = (uid: string) => userScopedKey(uid, PHOTO_UPLOAD_QUEUE_KEY);

  async function readQueue(uid: string): Promise<PhotoUploadQueueItem[]> {
    try {
      return parseQueue(await deps.slowStore.get(keyOf(uid)));
    } catch {
      return [];
    }
  }

  async function writeQueue(uid: string, queue: PhotoUploadQueueItem[]): Promise<void> {
    if (queue.length === 0) await deps.slowStore.remove(keyOf(uid));
    else await deps.slowStore.set(keyOf(uid), JSON.stringify(queue));
  }

  /** `change` gives the new queue, or undefined to leave it as it is. */
  // A pass was asked for while one ran.
  let passAgain = false;

  function mutateQueue(
    uid: string,
    change: (queue: PhotoUploadQueueItem[]) => PhotoUploadQueueItem[] | undefined,
  ): Promise<void> {
    const run = queueChain.then(async () => {
      const next = change(await readQueue(uid));
      if (next) await writeQueue(uid, next);
    });
    queueChain = run.catch(() => {});
    return run;
  }

  function installAppStateListener(): void {
    if (appStateInstalled || !deps.appState) return;
    appStateInstalled = true;
    deps.appState.subscribe((state) => {
      if (state === 'active') void processQueue();
    });
  }

  async function upload(localUri: string, photoId: string): Promise<string> {
    const uid = deps.currentUid();
    if (uid === null) throw new Error(PHOTO_UPLOAD_MESSAGES.signedOut);
    const jpegUri = await deps.images.resizeToJpeg(localUri, {
      width: PHOTO_UPLOAD_WIDTH,
      quality: PHOTO_UPLOAD_JPEG_QUALITY,
    });
    const bytes = await deps.readBytes(jpegUri);
    const path = photoPath(uid, photoId);
    await deps.files.upload(path, bytes, PHOTO_CONTENT_TYPE);
    return deps.files.downloadUrl(path);
  }

  /** Gives true when the pass ended because nothing was left to upload. */
  async function runPass(owner: string): Promise<boolean> {
    // The stores and the queue key belong to one user: after a switch the rest of the pass
    // would upload into, and update, another user's data.
    const isOwner = () => queueUid() === owner && deps.currentUid() === owner;
    for (;;) {
      if (!isOwner()) return false;
      // Entries that used up their attempts wait for `retryNow`.
      const entry = (await readQueue(owner)).find(
        (item) => item.attempts < PHOTO_UPLOAD_MAX_ATTEMPTS,
      );
      if (!entry) return true;
      let url: string | undefined;
      let failure: unknown;
      try {
        url = await upload(entry.localUri, entry.photoId);
      } catch (error) {
        failure = error;
      }
      if (url === undefined) {
        const attempts = entry.attempts + 1;
        let counted = false;
        await mutateQueue(owner, (queue) => {
          const stored = queue.find((item) => item.photoId === entry.photoId);
          // Re-enqueued, reset or removed while the attempt ran: those values stand.
          if (stored?.localUri !== entry.localUri || stored.attempts !== entry.attempts) {
            return undefined;
          }
          counted = true;
          return queue.map((item) =>
            item === stored ? { ...item, attempts, lastError: messageOf(failure) } : item,
          );
        });
        // One failing photo holds back the rest until the next pass, unless it is used up.
        // A failure not counted (the entry changed meanwhile) ends the pass too: whoever
        // changed it starts the next one.
        if (!counted || attempts < PHOTO_UPLOAD_MAX_ATTEMPTS) return false;
        continue;
      }
      if (!isOwner()) return false;
      let orphan = false;
      await mutateQueue(owner, (queue) => {
        const stored = queue.find((item) => item.photoId === entry.photoId);
        if (!stored) {
          // Removed while uploading: the delete ran before the file existed.
          orphan = true;
          return undefined;
        }
        // A newer file was enqueued meanwhile: it is uploaded next, over this one.
        if (stored.localUri !== entry.localUri || !isOwner()) return undefined;
        deps.progress.getState().updatePhotoUri(entry.photoId, url);
        return queue.filter((item) => item !== stored);
      });
      if (orphan) await deps.files.delete(photoPath(owner, entry.photoId)).catch(() => {});
    }
  }

  function processQueue(): Promise<void> {
    // The running pass may already have read the queue for the last time: whatever was queued
    // meanwhile gets a pass of its own right after it. A pass ended by a failure holds the
    // queue back until the next trigger, as it would have without the new entry.
    if (running !== null) {
      passAgain = true;
      return running;
    }
    const owner = deps.currentUid() === null ? null : queueUid();
    if (owner === null) return Promise.resolve();
    installAppStateListener();
    passAgain = false;
    // Upload failures live in the entries; a failing store only ends the pass early.
    const pass = runPass(owner)
      .catch(() => false)
      .then((finished) => {
        if (running === pass) running = null;
        const again = passAgain && finished;
        passAgain = false;
        return again ? processQueue() : undefined;
      });
    running = pass;
    return pass;
  }

  async function deleteRemote(photoId: string): Promise<void> {
    const uid = deps.currentUid();
    if (uid === null) return;
    try {
      await deps.files.delete(photoPath(uid, photoId));
    } catch (error) {
      // A photo that never finished its upload has no file: nothing is left behind.
      if (isObjectNotFound(error)) return;
      warn(LOG_MESSAGES.remotePhotoDeleteFailed, { photoId, message: messageOf(error) });
    }
  }

  return {
    upload,
    processQueue,
    deleteRemote,

    async enqueue(photoId, localUri) {
      installAppStateListener();
      const uid = queueUid();
      if (uid !== null) {
        await mutateQueue(uid, (queue) => {
          const fresh: PhotoUploadQueueItem = { photoId, localUri, attempts: 0 };
          const index = queue.findIndex((item) => item.photoId === photoId);
          if (index < 0) return [...queue, fresh];
          return queue.map((item, at) => (at === index ? fresh : item));
        });
      }
      void processQueue();
    },

    async getQueue() {
      const uid = queueUid();
      return uid === null ? [] : readQueue(uid);
    },

    async retryNow(photoId) {
      const uid = queueUid();
      if (uid !== null) {
        await mutateQueue(uid, (queue) =>
          queue.map((item) => {
            if (photoId !== undefined && item.photoId !== photoId) return item;
            return { photoId: item.photoId, localUri: item.localUri, attempts: 0 };
          }),
        );
      }
      // A pass already running may have passed the entry by: the retry gets its own pass.
      while (running !== null) await running;
      await processQueue();
    },

    async removeLocalAndRemote(photoId) {
      const uid = queueUid();
      if (uid !== null) {
        await mutateQueue(uid, (queue) => queue.filter((item) => item.photoId !== photoId));
      }
      deps.progress.getState().removePhoto(photoId);
      await deleteRemote(photoId);
    },
  };
}
