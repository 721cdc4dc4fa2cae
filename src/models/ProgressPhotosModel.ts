/*
 * Connects the progress screen's photos to the progress store, the device's picker and the upload
 * service. A new photo passes through a permission request, the picker, a local copy, the photo
 * list and then the upload queue, in that order; a refusal, a picker failure or a copy failure
 * ends the path with an error message. The store owns the list, while the queue held here is a
 * copy that must be reread after the upload service has worked on it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showConfirmDialog } from '@/store/DialogStore';
import { todayISO, type PhotoSource, type ProgressPhoto } from '@/domain';
import { keepPickedImage } from '@/services/photos/localPhotos';
import { photoPicker, type PickedImage } from '@/services/photos/photoPicker';
import { AppFeedback, ProgressStore, useProgressStore } from '@/store';
import type { PhotoUploadQueueItem } from '@/sync/photoUpload';
import { appPhotoUploadService } from '@/sync/appServices';

import { beforeAfterPair, createProgressPhoto, type BeforeAfterPair } from './progressPhotos';

export const PHOTO_MESSAGES = {
  added: 'Progress photo added.',
  cameraRefused: 'Camera permission is required.',
  libraryRefused: 'Photo library permission is required.',
  retrying: 'Retrying photo upload…',
  deleted: 'Photo deleted.',
  cameraFailed: 'The camera could not be opened.',
  libraryFailed: 'The photo library could not be opened.',
  notKept: 'The photo could not be kept on this device.',
  deleteFailed: 'The photo could not be deleted.',
} as const;

export const DELETE_PHOTO_DIALOG = {
  title: 'Delete photo?',
  message: 'This removes the photo from this device and cloud storage.',
} as const;

export interface ProgressPhotosModel {
  photos: ProgressPhoto[];
  /** The screen's copy of the upload queue. */
  queue: PhotoUploadQueueItem[];
  pair: BeforeAfterPair | null;
  libraryDenied: boolean;
  addFromCamera: () => Promise<void>;
  addFromGallery: () => Promise<void>;
  retry: (photoId: string) => Promise<void>;
  /** Asks first; deletes on "Delete". */
  confirmDelete: (photoId: string) => void;
}

/** The photo half of the progress screen: the list, its upload state and the photo actions. */
export function useProgressPhotosModel(): ProgressPhotosModel {
  const photos = useProgressStore((state) => state.photos);
  const [queue, setQueue] = useState<PhotoUploadQueueItem[]>([]);
  const [libraryDenied, setLibraryDenied] = useState(false);
  // A ref rather than state, so that code resuming after an await sees the current value and not
  // the one captured at render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode can run the cleanup and then the effect
    // once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshQueue = useCallback(async () => {
    const next = await appPhotoUploadService.getQueue();
    if (mounted.current) setQueue(next);
  }, []);

  // Every change of the list (added, removed, uploaded, synced) shows the queue and works it.
  useEffect(() => {
    void (async () => {
      // The first read shows waiting entries before the possibly slow upload work; the one in the
      // finally block shows what that work left behind.
      await refreshQueue();
      try {
        await appPhotoUploadService.processQueue();
      } finally {
        await refreshQueue();
      }
      // Neither call fails: upload failures live in the queue entries.
    })();
  }, [photos, refreshQueue]);

  const keep = useCallback(
    async (picked: PickedImage, source: PhotoSource) => {
      // One clock reading supplies both the id and the record's time, so the local copy, the photo
      // record and the queue entry belong together. A second reading could differ by a millisecond
      // and break the match.
      const now = Date.now();
      const id = String(now);
      let uri: string;
      try {
        // The copy comes first: if it fails, neither the list nor the queue has been touched and
        // nothing needs undoing.
        uri = await keepPickedImage(id, picked);
      } catch {
        AppFeedback.showError(PHOTO_MESSAGES.notKept);
        return;
      }
      ProgressStore.getState().addPhoto(createProgressPhoto(now, todayISO(), uri, source));
      AppFeedback.showSuccess(PHOTO_MESSAGES.added);
      await appPhotoUploadService.enqueue(id, uri);
      await refreshQueue();
    },
    [refreshQueue],
  );

  const addFromCamera = useCallback(async () => {
    if (!(await photoPicker.requestCameraPermission())) {
      AppFeedback.showError(PHOTO_MESSAGES.cameraRefused);
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await photoPicker.takePhoto();
    } catch {
      AppFeedback.showError(PHOTO_MESSAGES.cameraFailed);
      return;
    }
    // A null pick, with nothing chosen, ends quietly: no photo is added and no message appears.
    if (picked) await keep(picked, 'camera');
  }, [keep]);

  const addFromGallery = useCallback(async () => {
    if (!(await photoPicker.requestLibraryPermission())) {
      // Unlike a camera refusal, a library refusal is also kept as state for the screen, and the
      // next granted request clears it.
      if (mounted.current) setLibraryDenied(true);
      AppFeedback.showError(PHOTO_MESSAGES.libraryRefused);
      return;
    }
    if (mounted.current) setLibraryDenied(false);
    let picked: PickedImage | null;
    try {
      picked = await photoPicker.pickFromLibrary();
    } catch {
      AppFeedback.showError(PHOTO_MESSAGES.libraryFailed);
      return;
    }
    if (picked) await keep(picked, 'gallery');
  }, [keep]);

  const retry = useCallback(
    async (photoId: string) => {
      await appPhotoUploadService.retryNow(photoId);
      AppFeedback.showInfo(PHOTO_MESSAGES.retrying);
      await refreshQueue();
    },
    [refreshQueue],
  );

  const confirmDelete = useCallback(
    (photoId: string) => {
      showConfirmDialog({
        ...DELETE_PHOTO_DIALOG,
        buttons: [
          { label: 'Cancel', style: 'cancel' },
          {
            label: 'Delete',
            style: 'destructive',
            onPress: () => {
              // The failure handler is the second argument of then, so it answers only for a
              // failed removal; a failing queue refresh after a successful one would not be
              // reported as a failed delete. The photo list is not changed by this hook itself.
              void appPhotoUploadService.removeLocalAndRemote(photoId).then(
                async () => {
                  AppFeedback.showInfo(PHOTO_MESSAGES.deleted);
                  await refreshQueue();
                },
                () => AppFeedback.showError(PHOTO_MESSAGES.deleteFailed),
              );
            },
          },
        ],
      });
    },
    [refreshQueue],
  );

  const pair = useMemo(() => beforeAfterPair(photos), [photos]);

  return {
    photos,
    queue,
    pair,
    libraryDenied,
    addFromCamera,
    addFromGallery,
    retry,
    confirmDelete,
  };
}
