// `npm run emulators`: starts the local Firebase backend and keeps it up until Ctrl-C.
import {
  EmulatorUnavailableError,
  HOST,
  PORTS,
  startEmulators,
  storageName,
  stopRecordedEmulators,
} from './lib/emulators.mjs';
import { ensureDependencies, onShutdown } from './lib/setup.mjs';

/**
 * Only the word stop is special; any other argument starts the emulators.
 */
const command = process.argv[2] ?? 'run';

if (command === 'stop') {
  stopRecordedEmulators();
} else {
  try {
    ensureDependencies();
    // Set up before the start so that Ctrl-C during startup also cleans up.
    onShutdown(() => stopRecordedEmulators());
    const running = await startEmulators({
      firestore: process.env.ZV30_NO_FIRESTORE ? 'off' : 'required',
    });
    // Pads the label with its colon to 24 characters, so the addresses line up in a column.
    const line = (name, port) => console.log(`${`${name}:`.padEnd(24)}http://${HOST}:${port}`);
    line('Auth emulator', PORTS.auth);
    line(storageName(running.storage), PORTS.storage);
    if (!running.firestoreSkipped) line('Firestore emulator', PORTS.firestore);
    console.log('Press Ctrl-C to stop.');
    // This promise never settles, so the script does not finish by itself; stopping is left to the
    // shutdown handler.
    await new Promise(() => {});
  } catch (error) {
    console.error(
      `emulators: ${error instanceof EmulatorUnavailableError ? error.message : error.message}`,
    );
    process.exit(1);
  }
}
