import { errorMessageOf, LOG_MESSAGES, logger } from '@/diagnostics';

import { forgetLocalPhoto } from './localPhotos';

/**
 * Removes the bytes this device keeps for photos whose records are gone (a reset, a deleted
 * account). Uploaded photos keep none here; a failure is logged, never thrown.
 */
export async function forgetLocalPhotos(
  photos: readonly { id: string; uri: string }[],
  forget: (photoId: string, uri: string) => Promise<void> = forgetLocalPhoto,
): Promise<void> {
  await Promise.all(
    photos
      .filter((photo) => !/^https?:\/\//.test(photo.uri))
      .map((photo) =>
        forget(photo.id, photo.uri).catch((error: unknown) =>
          logger.warn(LOG_MESSAGES.localPhotoReleaseFailed, {
            photoId: photo.id,
            message: errorMessageOf(error),
          }),
        ),
      ),
  );
}
