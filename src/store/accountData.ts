import { forgetLocalPhotos } from '@/services/photos/forgetLocalPhotos';
import { clearActiveUserStorage } from '@/store/persist';

import { ProgressStore } from './ProgressStore';

/**
 * A deleted account's data goes from this device: its storage scope, and the bytes of its
 * unsent photos. Trap: exported from the store's index, which the first screen loads, on
 * purpose: the account session's chunk and the signed-in chunk both forget photos, and code two
 * lazily loaded chunks share would go to a third script that every start fetches.
 */
export async function clearDeletedAccountData(): Promise<void> {
  const { photos } = ProgressStore.getState();
  await clearActiveUserStorage();
  await forgetLocalPhotos(photos);
}
