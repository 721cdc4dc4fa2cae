/*
 * Adapts MMKV and AsyncStorage to the two store interfaces. The fast store is handed over as a
 * function and opened only when called, so an error while opening reaches that caller and not the
 * import of this module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMMKV } from 'react-native-mmkv';

import type { FastKeyValueStore, SlowKeyValueStore, StorageBackends } from './backends';

export function openPlatformFastStore(id: string): FastKeyValueStore {
  const mmkv = createMMKV({ id });
  return {
    get: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => void mmkv.remove(key),
    keys: () => mmkv.getAllKeys(),
  };
}

export const platformSlowStore: SlowKeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // The pairs are rebuilt as mutable tuples, the type the interface asks for.
  multiGet: async (keys) =>
    (await AsyncStorage.multiGet(keys)).map(([key, value]): [string, string | null] => [
      key,
      value,
    ]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
};

export const platformBackends: StorageBackends = {
  openFast: openPlatformFastStore,
  slow: platformSlowStore,
};
