import type { MeasurementEntry, ProgressPhoto } from '@/domain';
import { APP_STORAGE_KEYS } from '@/store/persist';

import { createPersistedAppStore } from './createAppStore';
import { createStoreHook } from './hooks';

export interface ProgressData {
  /** At most one entry per `date` when filled through `addMeasurement`. */
  measurements: MeasurementEntry[];
  /** A photo's `uri` is a local file until uploaded, then its download address. */
  photos: ProgressPhoto[];
}

export interface ProgressOperations {
  /** Replaces any entry of the same date; the new entry goes last. */
  addMeasurement: (entry: MeasurementEntry) => void;
  addPhoto: (photo: ProgressPhoto) => void;
  /** Every photo with that id gets the new address. */
  updatePhotoUri: (photoId: string, uri: string) => void;
  /** Removes every photo with that id. */
  removePhoto: (photoId: string) => void;
}

export type ProgressState = ProgressData & ProgressOperations;

export const PROGRESS_STORE_VERSION = 1;

export const ProgressStore = createPersistedAppStore<ProgressData, ProgressOperations>(
  {
    fields: ['measurements', 'photos'],
    initial: () => ({ measurements: [], photos: [] }),
    operations: ({ get, set }) => ({
      addMeasurement: (entry) => {
        const kept = get().measurements.filter((existing) => existing.date !== entry.date);
        kept.push(entry);
        set({ measurements: kept });
      },
      addPhoto: (photo) => set({ photos: [...get().photos, photo] }),
      updatePhotoUri: (photoId, uri) =>
        set({
          // Spreading keeps the field order, with `uri` in its place.
          photos: get().photos.map((photo) => (photo.id === photoId ? { ...photo, uri } : photo)),
        }),
      removePhoto: (photoId) =>
        set({ photos: get().photos.filter((photo) => photo.id !== photoId) }),
    }),
  },
  {
    key: APP_STORAGE_KEYS.progress,
    version: PROGRESS_STORE_VERSION,
    checks: { measurements: Array.isArray, photos: Array.isArray },
  },
);

export const useProgressStore = createStoreHook(ProgressStore);
