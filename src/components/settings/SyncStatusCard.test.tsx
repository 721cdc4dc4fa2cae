/*
 * Renders the card against the real status store and a mocked sync service, then checks its text,
 * its button and the messages it posts. Tests drive the card by writing a status to the store, so
 * the path from store to screen and to posted messages is covered as a whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { postedMessages, resetStores } from '@/models/testing/freshStores';
import { SyncStatusStore, type SyncStatus } from '@/store';
import { appSyncService } from '@/sync/appServices';
import { renderWithProviders } from '@/theme/testing/render';

import { SyncStatusCard } from './SyncStatusCard';

// The retry rejects, so the tap test runs the card's failure path. `mockClear` in `beforeEach`
// forgets recorded calls but keeps this implementation.
jest.mock('@/sync/appServices', () => ({
  appSyncService: { retryNow: jest.fn(async () => Promise.reject(new Error('still offline'))) },
}));

/**
 * For changes while the card is mounted: `act` applies the render and its effects before the next
 * assertion.
 */
const setStatus = (status: SyncStatus, message?: string) =>
  act(() => SyncStatusStore.getState().setStatus(status, message));

function renderCard() {
  renderWithProviders(<SyncStatusCard />);
}

const errors = () => postedMessages().filter((posted) => posted.tone === 'error');

beforeEach(() => {
  resetStores();
  // Puts the initial status back, so no test starts from the state the one before it left.
  SyncStatusStore.setState(SyncStatusStore.getInitialState());
  jest.mocked(appSyncService.retryNow).mockClear();
});

describe('SyncStatusCard', () => {
  it.each<[SyncStatus, string, boolean]>([
    ['disabled', 'Cloud sync off', false],
    ['syncing', 'Syncing...', false],
    ['synced', 'Synced', false],
    ['offline', 'Offline — changes saved on device', true],
    ['error', 'Sync error — tap to retry', true],
  ])('in "%s" reads "%s" and is a button only when it can retry', (status, label, button) => {
    SyncStatusStore.getState().setStatus(status);
    renderCard();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(button ? 1 : 0);
  });

  it('retries on a tap and keeps a failed retry to itself', async () => {
    SyncStatusStore.getState().setStatus('offline', "You're offline.");
    renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Offline — changes saved on device' }));
    // Lets the rejected promise settle first; an assertion made at once would miss a message
    // posted by its handler.
    await act(async () => undefined);
    expect(appSyncService.retryNow).toHaveBeenCalledTimes(1);
    expect(postedMessages()).toEqual([]);
  });

  it('shows the last sync time in "synced"', () => {
    act(() => SyncStatusStore.getState().markSynced());
    renderCard();
    expect(screen.getByText(/^Last synced at \d{2}:\d{2}/)).toBeTruthy();
  });

  it('posts one error message on entering "error", none while it stays there', () => {
    // Being in "error" at the first display counts as entering it, so one message is expected
    // straight away.
    SyncStatusStore.getState().setStatus('error', 'Cloud data looked invalid and was ignored.');
    renderCard();
    expect(errors()).toEqual([
      { tone: 'error', message: 'Cloud data looked invalid and was ignored.' },
    ]);
    setStatus('error', 'Cloud sync failed. Check your account permissions.');
    expect(errors()).toHaveLength(1);
    // The card still shows the newer message.
    expect(screen.getByText('Cloud sync failed. Check your account permissions.')).toBeTruthy();

    // Leaving "error" and coming back posts again. This time no message is given, so the fallback
    // text is expected.
    setStatus('synced');
    setStatus('error');
    expect(errors().map((posted) => posted.message)).toEqual([
      'Cloud data looked invalid and was ignored.',
      'Cloud sync failed. Your changes are still saved on this device.',
    ]);
  });
});
