/** Every message the app writes to the developer log, with the level it is written at. */
export const LOG_MESSAGES = {
  /** warn, detail `message` */
  fastStoreUnavailable: 'Fast key-value store unavailable, using the slow store instead',
  /** warn, detail `issues` (at most three) */
  rejectedSyncPayload: 'Rejected invalid sync document payload',
  /** info, detail `uid` */
  migratedLegacyProgress: 'Migrated legacy progress sync document',
  /** warn, detail `photoId`, `message` */
  remotePhotoDeleteFailed: 'Remote photo delete failed',
  /** warn, detail `photoId`, `message` (web: the bytes kept until upload) */
  localPhotoReleaseFailed: 'Local photo bytes could not be removed',
  /** warn, detail `message`: the old state returns at the next launch instead */
  replaceUndoFailed: 'Stored data could not be put back after a failed replacement',
  /** error, detail `message` and the extra fields */
  capturedException: 'Captured exception',
} as const;

export type LogMessage = (typeof LOG_MESSAGES)[keyof typeof LOG_MESSAGES];
