/*
 * Drives `lazySync` with recording fakes to pin when the engine code is loaded and what reaches it
 * afterwards. The fakes append a line for each call to one shared `calls` list, so the tests can
 * check order as well as content. A gated load keeps its promise open until the test settles the
 * matching gate, which makes room for calls that arrive in the middle of a load. The cases go from
 * no load, through overlapping starts and stops, to failed loads and retries.
 */
import { lazySync, SYNC_LOAD_FAILED_MESSAGE, type SyncEngines } from './lazySync';

function fakeEngines() {
  const calls: string[] = [];
  const engines: SyncEngines = {
    sync: {
      start: async (uid) => void calls.push(`start ${uid}`),
      stop: () => void calls.push('stop'),
      flush: async () => void calls.push('flush'),
      setDeviceOnline: (online, message) => void calls.push(`online ${online} ${message ?? ''}`),
      purgeRemoteUserData: async (uid) => (calls.push(`purge ${uid}`), { ok: true }),
    },
    uploads: { processQueue: async () => void calls.push('uploads') },
  };
  return { engines, calls };
}

/** A load that the test lets finish (or fail) when it chooses. */
function gatedLoad(engines: SyncEngines) {
  // One gate for each `load` call, in call order: `gates[1]` exists only once a second load has
  // begun.
  const gates: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<SyncEngines>((resolve, reject) => {
        gates.push({ resolve: () => resolve(engines), reject });
      }),
  );
  return { load, gates };
}

describe('lazySync', () => {
  it('loads nothing for connectivity, stop or flush with nothing started, and hands over the last connectivity', async () => {
    const { engines, calls } = fakeEngines();
    const { load, gates } = gatedLoad(engines);
    const sync = lazySync(load);

    sync.setDeviceOnline(false, 'offline');
    sync.setDeviceOnline(true);
    sync.stop();
    await sync.flush();
    expect(load).not.toHaveBeenCalled();

    const started = sync.start('u1');
    gates[0]!.resolve();
    await started;
    // Only the last connectivity is replayed, and before the start. The trailing space comes from
    // the missing message, joined as empty text.
    expect(calls).toEqual(['online true ', 'start u1']);

    // Loaded: calls go straight through, in order.
    sync.setDeviceOnline(false, 'offline');
    sync.stop();
    expect(calls.slice(2)).toEqual(['online false offline', 'stop']);
  });

  it('starts only the latest user when starts and stops come while the code loads', async () => {
    const { engines, calls } = fakeEngines();
    const { load, gates } = gatedLoad(engines);
    const sync = lazySync(load);

    const first = sync.start('u1');
    sync.stop();
    const second = sync.start('u2');
    const flushed = sync.flush();
    expect(load).toHaveBeenCalledTimes(1);
    gates[0]!.resolve();
    await Promise.all([first, second, flushed]);
    // The first start holds ticket 1, but the stop and the second start have moved the turn to 3,
    // so it does nothing.
    expect(calls.filter((call) => call.startsWith('start'))).toEqual(['start u2']);
    expect(calls).toContain('flush');
  });

  it('fails a start whose load failed, tries the load again on the next call, and reports a purge it could not run', async () => {
    const { engines, calls } = fakeEngines();
    const { load, gates } = gatedLoad(engines);
    const sync = lazySync(load);

    const failed = sync.start('u1');
    gates[0]!.reject(new Error('chunk fetch failed'));
    await expect(failed).rejects.toThrow('chunk fetch failed');

    const purge = sync.purgeRemoteUserData('u1');
    // The failed load was forgotten, so the purge called `load` again and opened this gate.
    gates[1]!.reject(new Error('still offline'));
    await expect(purge).resolves.toEqual({ ok: false, message: SYNC_LOAD_FAILED_MESSAGE });

    const retried = sync.processUploadQueue();
    gates[2]!.resolve();
    await retried;
    expect(load).toHaveBeenCalledTimes(3);
    expect(calls).toEqual(['uploads']);
  });
});
