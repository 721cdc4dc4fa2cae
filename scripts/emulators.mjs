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

const command = process.argv[2] ?? 'run';

if (command === 'stop') {
  stopRecordedEmulators();
} else {
  try {
    ensureDependencies();
    onShutdown(() => stopRecordedEmulators());
    const running = await startEmulators({
      firestore: process.env.ZV30_NO_FIRESTORE ? 'off' : 'required',
    });
    console.log(`Auth emulator:      http://${HOST}:${PORTS.auth}`);
    console.log(`${`${storageName(running.storage)}:`.padEnd(20)}http://${HOST}:${PORTS.storage}`);
    if (!running.firestoreSkipped)
      console.log(`Firestore emulator: http://${HOST}:${PORTS.firestore}`);
    console.log('Press Ctrl-C to stop.');
    await new Promise(() => {});
  } catch (error) {
    console.error(
      `emulators: ${error instanceof EmulatorUnavailableError ? error.message : error.message}`,
    );
    process.exit(1);
  }
}
