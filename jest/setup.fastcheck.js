// CI runs every property test from one fixed seed, so a run can be repeated exactly and a red
// build never depends on luck; local runs keep exploring new seeds (fast-check prints the seed
// of any failure, to replay with `{ seed, path }`).
if (process.env.CI) {
  require('fast-check').configureGlobal({ seed: 20261223 });
}
