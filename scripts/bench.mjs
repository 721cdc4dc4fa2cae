// `npm run bench`: every benchmark, each printing its own figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { emulatorEnv, startEmulators, stopRecordedEmulators } from './lib/emulators.mjs';
import { ROOT } from './lib/paths.mjs';
import { ensureDependencies, onShutdown } from './lib/setup.mjs';

ensureDependencies();
/**
 * The status is null when the child is killed by a signal or cannot start, so callers compare it
 * with 0 instead of testing whether it is truthy.
 */
const run = (command, args, env = {}) =>
  spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', ...env },
  }).status;

/**
 * Counts failures rather than exiting on the first, so a broken benchmark does not keep the later
 * ones from running.
 */
let failed = 0;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'web.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'today.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'screens.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'progress.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'native.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'backup.bench.mjs')]) === 0 ? 0 : 1;

// The sync benchmark times propagation through the Firestore emulator (one given through
// FIRESTORE_EMULATOR_HOST, or one started here); without one it says so.
let backendEnv = {};
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  // Registered before the start, so an interrupt while the emulators are still coming up also
  // stops them.
  onShutdown(() => stopRecordedEmulators());
  try {
    backendEnv = emulatorEnv(await startEmulators({ firestore: 'optional' }));
  } catch (error) {
    // backendEnv stays empty here, and the Jest benchmarks below still run without a backend.
    console.log(`bench: no local backend (${error.message}); its figures are skipped`);
  }
}
failed +=
  run(
    path.join(ROOT, 'node_modules', '.bin', 'jest'),
    ['--selectProjects', 'bench', '--runInBand', '--silent=false'],
    backendEnv,
  ) === 0
    ? 0
    : 1;
// An emulator given from outside is left running. This must come before process.exit, which ends
// the script at once.
if (!process.env.FIRESTORE_EMULATOR_HOST) stopRecordedEmulators();
process.exit(failed ? 1 : 0);
