/*
 * Runs the storage service over an in-memory store to check its JSON round trip and its error
 * results. The first test reads and writes without faults; the second injects one fault per row
 * and expects a failure that carries the key as context.
 */
import { createMemorySlowStore } from '@/store/persist';

import { createStorageService } from './StorageService';

describe('StorageService', () => {
  it('reads absent and empty values as null, and JSON values back as written', async () => {
    const slow = createMemorySlowStore({ zv30_empty: '' });
    const storage = createStorageService(() => slow);
    await expect(storage.getItem('zv30_none')).resolves.toEqual({ ok: true, data: null });
    await expect(storage.getItem('zv30_empty')).resolves.toEqual({ ok: true, data: null });
    await expect(storage.setItem('zv30_zone', 'Europe/Berlin')).resolves.toEqual({
      ok: true,
      data: true,
    });
    // The raw stored text has quotation marks: even a plain string is kept as JSON, so that
    // reading can parse it back.
    expect(slow.data.get('zv30_zone')).toBe('"Europe/Berlin"');
    await expect(storage.getItem('zv30_zone')).resolves.toEqual({
      ok: true,
      data: 'Europe/Berlin',
    });
  });

  it.each([
    ['an undecodable value', 'getItem', 'Failed to read local data.'],
    ['a failing read', 'getItem', 'Failed to read local data.'],
    ['a failing write', 'setItem', 'Failed to save local data.'],
  ] as const)('%s gives a storage error naming the key', async (fault, operation, message) => {
    // A lone brace is broken JSON, so that row fails in parsing. The other rows hold valid JSON,
    // so their failure can come from the store alone.
    const slow = createMemorySlowStore(
      { zv30_key: fault === 'an undecodable value' ? '{' : '"x"' },
      {
        // This hook serves as the fault switch: throwing from it makes the store's read or write
        // reject. For the undecodable value it does nothing, so the read succeeds and the parse is
        // reached.
        latency: async () => {
          if (fault !== 'an undecodable value') throw new Error('disk full');
        },
      },
    );
    const storage = createStorageService(() => slow);
    const result =
      operation === 'getItem'
        ? await storage.getItem('zv30_key')
        : await storage.setItem('zv30_key', 1);
    expect(result).toEqual({
      ok: false,
      error: { code: 'storage_error', message, context: 'zv30_key' },
    });
  });
});
