import { getSlowStore } from '@/store/persist';

import { failure, success, type ServiceResult } from './result';

export const STORAGE_MESSAGES = {
  readFailed: 'Failed to read local data.',
  saveFailed: 'Failed to save local data.',
} as const;

/** JSON values under unscoped keys of the slow store. */
export const StorageService = {
  /** Null for an absent or empty value. */
  async getItem<T = unknown>(key: string): Promise<ServiceResult<T | null>> {
    try {
      const text = await getSlowStore().get(key);
      if (text === null || text === '') return success(null);
      return success(JSON.parse(text) as T);
    } catch {
      return failure('storage_error', STORAGE_MESSAGES.readFailed, key);
    }
  },

  async setItem(key: string, value: unknown): Promise<ServiceResult<true>> {
    try {
      await getSlowStore().set(key, JSON.stringify(value));
      return success(true);
    } catch {
      return failure('storage_error', STORAGE_MESSAGES.saveFailed, key);
    }
  },
};

export type StorageServiceApi = typeof StorageService;
