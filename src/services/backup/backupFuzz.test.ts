import { runs, timeoutFor } from '../../../jest/properties';

import { fuzzRestore } from './testing/fuzz';

// Batches of mutated files, each well inside its own timeout.
const BATCH = runs(1000);

describe('fuzzed files', () => {
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))(
    `batch %i of ${BATCH}: never throws, refuses without a trace, accepts only valid records`,
    async () => {
      const counts = await fuzzRestore(BATCH);
      // Both sides of the check are exercised, not just the refusals.
      expect(counts.accepted).toBeGreaterThan(BATCH / 10);
      expect(counts.rejected).toBeGreaterThan(BATCH / 10);
    },
    timeoutFor(BATCH, 5),
  );
});
