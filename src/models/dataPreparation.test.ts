/*
 * Drives one preparation run against fake dependencies and checks the order of its steps, the gate
 * states it reports and what superseding it stops. `makeDeps` records calls and states in two
 * logs, and each case replaces just the steps it wants to fail or hold back. `deferred` keeps a
 * step pending, so a case can supersede the run at a chosen await and then let it go on to `done`.
 */
import {
  PREPARATION_FAILED_MESSAGE,
  startDataPreparation,
  type PreparationDeps,
  type PreparationState,
} from './dataPreparation';

/**
 * The executor of a promise runs synchronously, so both functions are assigned before the return,
 * which is what the `!` marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace the default fakes whole, so an overridden step leaves no
 * entry in `calls`.
 */
function makeDeps(overrides: Partial<PreparationDeps> = {}) {
  const states: PreparationState[] = [];
  const calls: string[] = [];
  const deps: PreparationDeps = {
    setActiveStorageUser: jest.fn(async (uid) => void calls.push(`scope:${uid}`)),
    rehydrateAllStores: jest.fn(async () => void calls.push('reload')),
    startSync: jest.fn(async (uid) => void calls.push(`sync:${uid}`)),
    stopSync: jest.fn(() => void calls.push('stop')),
    processUploadQueue: jest.fn(async () => void calls.push('queue')),
    onState: (state) => states.push(state),
    onError: jest.fn(),
    ...overrides,
  };
  return { deps, states, calls };
}

describe('startDataPreparation', () => {
  it('switches, reloads, opens the gate, then starts sync and the upload queue', async () => {
    const { deps, states, calls } = makeDeps();
    await startDataPreparation('u1', deps).done;
    expect(calls).toEqual(['scope:u1', 'reload', 'sync:u1', 'queue']);
    expect(states).toEqual([
      { dataReady: false, bootMessage: null },
      { dataReady: true, bootMessage: null },
    ]);
  });

  it('stops sync for a signed-out device', async () => {
    const { deps, calls } = makeDeps();
    await startDataPreparation(null, deps).done;
    expect(calls).toEqual(['scope:null', 'reload', 'stop']);
  });

  // A sync failure comes after the gate has already opened, so the message arrives as a further
  // ready state. Checking just the last state covers all three steps.
  it.each(['setActiveStorageUser', 'rehydrateAllStores', 'startSync'] as const)(
    'a failing %s opens the gate with the boot message',
    async (step) => {
      const { deps, states } = makeDeps({
        [step]: jest.fn(async () => Promise.reject(new Error('x'))),
      });
      await startDataPreparation('u1', deps).done;
      expect(states.at(-1)).toEqual({ dataReady: true, bootMessage: PREPARATION_FAILED_MESSAGE });
      expect(deps.processUploadQueue).not.toHaveBeenCalled();
    },
  );

  it('a failing upload pass does not count as a failed preparation', async () => {
    const { deps, states } = makeDeps({
      processUploadQueue: jest.fn(async () => Promise.reject(new Error('offline'))),
    });
    await startDataPreparation('u1', deps).done;
    // `done` doesn't wait for the upload pass, so one timer turn lets its rejection reach
    // `onError` before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(states.at(-1)).toEqual({ dataReady: true, bootMessage: null });
    expect(deps.onError).toHaveBeenCalled();
  });

  it('a superseded run stops sync at once, finishes its reload and changes nothing else', async () => {
    const reload = deferred();
    const { deps, states, calls } = makeDeps({
      rehydrateAllStores: jest.fn(() => reload.promise),
    });
    const run = startDataPreparation('u1', deps);
    run.supersede();
    // The scope switch is called synchronously when the run starts, so it is logged before `stop`
    // even though nothing has been awaited yet.
    expect(calls).toEqual(['scope:u1', 'stop']);
    reload.resolve();
    await run.done;
    expect(states).toEqual([{ dataReady: false, bootMessage: null }]);
    expect(deps.startSync).not.toHaveBeenCalled();
  });

  it('a run superseded while sync starts does not start the upload queue', async () => {
    const sync = deferred();
    const { deps } = makeDeps({ startSync: jest.fn(() => sync.promise) });
    const run = startDataPreparation('u1', deps);
    // This turn lets the switch and the reload finish, leaving the run waiting inside `startSync`.
    // Superseding earlier would end it at the check after the reload and never reach the one after
    // sync.
    await new Promise((r) => setTimeout(r, 0));
    run.supersede();
    sync.resolve();
    await run.done;
    expect(deps.processUploadQueue).not.toHaveBeenCalled();
  });

  it('a superseded run that fails shows no boot message', async () => {
    const reload = deferred();
    const { deps, states } = makeDeps({ rehydrateAllStores: jest.fn(() => reload.promise) });
    const run = startDataPreparation('u1', deps);
    run.supersede();
    reload.reject(new Error('disk'));
    // `done` resolves although the reload rejected: the run catches the error, sees it was
    // superseded and returns before reporting any state.
    await run.done;
    expect(states).toEqual([{ dataReady: false, bootMessage: null }]);
  });
});
