// The lint resolver prefers web files, so it takes these two platform files for one module.
// eslint-disable-next-line import/no-duplicates
import { readLocalFileBytes as readNative } from './readLocalFileBytes';
// eslint-disable-next-line import/no-duplicates
import { readLocalFileBytes as readWeb } from './readLocalFileBytes.web';

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      return new TextEncoder().encode(`bytes of ${this.mockUri}`).buffer as ArrayBuffer;
    }
  },
}));

it('native: reads a file address through the file API', async () => {
  const bytes = await readNative('file:///cache/1.jpg');
  expect(new TextDecoder().decode(bytes)).toBe('bytes of file:///cache/1.jpg');
});

it('web: reads the bytes behind a data address', async () => {
  const bytes = await readWeb('data:image/jpeg;base64,/9j/AA==');
  expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0x00]);
});
