import { useCallback, useState } from 'react';

import * as stores from '@/store';
import { forgetLocalPhotos } from '@/services/photos/forgetLocalPhotos';
import { clearScopeWrites, getActiveStorageUid, replaceActiveScopeKeys } from '@/store/persist';
import { appSyncService } from '@/sync/appServices';

import { clearAppStorage, type ClearAppStorageOptions, type LocalDataDeps } from './localDataReset';

export { RESET_MESSAGES } from './localDataReset';

const APP_DEPS: LocalDataDeps = {
  sync: appSyncService,
  storage: { getActiveStorageUid, clearScopeWrites, replaceActiveScopeKeys },
  stores,
  forgetLocalPhotos: (photos) => forgetLocalPhotos(photos),
};

export interface LocalDataModel {
  /** True while a reset runs; each screen has its own. */
  loading: boolean;
  /** Resolves with the text to show; never fails. */
  clearAppStorage: (options: ClearAppStorageOptions) => Promise<string>;
}

/** The screen-side access to the device's local data. */
export function useLocalDataModel(): LocalDataModel {
  const [loading, setLoading] = useState(false);
  const clear = useCallback(async (options: ClearAppStorageOptions) => {
    setLoading(true);
    try {
      return await clearAppStorage(options, APP_DEPS);
    } finally {
      setLoading(false);
    }
  }, []);
  return { loading, clearAppStorage: clear };
}
