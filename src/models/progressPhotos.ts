/**
 * What the progress screen derives from the photo list and its copy of the upload queue:
 * each tile's upload state and spoken label, and the photos of the before/after comparison.
 * Pure: no React, no platform.
 */
import type { ISODate, PhotoSource, ProgressPhoto } from '@/domain';
import { PHOTO_UPLOAD_MAX_ATTEMPTS, type PhotoUploadQueueItem } from '@/sync/photoUpload';

export interface PhotoTileState {
  /** Uploaded: the address is the download address. */
  remote: boolean;
  /** Used up its attempts; waits for a tap. */
  failed: boolean;
  uploading: boolean;
}

export type QueueView = readonly Pick<PhotoUploadQueueItem, 'photoId' | 'attempts'>[];

export function photoTileState(photo: ProgressPhoto, queue: QueueView): PhotoTileState {
  const remote = photo.uri.startsWith('http');
  const item = queue.find((entry) => entry.photoId === photo.id);
  const failed = item !== undefined && item.attempts >= PHOTO_UPLOAD_MAX_ATTEMPTS;
  return { remote, failed, uploading: item !== undefined && !failed && !remote };
}

export type TileBadge = Pick<PhotoTileState, 'failed' | 'uploading'>;

export function photoTileLabel(date: ISODate, state: TileBadge): string {
  const status = state.uploading
    ? ', uploading'
    : state.failed
      ? ', upload failed, tap to retry'
      : '';
  return `Progress photo from ${date}${status}. Long press to delete.`;
}

/** A tap retries only a photo that is still on its way or has given up. */
export const tileRetries = (state: TileBadge) => state.failed || state.uploading;

export interface BeforeAfterPair {
  before: ProgressPhoto;
  after: ProgressPhoto;
}

/**
 * Earliest and latest by date; photos of the same date keep their list order. None when both
 * ends are the same photo (fewer than two photos, or one id twice).
 */
export function beforeAfterPair(photos: readonly ProgressPhoto[]): BeforeAfterPair | null {
  const [first] = photos;
  if (first === undefined || photos.length < 2) return null;
  let before = first;
  let after = first;
  for (const photo of photos) {
    if (photo.date < before.date) before = photo;
    // The last of the greatest date is the end of a stable ascending sort.
    if (photo.date >= after.date) after = photo;
  }
  return before.id === after.id ? null : { before, after };
}

export function createProgressPhoto(
  nowMs: number,
  date: ISODate,
  uri: string,
  source: PhotoSource,
): ProgressPhoto {
  return { id: String(nowMs), date, uri, source };
}
