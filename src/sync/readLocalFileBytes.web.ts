/**
 * The bytes behind a "blob:" or "data:" address, which is what the image library gives on
 * web; the native file API does not exist there.
 */
export async function readLocalFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the photo file (status ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
