/*
 * Checks the two synchronous start hints against a fake localStorage placed on globalThis. The
 * hints differ in what a failed read means: it counts as "maybe signed in" for one and as
 * "onboarding not completed" for the other, and both then answer false. The globals are removed
 * after each case, which the pre-render case depends on.
 */
import { storedOnboardingCompleted, storedStartIsSignedOut } from './startHints.web';

/** A browser's localStorage holding `entries`; `broken` makes every read throw, as a denied one does. */
function installStorage(entries: Record<string, string>, broken = false) {
  const keys = Object.keys(entries);
  const fail = () => {
    throw new Error('SecurityError');
  };
  // Length is a getter so that it can throw like the two methods; the sign-in scan reads it before
  // any key.
  const storage = {
    get length() {
      return broken ? fail() : keys.length;
    },
    key: (index: number) => (broken ? fail() : (keys[index] ?? null)),
    getItem: (key: string) => (broken ? fail() : (entries[key] ?? null)),
  };
  // Both globals are needed: without `window` the sign-in hint returns true before it looks at
  // storage.
  Object.assign(globalThis, { window: globalThis, localStorage: storage });
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

// In the Firebase row the matching key comes second, so the scan has to go past the first key. The
// "x-" row shows that the prefix counts only at the start of a key.
describe('storedStartIsSignedOut', () => {
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['empty storage', {}, false, true],
    [
      'only app data',
      { 'zelvora30:onboarding-completed': 'true', 'zelvora30:x': '{}' },
      false,
      true,
    ],
    ['a stored Firebase user', { a: '1', 'firebase:authUser:key:[DEFAULT]': '{}' }, false, false],
    ['a prefix elsewhere in the key', { 'x-firebase:authUser:key': '{}' }, false, true],
    ['unreadable storage', {}, true, false],
  ])('%s: %s', (_label, entries, broken, expected) => {
    installStorage(entries, broken);
    expect(storedStartIsSignedOut()).toBe(expected);
  });

  it('counts the pre-render in Node (no window) as signed out', () => {
    expect(storedStartIsSignedOut()).toBe(true);
  });
});

describe('storedOnboardingCompleted', () => {
  // Only the exact text "true" counts, and the last row gives false although that text is stored,
  // because reading it throws.
  it.each<[Record<string, string>, boolean, boolean]>([
    [{ 'zelvora30:onboarding-completed': 'true' }, false, true],
    [{ 'zelvora30:onboarding-completed': 'false' }, false, false],
    [{}, false, false],
    [{ 'zelvora30:onboarding-completed': 'true' }, true, false],
  ])('%j (broken %s): %s', (entries, broken, expected) => {
    installStorage(entries, broken);
    expect(storedOnboardingCompleted()).toBe(expected);
  });
});
