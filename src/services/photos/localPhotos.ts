/**
 * Where a photo's image lives until it is uploaded. On a phone the picker's file stays where
 * the picker put it, and the record keeps that address unchanged.
 */
import type { PickedImage } from './photoPicker';

/** The address the record keeps for a just-picked image. */
export async function keepPickedImage(_photoId: string, picked: PickedImage): Promise<string> {
  return picked.uri;
}

/** An address the image view can draw: native addresses are drawn as they are. */
export function displayAddress(uri: string): string | Promise<string | null> {
  return uri;
}

/** Runs `open` with an address the image library can open. */
export function withReadableAddress<T>(uri: string, open: (readable: string) => Promise<T>) {
  return open(uri);
}

/**
 * A picked image that the picker copied into the app's own folders goes with its record; files
 * elsewhere belong to the system. Without an address (an upload replaced it) nothing is known.
 */
export async function forgetLocalPhoto(_photoId: string, uri?: string): Promise<void> {
  if (uri === undefined || !uri.startsWith('file://')) return;
  // Loaded here: the file system's native module is needed only when a file goes.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  if (![Paths.cache.uri, Paths.document.uri].some((folder) => uri.startsWith(folder))) return;
  const file = new File(uri);
  if (file.exists) file.delete();
}
