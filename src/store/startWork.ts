import { whenIdle } from '@/services/idle';

import { storedStartIsSignedOut } from './persist/startHints';

/**
 * Start-up work that the first screen does not wait for: Auth's start, the connectivity watch,
 * the data preparation, the achievement engine. A signed-out web start draws its public screen
 * before any of it answers, so there it waits for idle time; on phones and with a stored user the
 * boot screen waits for it, so it runs at once. The result cancels work that has not run yet.
 */
export function runStartWork(task: () => void): () => void {
  if (!storedStartIsSignedOut()) {
    task();
    return () => {};
  }
  return whenIdle(task);
}
