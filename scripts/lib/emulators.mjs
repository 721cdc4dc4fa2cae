// Starts and stops the local Firebase backend: the Auth emulator through firebase-tools, the
// Firestore emulator from the jar the machine ships, and Cloud Storage: firebase-tools' Storage
// emulator where its rules runtime is installed, else the local stand-in
// (storage-standin.mjs). Every process started here runs in its own process group, is recorded
// in .run/emulators.json, is stopped by its PID, and is watched over (processes.mjs) so that it
// ends with the script that started it, however that script ends.
import { spawn, spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './paths.mjs';
import {
  findLeftovers,
  inOwnNetwork,
  isAlive,
  ownedByAnotherRun,
  stopGroup,
  watchOver,
} from './processes.mjs';

export const PROJECT_ID = 'demo-zelvora30';
export const HOST = '127.0.0.1';
export const PORTS = { auth: 9099, firestore: 8080, storage: 9199, hub: 4400, logging: 4500 };

const RUN_DIR = path.join(ROOT, '.run');
const LOG_DIR = path.join(RUN_DIR, 'logs');
const STATE_FILE = path.join(RUN_DIR, 'emulators.json');
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const DEBIAN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** A service that cannot run on this machine; the message is one line for the user. */
export class EmulatorUnavailableError extends Error {
  constructor(service, message) {
    super(message);
    this.name = 'EmulatorUnavailableError';
    this.service = service;
  }
}

export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const dpkg = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  const listed =
    dpkg.status === 0
      ? dpkg.stdout.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'))
      : undefined;
  if (listed && existsSync(listed)) return listed;
  if (existsSync(DEBIAN_JAR)) return DEBIAN_JAR;
  // firebase-tools keeps the jar it downloads here.
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jar = readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator.*\.jar$/.test(f))
      .sort()
      .pop();
    if (jar) return path.join(cache, jar);
  }
  return null;
}

/**
 * The Storage emulator needs a rules runtime jar that firebase-tools downloads on first use;
 * where one is installed (a machine with internet), the real emulator runs.
 */
export function findStorageRulesRuntime() {
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(cache)) return null;
  const jar = readdirSync(cache)
    .filter((f) => /^cloud-storage-rules-runtime.*\.jar$/.test(f))
    .sort()
    .pop();
  return jar ? path.join(cache, jar) : null;
}

function hasJava() {
  return spawnSync('java', ['-version'], { encoding: 'utf8' }).status === 0;
}

/** firebase-tools can fetch the jar itself where the machine has internet (it needs Java 21). */
function downloadFirestoreJar() {
  const result = spawnSync(
    process.execPath,
    [firebaseBin(), 'setup:emulators:firestore', '--project', PROJECT_ID],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  return result.status === 0 ? findFirestoreJar() : null;
}

function firebaseBin() {
  return path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
}

export function portIsFree(port, host = HOST) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

function readState() {
  try {
    return JSON.parse(readFileSync(STATE_FILE, 'utf8'));
  } catch {
    return {};
  }
}

function writeState(state) {
  mkdirSync(RUN_DIR, { recursive: true });
  if (Object.keys(state).length === 0) rmSync(STATE_FILE, { force: true });
  else writeFileSync(STATE_FILE, JSON.stringify(state, null, 2));
}

/**
 * Stops the recorded processes, except those of another run that is still going (a second start
 * beside a running one stops at the busy port instead) and those in another network namespace
 * (a run beside this one, whose ports are not ours). Synchronous, so that it also works from an
 * 'exit' handler.
 */
export function stopRecordedEmulators({ waitMs = 5000 } = {}) {
  const kept = {};
  for (const [name, entry] of Object.entries(readState())) {
    const alive = isAlive(entry.pid);
    if (alive && (!inOwnNetwork(entry.pid) || ownedByAnotherRun(entry.pid, ROOT)))
      kept[name] = entry;
    else stopGroup(entry.pid, entry.marker, { waitMs });
  }
  writeState(kept);
}

/** Command-line text that only this checkout's own backend processes carry. */
export function backendSignatures() {
  return [
    `${firebaseBin()} emulators:start`,
    `${path.join(ROOT, 'scripts', 'storage-standin.mjs')} `,
    `--rules ${path.join(ROOT, 'firestore.rules')}`,
  ];
}

/**
 * Stops what an earlier run of this checkout left running here (its script was killed before it
 * could stop them, and its record may be gone too). Returns the command lines it stopped.
 */
export function stopLeftoverEmulators(signatures = backendSignatures()) {
  stopRecordedEmulators();
  const stopped = [];
  for (const { pid, marker } of findLeftovers(signatures, { ownedBy: ROOT })) {
    if (stopGroup(pid, marker)) stopped.push(`${pid}: ${marker.trim()}`);
  }
  return stopped;
}

function startProcess(name, command, args, marker) {
  mkdirSync(LOG_DIR, { recursive: true });
  const logPath = path.join(LOG_DIR, `${name}.log`);
  const log = createWriteStream(logPath);
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const state = readState();
  state[name] = { pid: child.pid, marker };
  writeState(state);
  watchOver(child.pid, marker);
  let exited = null;
  child.once('exit', (code, signal) => {
    exited = { code, signal };
  });
  return { name, child, logPath, exited: () => exited };
}

function lastLines(file, count = 5) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-count).join(' | ');
  } catch {
    return '';
  }
}

