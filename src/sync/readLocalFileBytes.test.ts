// The lint resolver prefers web files, so it takes these two platform files for one module.
// eslint-disable-next-line import/no-duplicates
import { readLocalFileBytes as readNative } from './readLocalFileBytes';
// eslint-disable-next-line import/no-duplicates
import { readLocalFileBytes as readWeb } from './readLocalFileBytes.web';
import { reactNativeFileBlob, underReactNativeBlobRule } from './testing/reactNativeBlob';

describe('native', () => {
  it("reads a file address as the platform's Blob, never as bytes", async () => {
    const asked: string[] = [];
    const blob = await underReactNativeBlobRule(() =>
      readNative('file:///cache/1.jpg', async (uri) => {
        asked.push(uri);
        // The fake response has no `arrayBuffer` method, so a reader that asked for raw bytes
        // would throw here.
        return {
          ok: true,
          status: 200,
          blob: async () => reactNativeFileBlob(Uint8Array.of(1, 2)),
        };
      }),
    );
    expect(asked).toEqual(['file:///cache/1.jpg']);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2]);
  });

  it('fails with the status when the file cannot be read', async () => {
    // The failed response still has a working `blob`, so only the check of `ok` makes this read
    // reject; without it an empty Blob would pass as the photo.
    const missing = async () => ({ ok: false, status: 404, blob: async () => new Blob() });
    await expect(readNative('file:///cache/gone.jpg', missing)).rejects.toThrow(
      'Could not read the photo file (status 404).',
    );
  });
});

it('web: reads the bytes behind a data address', async () => {
  // No loader is passed: the runtime's own `fetch` resolves the data address. Eight base64
  // characters, two of them padding, give 6 - 2 = 4 bytes.
  const bytes = await readWeb('data:image/jpeg;base64,/9j/AA==');
  expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0x00]);
});
