import { failure, success, type ServiceResult } from './result';

export const STORAGE_MESSAGES = {
  readFailed: 'Failed to read local data.',
  saveFailed: 'Failed to save local data.',
} as const;

/** The slow on-device store as this service needs it. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface StorageServiceApi {
  /** Null for an absent or empty value. */
  getItem<T = unknown>(key: string): Promise<ServiceResult<T | null>>;
  setItem(key: string, value: unknown): Promise<ServiceResult<true>>;
}

/** JSON values under unscoped keys; `store` is asked at each call, so tests can swap it. */
export function createStorageService(store: () => TextStore): StorageServiceApi {
  return {
    async getItem<T>(key: string): Promise<ServiceResult<T | null>> {
      try {
        const text = await store().get(key);
        if (text === null || text === '') return success(null);
        return success(JSON.parse(text) as T);
      } catch {
        return failure('storage_error', STORAGE_MESSAGES.readFailed, key);
      }
    },

    async setItem(key: string, value: unknown): Promise<ServiceResult<true>> {
      try {
        await store().set(key, JSON.stringify(value));
        return success(true);
      } catch {
        return failure('storage_error', STORAGE_MESSAGES.saveFailed, key);
      }
    },
  };
}
