/*
 * Checks when start work runs: at once or at idle time in a browser, depending on what
 * localStorage holds, and at once on a phone. The web tests fake the browser globals and drain the
 * idle queue by hand, so waiting and running can be told apart without real timing.
 */
import { runStartWork } from './startWork';

// The browser's bindings: the start hint reads localStorage, idle work waits for the idle queue.
jest.mock('./persist/startHints', () => jest.requireActual('./persist/startHints.web'));
jest.mock('@/services/idle', () => jest.requireActual('@/services/idle.web'));

const idleQueue: (() => void)[] = [];
const host = globalThis as Record<string, unknown>;

function browserWith(entries: Record<string, string>) {
  const keys = Object.keys(entries);
  Object.assign(host, {
    window: globalThis,
    localStorage: {
      get length() {
        return keys.length;
      },
      key: (index: number) => keys[index] ?? null,
      getItem: (key: string) => entries[key] ?? null,
    },
    // `push` returns the new length, so the first handle is 1 and belongs to index 0. Cancelling
    // puts an empty function there instead of removing the entry, which keeps the later handles
    // valid.
    requestIdleCallback: (callback: () => void) => idleQueue.push(callback),
    cancelIdleCallback: (handle: number) => {
      idleQueue[handle - 1] = () => {};
    },
  });
}

afterEach(() => {
  idleQueue.length = 0;
  for (const name of ['window', 'localStorage', 'requestIdleCallback', 'cancelIdleCallback']) {
    delete host[name];
  }
});

describe('runStartWork on the web', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['nobody stored, a first visit: waits for idle time', {}, true],
    ['nobody stored, onboarding seen: waits', { 'zelvora30:onboarding-completed': 'true' }, true],
    ['a stored Firebase user: runs at once', { 'firebase:authUser:key:[DEFAULT]': '{}' }, false],
  ])('%s', (_label, entries, waits) => {
    browserWith(entries);
    const task = jest.fn();
    runStartWork(task);
    expect(task).toHaveBeenCalledTimes(waits ? 0 : 1);
    // Draining the queue runs work that waited, and must not run work a second time if it ran at
    // once.
    idleQueue.forEach((callback) => callback());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('work cancelled before the page is idle never runs', () => {
    browserWith({});
    const task = jest.fn();
    runStartWork(task)();
    idleQueue.forEach((callback) => callback());
    expect(task).not.toHaveBeenCalled();
  });
});

describe('runStartWork on a phone', () => {
  it('runs at once, as before', () => {
    // The import at the top is already bound to the web modules, so a fresh registry is needed to
    // load `startWork` with the phone ones.
    jest.isolateModules(() => {
      jest.unmock('./persist/startHints');
      jest.unmock('@/services/idle');
      const { runStartWork: onPhone } =
        jest.requireActual<typeof import('./startWork')>('./startWork');
      const task = jest.fn();
      onPhone(task);
      expect(task).toHaveBeenCalledTimes(1);
    });
  });
});
