/** The synchronous on-device store. `get` gives undefined for an absent key. */
export interface FastKeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/** The asynchronous on-device store. `get` gives null for an absent key. */
export interface SlowKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export interface StorageBackends {
  /** Opens the fast store under an id; throwing means it is unavailable for this attempt. */
  openFast: (id: string) => FastKeyValueStore;
  slow: SlowKeyValueStore;
}
