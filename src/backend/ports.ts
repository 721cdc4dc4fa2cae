/**
 * The cloud as the app sees it: whole documents and files at slash-separated paths. The Firebase
 * bindings and the in-memory cloud of the tests both implement these.
 */
/** A document address; only the backend that made it can use it. */
export interface DocumentRef {
  readonly path: string;
}

export interface DocumentSnapshot {
  exists: boolean;
  /** The document's fields, undefined when it does not exist. */
  data: unknown;
  /** The snapshot still holds local writes the server has not confirmed. */
  hasPendingWrites: boolean;
  /** Served from the device's cache without the server being asked. */
  fromCache: boolean;
}

export type DocumentRead = Omit<DocumentSnapshot, 'hasPendingWrites'>;

/** What a transaction sees of the document on the server. */
export interface ServerDocument {
  exists: boolean;
  data: unknown;
}

/** Whole-document access to the cloud database. Failures carry a `code` text when known. */
export interface DocumentBackend {
  doc(...segments: string[]): DocumentRef;
  /** Replaces the whole document. */
  set(ref: DocumentRef, data: Record<string, unknown>): Promise<void>;
  get(ref: DocumentRef): Promise<DocumentRead>;
  /**
   * Reads the server's copy and replaces it with what `update` makes of it, atomically: no other
   * write lands in between. `update` may run more than once (the database retries on
   * contention) and must not change anything itself. Needs the server: fails while offline.
   */
  transact(
    ref: DocumentRef,
    update: (current: ServerDocument) => Record<string, unknown>,
  ): Promise<void>;
  delete(ref: DocumentRef): Promise<void>;
  /**
   * Has the server write its own time into the document (its one field, "at") and reads it
   * back: the cloud's clock, in milliseconds since the epoch. Needs the server. `written` is
   * called once the server has confirmed the write: the time lies between the call and then.
   */
  serverTime(ref: DocumentRef, written?: () => void): Promise<number>;
  /** Returns the function that ends the listener. */
  listen(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface FolderListing {
  /** Full paths of the files directly in the folder. */
  files: string[];
  /** Full paths of the folders directly in the folder. */
  folders: string[];
}

/** Cloud file storage addressed by slash-separated paths. */
export interface FileBackend {
  upload(path: string, bytes: Uint8Array | ArrayBuffer | Blob, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
  list(folder: string): Promise<FolderListing>;
  delete(path: string): Promise<void>;
}
