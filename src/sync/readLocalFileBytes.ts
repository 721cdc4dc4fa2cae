/**
 * A local file ("file://" address) as a Blob that React Native's networking layer reads.
 * React Native's Blob cannot be built from bytes ("Creating blobs from 'ArrayBuffer' and
 * 'ArrayBufferView' are not supported"), and the Storage SDK wraps a byte array in a Blob to
 * upload it, so native uploads hand it this Blob instead. `load` is the platform's fetch.
 */
export async function readLocalFileBytes(
  uri: string,
  load: (uri: string) => Promise<Pick<Response, 'ok' | 'status' | 'blob'>> = fetch,
): Promise<Blob> {
  const response = await load(uri);
  if (!response.ok) throw new Error(`Could not read the photo file (status ${response.status}).`);
  return response.blob();
}
