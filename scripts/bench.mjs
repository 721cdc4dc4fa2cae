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

/** The steps that did not finish, named again at the end: a figure missing is a step that failed. */
const failed = [];
function step(name, command, args, env) {
  const status = run(command, args, env);
  if (status === 0) return;
  failed.push(name);
  console.log(`bench: ${name} FAILED (exit ${status ?? 'by signal'}); its figures are missing`);
}

for (const name of ['web', 'today', 'screens', 'progress', 'native', 'backup']) {
  step(name, process.execPath, [path.join(ROOT, 'bench', `${name}.bench.mjs`)]);
}

// The sync benchmark times propagation through the Firestore emulator (one given through
// FIRESTORE_EMULATOR_HOST, or one started here); without one it says so.
let backendEnv = {};
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  onShutdown(() => stopRecordedEmulators());
  try {
    backendEnv = emulatorEnv(await startEmulators({ firestore: 'optional' }));
  } catch (error) {
    console.log(`bench: no local backend (${error.message}); its figures are skipped`);
  }
}
step(
  'stores, statistics and sync (jest)',
  path.join(ROOT, 'node_modules', '.bin', 'jest'),
  ['--selectProjects', 'bench', '--runInBand', '--silent=false'],
  backendEnv,
);
if (!process.env.FIRESTORE_EMULATOR_HOST) stopRecordedEmulators();
console.log(failed.length ? `bench: FAILED: ${failed.join(', ')}` : 'bench: every step finished');
process.exit(failed.length ? 1 : 0);
