import { holdDerivedWork } from './derivedWork';
import { PERSISTED_STORES } from './familyStores';

/**
 * Reloads the five persisted stores from the current storage scope, all at once; fails as soon
 * as one fails. A reload overtaken by a later one leaves the later one's state in place.
 */
export function rehydrateAllStores(): Promise<void> {
  const release = holdDerivedWork();
  const reloads = PERSISTED_STORES.map((store) => {
    try {
      return Promise.resolve(store.rehydrate());
    } catch (error) {
      return Promise.reject(error);
    }
  });
  // Derived work waits until every store has finished, even after a failure.
  void Promise.allSettled(reloads).then(release);
  return Promise.all(reloads).then(() => undefined);
}
