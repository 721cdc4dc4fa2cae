/*
 * Runs the native export functions against in-memory replacements for the Expo modules. Writing
 * and picking share one map from address to text, so a test can look at what was written or plant
 * a file to be picked. Answers from the share sheet, picker and printer are queued inside each
 * test and used up by its calls.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { exportFiles } from './exportFiles';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`. The map is touched only when a `File` method runs, after it has
 * been set up.
 */
const mockWritten = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
    async text() {
      const text = mockWritten.get(this.uri);
      if (text === undefined) throw new Error('missing');
      return text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));

const sharing = jest.mocked(Sharing);
const picker = jest.mocked(DocumentPicker);

beforeEach(() => {
  mockWritten.clear();
  // Clears recorded calls, which the call counts below rely on. Queued one-time answers are not
  // cleared, so a test should use up those it sets.
  jest.clearAllMocks();
});

it('writes into the cache directory, overwriting, and gives the file address', async () => {
  await exportFiles.writeText('zelvora-backup.json', 'old');
  expect(await exportFiles.writeText('zelvora-backup.json', 'new')).toBe(
    'file:///cache/zelvora-backup.json',
  );
  expect(mockWritten.get('file:///cache/zelvora-backup.json')).toBe('new');
});

it('shares with the MIME type only where a share sheet exists', async () => {
  // The first `share` call gets true and the second false. The count of one at the end shows that
  // the second never reached the share sheet.
  sharing.isAvailableAsync.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  expect(await exportFiles.share('file:///cache/a.csv', 'text/csv')).toBe(true);
  expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/a.csv', { mimeType: 'text/csv' });
  expect(await exportFiles.share('file:///cache/a.csv', 'text/csv')).toBe(false);
  expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
});

it.each([
  ['a cancelled picker', { canceled: true, assets: null }],
  ['a result without a file', { canceled: false, assets: [] }],
  ['a file without an address', { canceled: false, assets: [{ uri: '' }] }],
])('%s picks nothing', async (_name, result) => {
  // The addresses come out as undefined, undefined and an empty string; each must end as null
  // before a file is opened.
  picker.getDocumentAsync.mockResolvedValueOnce(result as never);
  expect(await exportFiles.pickText('application/json')).toBeNull();
});

it('reads the picked copy in the cache', async () => {
  // Planted under the address the picker will return, so the text can match only if that very
  // address is opened.
  mockWritten.set('file:///cache/picked.json', '{"schemaVersion":1}');
  picker.getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked.json' }],
  } as never);
  expect(await exportFiles.pickText('application/json')).toBe('{"schemaVersion":1}');
  expect(picker.getDocumentAsync).toHaveBeenCalledWith({
    type: 'application/json',
    copyToCacheDirectory: true,
    multiple: false,
  });
});

it('prints the page to a PDF file', async () => {
  jest
    .mocked(Print.printToFileAsync)
    .mockResolvedValueOnce({ uri: 'file:///cache/x.pdf' } as never);
  expect(await exportFiles.printPdf('<html></html>')).toBe('file:///cache/x.pdf');
  expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<html></html>' });
});
