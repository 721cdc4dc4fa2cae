const fc = require('fast-check');

const { runs } = require('./properties');

fc.configureGlobal({
  // Properties without a count of their own run fast-check's default 100 times, scaled alike.
  numRuns: runs(100),
  // CI runs every property test from one fixed seed, so a run can be repeated exactly and a red
  // build never depends on luck; local runs keep exploring new seeds (fast-check prints the seed
  // of any failure, to replay with `{ seed, path }`).
  ...(process.env.CI ? { seed: 20261223 } : {}),
});
