/*
 * Checks that the sync status starts as disabled, how status, message and time change together,
 * and that none of it reaches storage.
 */
import { createMemoryStorageBackends } from '@/store/persist';

import { launchApp, type TestApp } from './testing/launchApp';

let app: TestApp;

beforeEach(() => {
  jest.useFakeTimers();
  // Given in UTC, because `lastSyncedAt` is compared as UTC text and must not depend on the local
  // zone.
  jest.setSystemTime(new Date('2024-03-05T08:00:00.000Z'));
  app = launchApp(createMemoryStorageBackends());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SyncStatusStore', () => {
  it('starts disabled without sync time or message', () => {
    expect(app.stores.SyncStatusStore.getState()).toMatchObject({
      status: 'disabled',
      lastSyncedAt: null,
      lastError: null,
    });
  });

  it('markSynced records now; setStatus sets the message or none and keeps lastSyncedAt', () => {
    const store = app.stores.SyncStatusStore;
    // Comes first so that there is a sync time for the two later status changes to preserve.
    store.getState().markSynced();
    store.getState().setStatus('error', 'Cloud sync failed.');
    expect(store.getState()).toMatchObject({
      status: 'error',
      lastError: 'Cloud sync failed.',
      lastSyncedAt: '2024-03-05T08:00:00.000Z',
    });

    // Without a message the earlier error text is cleared to null, not carried over.
    store.getState().setStatus('offline');

    expect(store.getState()).toMatchObject({
      status: 'offline',
      lastError: null,
      lastSyncedAt: '2024-03-05T08:00:00.000Z',
    });
  });

  it('is never written to storage', () => {
    app.stores.SyncStatusStore.getState().markSynced();
    // An empty backend after a state change shows that nothing was written under any key.
    expect(app.backends.fast.data.size).toBe(0);
  });
});
