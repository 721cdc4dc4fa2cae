// `npm start`: installs what is missing, starts the local backend and serves the app on
// 127.0.0.1 until Ctrl-C, then stops everything it started.
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  backendSignatures,
  HOST,
  PORTS,
  portIsFree,
  storageName,
  startEmulators,
  stopLeftoverEmulators,
  stopRecordedEmulators,
} from './lib/emulators.mjs';
import { ROOT } from './lib/paths.mjs';
import { stopGroup, watchOver } from './lib/processes.mjs';
import { ensureDependencies, onShutdown } from './lib/setup.mjs';

const WEB_PORT = Number(process.env.PORT ?? 8081);
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
/**
 * Start of the server's command line, used to recognise it among processes. It must match how the
 * server is spawned below; the port is left out, so a leftover on another port matches too.
 */
const SERVER_MARKER = `${EXPO} start --web --localhost`;

async function main() {
  ensureDependencies();
  // An earlier `npm start` of this checkout that was killed hard may have left these behind.
  for (const line of stopLeftoverEmulators([...backendSignatures(), SERVER_MARKER])) {
    console.log(`Stopped a leftover of an earlier run (${line})`);
  }
  if (!(await portIsFree(WEB_PORT))) {
    throw new Error(`port ${WEB_PORT} on ${HOST} is already in use; free it or set PORT`);
  }
  let server = null;
  onShutdown(() => {
    // Waited for, so the address is free again once this command has ended.
    if (server?.pid) stopGroup(server.pid, SERVER_MARKER);
    stopRecordedEmulators();
  });

  console.log('Starting the local Firebase emulators…');
  const backend = await startEmulators({
    firestore: process.env.ZV30_NO_FIRESTORE ? 'off' : 'required',
  });
  console.log(`  Auth emulator on http://${HOST}:${PORTS.auth}`);
  console.log(`  ${storageName(backend.storage)} on http://${HOST}:${PORTS.storage}`);
  if (!backend.firestoreSkipped)
    console.log(`  Firestore emulator on http://${HOST}:${PORTS.firestore}`);

  console.log('Starting the app…');
  server = spawn(EXPO, ['start', '--web', '--localhost', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    // --offline would listen on every interface; EXPO_OFFLINE keeps --localhost's binding.
    env: { ...process.env, BROWSER: 'none', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  watchOver(server.pid, SERVER_MARKER);
  server.stdout.pipe(process.stdout);
  const url = `http://${HOST}:${WEB_PORT}`;
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && server.exitCode === null) {
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(2000) })).ok) break;
    } catch {
      // still bundling
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  if (server.exitCode !== null) throw new Error('the app server stopped unexpectedly');
  console.log(`\nZelvora 30 is running: open ${url}\nPress Ctrl-C to stop.\n`);
  await new Promise((resolve) => server.once('exit', resolve));
}

try {
  await main();
} catch (error) {
  console.error(`start: ${error.message}`);
  // Sets the code instead of calling `process.exit`, which would end the process before the
  // `finally` block runs.
  process.exitCode = 1;
} finally {
  stopRecordedEmulators();
}
