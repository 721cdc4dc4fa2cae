import { flushSync } from 'react-dom';

/**
 * Commits a state update before the handler returns. A pointer move arrives just before the
 * frame is drawn; left to the scheduler, its update would only show a frame later.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
