// What `storage.rules` allows, written out in plain code for the local Cloud Storage stand-in
// (the Storage emulator's rules runtime cannot be downloaded here). Keep the two in step: the
// stand-in's tests state each rule.

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const PHOTO_CONTENT_TYPE = 'image/jpeg';
/** What a photo's name must match after `users/<uid>/photos/`. */
export const PHOTO_FILE_NAME = /^[^/]+[.]jpg$/;

/** The owner's uid when `path` is the photo folder of a user or anything below it. */
function photoFolderOwner(path) {
  const match = /^users\/([^/]+)\/photos(\/.*)?$/.exec(path);
  return match ? match[1] : null;
}

/**
 * `operation`: "read" (metadata, download without a token, list), "delete" or "write" (create
 * or update). `uid` is the signed-in user or null. Writes also give the object's `contentType`
 * and `size` in bytes. Anything that no rule allows is refused.
 */
export function storageRuleAllows({ operation, path, uid, contentType, size }) {
  const owner = photoFolderOwner(path);
  if (owner === null || uid === null || uid !== owner) return false;
  if (operation === 'read' || operation === 'delete') return true;
  if (operation !== 'write') return false;
  return (
    writeNameAllowed({ path, uid }) &&
    contentType === PHOTO_CONTENT_TYPE &&
    typeof size === 'number' &&
    size < MAX_PHOTO_BYTES
  );
}

/**
 * The part of the write rule that the name and the user decide alone, so an upload that can
 * never be allowed is refused before its body is read.
 */
export function writeNameAllowed({ path, uid }) {
  const owner = photoFolderOwner(path);
  if (owner === null || uid === null || uid !== owner) return false;
  return PHOTO_FILE_NAME.test(path.slice(`users/${owner}/photos/`.length));
}