async function waitFor(proc, url, accept, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (proc.exited()) {
      throw new Error(`${proc.name} emulator exited early (${lastLines(proc.logPath)})`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (accept(response)) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `${proc.name} emulator did not answer at ${url} within ${timeoutMs / 1000} s (log: ${proc.logPath})`,
  );
}

const firestoreBase = () =>
  `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

/** A freshly started emulator can misreport listeners until it has served one write and read. */
async function warmFirestore() {
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const doc = `${firestoreBase()}/warmup/ping`;
  await fetch(doc, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ fields: { ok: { booleanValue: true } } }),
  });
  await fetch(doc, { headers });
  await clearFirestore();
}

export async function clearFirestore() {
  await fetch(
    `http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    {
      method: 'DELETE',
    },
  );
}

/**
 * Starts the emulators. Resolves with what is running; rejects at once with a one-line reason
 * when a port is busy or a required program is missing. `firestore: 'optional'` turns a missing
 * Java or jar into `firestoreSkipped` instead of an error.
 */
export async function startEmulators({ firestore = 'required' } = {}) {
  for (const line of stopLeftoverEmulators())
    console.log(`Stopped a leftover of an earlier run (${line})`);
  let firestoreSkipped = null;
  let jar = null;
  if (firestore !== 'off') {
    if (!hasJava())
      firestoreSkipped = 'Java is not installed, so the Firestore emulator cannot run';
    else {
      jar = findFirestoreJar() ?? downloadFirestoreJar();
      if (!jar) {
        firestoreSkipped =
          'the Firestore emulator jar was not found (install the Debian package google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR)';
      }
    }
    if (firestoreSkipped && firestore === 'required') {
      throw new EmulatorUnavailableError('firestore', firestoreSkipped);
    }
  } else {
    firestoreSkipped = 'switched off';
  }

  const storage = hasJava() && findStorageRulesRuntime() ? 'emulator' : 'stand-in';
  const ports = [
    PORTS.auth,
    PORTS.storage,
    PORTS.hub,
    PORTS.logging,
    ...(jar ? [PORTS.firestore] : []),
  ];
  for (const port of ports) {
    if (!(await portIsFree(port))) {
      throw new EmulatorUnavailableError(
        'ports',
        `port ${port} on ${HOST} is already in use; stop whatever holds it and try again`,
      );
    }
  }

  const started = [];
  try {
    const only = storage === 'emulator' ? 'auth,storage' : 'auth';
    const authMarker = `emulators:start --only ${only} --project ${PROJECT_ID}`;
    const auth = startProcess(
      'auth',
      process.execPath,
      [firebaseBin(), ...authMarker.split(' ')],
      authMarker,
    );
    started.push(auth);
    let standIn = null;
    if (storage === 'stand-in') {
      const script = path.join(ROOT, 'scripts', 'storage-standin.mjs');
      standIn = startProcess(
        'storage',
        process.execPath,
        [script, String(PORTS.storage)],
        `storage-standin.mjs ${PORTS.storage}`,
      );
      started.push(standIn);
    }
    let fs = null;
    if (jar) {
      const marker = `--port ${PORTS.firestore} --project_id ${PROJECT_ID}`;
      fs = startProcess(
        'firestore',
        'java',
        [
          '-Duser.language=en',
          '-cp',
          jar,
          FIRESTORE_MAIN,
          '--host',
          HOST,
          ...marker.split(' '),
          '--single_project_mode',
          'true',
          '--rules',
          path.join(ROOT, 'firestore.rules'),
        ],
        marker,
      );
      started.push(fs);
    }
    await Promise.all([
      waitFor(auth, `http://${HOST}:${PORTS.auth}/`, (r) => r.ok, 90_000),
      // Any answer at all: the real emulator's root is no page.
      waitFor(standIn ?? auth, `http://${HOST}:${PORTS.storage}/`, () => true, 90_000),
      fs &&
        waitFor(fs, `http://${HOST}:${PORTS.firestore}/`, (r) => r.ok, 60_000).then(warmFirestore),
    ]);
    return { firestoreSkipped, storage, stop: () => stopRecordedEmulators() };
  } catch (error) {
    stopRecordedEmulators();
    throw error;
  }
}

export const storageName = (storage) =>
  storage === 'emulator' ? 'Storage emulator' : 'Cloud Storage stand-in';

/** Environment that points the SDKs and the tests at the emulators. */
export function emulatorEnv({ firestoreSkipped }) {
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${PORTS.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${PORTS.storage}`,
    ...(firestoreSkipped
      ? { ZV30_FIRESTORE_UNAVAILABLE: firestoreSkipped }
      : { FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}` }),
  };
}
