/** The card's retry when a failed start left sync stopped for a signed-in user. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetStores } from '@/models/testing/freshStores';
import { SyncStatusStore } from '@/store';
import { setActiveStorageUser } from '@/store/persist';
import { SYNC_START_FAILED_MESSAGE } from '@/store/SyncStatusStore';
import { appSyncService } from '@/sync/appServices';
import { renderWithProviders } from '@/theme/testing/render';

import { SyncStatusCard } from './SyncStatusCard';

/** The engine's bookkeeping that the card reads: its user and a generation per start or stop. */
interface FakeEngine {
  activeUid: string | null;
  /**
   * Goes up by 2 on a start and by 1 on a stop, so a caller that noted the value right after its
   * own start can tell whether anything has taken over since.
   */
  generation: number;
  calls: string[];
  startResult: () => Promise<void>;
  start(uid: string): Promise<void>;
  stop(): void;
  retryNow(): Promise<void>;
}

// The engine is built inside the factory because Jest hoists this call above the imports. It
// writes to the real status store, so the card redraws as the fake starts and stops.
jest.mock('@/sync/appServices', () => {
  const { SyncStatusStore: status } = jest.requireActual<typeof import('@/store')>('@/store');
  const engine: FakeEngine = {
    activeUid: null,
    generation: 0,
    calls: [],
    startResult: () => Promise.resolve(),
    // User, generation and status change before the promise is returned, since the card reads the
    // generation straight after calling start, without waiting for the result.
    start(uid) {
      engine.calls.push(`start:${uid}`);
      engine.activeUid = uid;
      // The engine's start stops what runs first: two generations.
      engine.generation += 2;
      status.getState().setStatus('syncing');
      return engine.startResult();
    },
    stop() {
      engine.calls.push('stop');
      engine.activeUid = null;
      engine.generation += 1;
      status.getState().setStatus('disabled');
    },
    async retryNow() {
      engine.calls.push('retryNow');
    },
  };
  return { appSyncService: engine };
});

/**
 * The same object the card calls, so it has to be changed in place; a replacement would not reach
 * the card.
 */
const engine = appSyncService as unknown as FakeEngine;

const ERROR_LABEL = 'Sync error — tap to retry';
const tap = () => fireEvent.press(screen.getByRole('button', { name: ERROR_LABEL }));

// The error status is set before rendering because the card is pressable only while offline or
// failing.
beforeEach(async () => {
  resetStores();
  await setActiveStorageUser('u1');
  Object.assign(engine, { activeUid: null, generation: 0, calls: [] });
  engine.startResult = () => Promise.resolve();
  SyncStatusStore.getState().setStatus('error', SYNC_START_FAILED_MESSAGE);
  renderWithProviders(<SyncStatusCard />);
});

it('shows the failed start until sync runs', () => {
  expect(screen.getByText(ERROR_LABEL)).toBeTruthy();
  expect(screen.getByText(SYNC_START_FAILED_MESSAGE)).toBeTruthy();
});

it('starts a stopped sync again for the signed-in user', async () => {
  tap();
  await screen.findByText('Syncing...');
  expect(engine.calls).toEqual(['start:u1']);
});

it('shows the failure again when the new start fails too', async () => {
  engine.startResult = () => Promise.reject(new Error('Loading chunk failed'));
  tap();
  // The stop sets "disabled", and the card puts the error back in the same synchronous run, so the
  // status can be checked as soon as the stop is recorded.
  await waitFor(() => expect(engine.calls).toEqual(['start:u1', 'stop']));
  expect(SyncStatusStore.getState()).toMatchObject({
    status: 'error',
    lastError: SYNC_START_FAILED_MESSAGE,
  });
  expect(screen.getByText(ERROR_LABEL)).toBeTruthy();
});

// The tapped start notes generation 2 and the newer one moves it to 4, so the late rejection finds
// a mismatch and neither stops the engine nor changes the status.
it('leaves a newer start alone when the tapped one fails', async () => {
  let fail: (error: Error) => void = () => {};
  engine.startResult = () => new Promise((_resolve, reject) => (fail = reject));
  tap();
  // Swapped after the tap, so only the first start stays pending on `fail`.
  engine.startResult = () => Promise.resolve();
  act(() => void engine.start('u1'));
  await act(async () => fail(new Error('superseded')));
  expect(engine.calls).toEqual(['start:u1', 'start:u1']);
  expect(SyncStatusStore.getState().status).toBe('syncing');
});

// Either condition alone rules out a fresh start: an engine that already has a user, or no user to
// start it for.
it.each<[string, string | null, string | null]>([
  ['a running sync', 'u1', 'u1'],
  ['nobody signed in', null, null],
])('with %s only retries', async (_name, running, scope) => {
  engine.activeUid = running;
  await act(() => setActiveStorageUser(scope));
  tap();
  await waitFor(() => expect(engine.calls).toEqual(['retryNow']));
});
