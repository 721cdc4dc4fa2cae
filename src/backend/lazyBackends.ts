/**
 * The cloud document and file ports, backed by SDK modules that are loaded at first use, so the
 * first screen does not wait for them. Calls made before the module arrives wait for it; a load
 * that fails (offline before the module was ever fetched) fails the call as "unavailable",
 * which the sync engine treats as offline, and the next call tries the load again.
 */
import type { DocumentBackend, DocumentRef, FileBackend } from './ports';

class UnavailableError extends Error {
  readonly code = 'unavailable';
  constructor(cause: unknown) {
    super('The cloud module could not be loaded.', { cause });
    this.name = 'UnavailableError';
  }
}

/** Loads once; a failed load is forgotten so that the next use tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw new UnavailableError(error);
    });
    return pending;
  };
}

/** A document address made before the backend is loaded; turned into the real one per call. */
class PendingRef implements DocumentRef {
  readonly path: string;
  constructor(readonly segments: readonly string[]) {
    this.path = segments.join('/');
  }
}

export function lazyDocumentBackend(load: () => Promise<DocumentBackend>): DocumentBackend {
  const backend = once(load);
  const real = (target: DocumentBackend, value: unknown) =>
    value instanceof PendingRef ? target.doc(...value.segments) : value;

  const listen: DocumentBackend['listen'] = (ref, onNext, onError) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    backend().then(
      (target) => {
        if (!stopped) stop = target.listen(real(target, ref) as DocumentRef, onNext, onError);
      },
      (error: unknown) => {
        if (!stopped) onError(error);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  // Every other operation is asynchronous already: wait for the backend, then call it with real
  // references. Named one by one: a catch-all would also answer `then`, and anything awaiting
  // the port would wait forever.
  const ready = async (ref: DocumentRef) => {
    const target = await backend();
    return { target, ref: real(target, ref) as DocumentRef };
  };
  return {
    doc: (...segments) => new PendingRef(segments),
    listen,
    async set(ref, data) {
      const call = await ready(ref);
      return call.target.set(call.ref, data);
    },
    async get(ref) {
      const call = await ready(ref);
      return call.target.get(call.ref);
    },
    async transact(ref, update) {
      const call = await ready(ref);
      return call.target.transact(call.ref, update);
    },
    async delete(ref) {
      const call = await ready(ref);
      return call.target.delete(call.ref);
    },
    async serverTime(ref, written) {
      const call = await ready(ref);
      return call.target.serverTime(call.ref, written);
    },
  };
}

export function lazyFileBackend(load: () => Promise<FileBackend>): FileBackend {
  const backend = once(load);
  return {
    upload: async (path, bytes, contentType) => (await backend()).upload(path, bytes, contentType),
    downloadUrl: async (path) => (await backend()).downloadUrl(path),
    list: async (folder) => (await backend()).list(folder),
    delete: async (path) => (await backend()).delete(path),
  };
}
