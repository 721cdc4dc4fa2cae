/*
 * Runs the platform bindings against the store contract: the fast store answers undefined for an
 * absent key, the slow store null. The last case goes through jsonStorage instead, to show that
 * the layer reaches a working fast store with no test backends installed.
 */
import { openPlatformFastStore, platformSlowStore } from './platformBackends';
import { jsonStorage, setStorageBackendsForTesting } from './storage';

describe('platform bindings under the jest mocks', () => {
  it('fast store: get, set, remove, keys', () => {
    const fast = openPlatformFastStore('zelvora30');
    expect(fast.get('k')).toBeUndefined();
    fast.set('k', 'v');
    // An empty string is a value, not an absence, and has to be read back as "".
    fast.set('j', '');
    expect(fast.get('k')).toBe('v');
    expect(fast.get('j')).toBe('');
    expect(fast.keys().sort()).toEqual(['j', 'k']);
    fast.remove('k');
    expect(fast.get('k')).toBeUndefined();
  });

  it('slow store: get, set, multiGet, multiRemove, getAllKeys, remove', async () => {
    const slow = platformSlowStore;
    await slow.set('a', '1');
    await slow.set('b', '2');
    await expect(slow.get('a')).resolves.toBe('1');
    await expect(slow.get('none')).resolves.toBeNull();
    await expect(slow.multiGet(['a', 'none'])).resolves.toEqual([
      ['a', '1'],
      ['none', null],
    ]);
    // Sorted because the contract promises no key order.
    await expect(slow.getAllKeys().then((keys) => keys.sort())).resolves.toEqual(['a', 'b']);
    await slow.multiRemove(['a']);
    await slow.remove('b');
    await expect(slow.getAllKeys()).resolves.toEqual([]);
  });

  it('the layer opens the platform fast store by default and keeps it open', () => {
    setStorageBackendsForTesting(null);
    // Written and read back with no scope switch awaited first.
    jsonStorage.setItem('zv30_tasks', { state: { n: 1 }, version: 1 });
    expect(jsonStorage.getItem('zv30_tasks')).toEqual({ state: { n: 1 }, version: 1 });
  });
});
