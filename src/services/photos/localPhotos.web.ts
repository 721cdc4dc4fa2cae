/**
 * A browser forgets a picked image with the page ("blob:" addresses die with it), and a
 * "data:" address in the stores would fill the local storage quota within a few photos. So the
 * bytes of a photo that is not uploaded yet are kept in IndexedDB under the photo's id, and the
 * record holds a stable address naming that entry, which the image view and the upload queue
 * resolve here. The entry goes once the upload has replaced the address, or with the photo.
 */
import type { PickedImage } from './photoPicker';

export const LOCAL_PHOTO_PREFIX = 'zv30-photo:';
const DATABASE = 'zv30_photos';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // The next call tries again instead of failing for the rest of the page's life.
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(STORE, mode);
    const request = action(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
  });
}

const isLocalPhotoAddress = (uri: string) => uri.startsWith(LOCAL_PHOTO_PREFIX);
const idOf = (uri: string) => uri.slice(LOCAL_PHOTO_PREFIX.length);

// One object address per photo for the page's life, shared by every view of it.
const shown = new Map<string, string>();
const loading = new Map<string, Promise<string | null>>();

export async function keepPickedImage(photoId: string, picked: PickedImage): Promise<string> {
  const blob = picked.file ?? (await (await fetch(picked.uri)).blob());
  await run('readwrite', (store) => store.put(blob, photoId));
  // The picker's own address shows the image until the page goes.
  shown.set(photoId, picked.uri);
  return LOCAL_PHOTO_PREFIX + photoId;
}

function load(photoId: string): Promise<string | null> {
  let pending = loading.get(photoId);
  if (!pending) {
    pending = run<unknown>('readonly', (store) => store.get(photoId))
      .then((blob) => {
        if (!(blob instanceof Blob)) return null;
        const address = URL.createObjectURL(blob);
        shown.set(photoId, address);
        return address;
      })
      // An unreadable entry shows as a missing image; the next view tries again.
      .catch(() => null)
      .finally(() => loading.delete(photoId));
    loading.set(photoId, pending);
  }
  return pending;
}

/** Other addresses are drawn as they are; a stored photo once its bytes are read. */
export function displayAddress(uri: string): string | Promise<string | null> {
  if (!isLocalPhotoAddress(uri)) return uri;
  return shown.get(idOf(uri)) ?? load(idOf(uri));
}

/**
 * Decoding a camera photo into a canvas blocks the page for a while: let the page draw what
 * it is drawing (the new photo's tile) first.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

export async function withReadableAddress<T>(
  uri: string,
  open: (readable: string) => Promise<T>,
): Promise<T> {
  await whenIdle();
  const readable = isLocalPhotoAddress(uri) ? await displayAddress(uri) : uri;
  if (readable === null) throw new Error('The photo is no longer stored on this device.');
  // Timed for the benchmarks (User Timing: "photo re-encode").
  const started = performance.now();
  try {
    return await open(readable);
  } finally {
    performance.measure(PHOTO_REENCODE_MEASURE, { start: started });
  }
}

export const PHOTO_REENCODE_MEASURE = 'photo re-encode';

export async function forgetLocalPhoto(photoId: string, _uri?: string): Promise<void> {
  const address = shown.get(photoId);
  shown.delete(photoId);
  if (address?.startsWith('blob:')) URL.revokeObjectURL(address);
  await run('readwrite', (store) => store.delete(photoId));
}
