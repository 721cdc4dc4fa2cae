/*
 * Runs the browser connectivity against a fake navigator and a small event registry put on the
 * global object. The code under test looks these up at each call, so replacing them before each
 * test takes effect although the module is already loaded.
 */
import { connectivity } from './connectivity.web';

const globals = globalThis as unknown as {
  navigator?: { onLine?: boolean };
  addEventListener?: unknown;
  removeEventListener?: unknown;
};

let listeners: Map<string, Set<() => void>>;
let onLine: boolean;
const originalNavigator = globals.navigator;

beforeEach(() => {
  listeners = new Map();
  onLine = true;
  globals.navigator = {
    // A getter, so that a later change of onLine shows without replacing navigator.
    get onLine() {
      return onLine;
    },
  };
  globals.addEventListener = (type: string, listener: () => void) => {
    listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
  };
  globals.removeEventListener = (type: string, listener: () => void) => {
    listeners.get(type)?.delete(listener);
  };
});

afterEach(() => {
  globals.navigator = originalNavigator;
  delete globals.addEventListener;
  delete globals.removeEventListener;
});

function fire(type: 'online' | 'offline'): void {
  // Set before the listeners run, as they read navigator.onLine and get no event.
  onLine = type === 'online';
  for (const listener of listeners.get(type) ?? []) listener();
}

describe('connectivity in the browser', () => {
  it('answers from navigator.onLine', async () => {
    expect(await connectivity.fetch()).toMatchObject({ isConnected: true });
    onLine = false;
    expect(await connectivity.fetch()).toEqual({ isConnected: false, isInternetReachable: false });
  });

  it("reports the browser's offline and online events at once, until unsubscribed", () => {
    const reports: unknown[] = [];
    const unsubscribe = connectivity.subscribe((report) => reports.push(report.isConnected));
    fire('offline');
    fire('online');
    unsubscribe();
    // Unsubscribing has removed the listener, so this adds no third report.
    fire('offline');
    expect(reports).toEqual([false, true]);
  });
});
