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

/** The picker's files belong to the system; nothing of ours to remove. */
export async function forgetLocalPhoto(_photoId: string): Promise<void> {}
