// Process groups started by the scripts: stopping them by PID, a watchdog that stops them when
// the script that started them ends however it ends, and finding this checkout's leftovers.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Running, and not merely a zombie waiting for its parent (the script itself) to reap it. */
export function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

export function commandLineOf(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Stops the process group of `pid` if that process still runs a command containing `marker`
 * (a reused PID is someone else's): SIGTERM, then SIGKILL after `waitMs`. Synchronous, so it
 * also works from an 'exit' handler.
 */
export function stopGroup(pid, marker, { waitMs = 5000 } = {}) {
  if (!isAlive(pid) || !commandLineOf(pid).includes(marker)) return false;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + waitMs;
  while (isAlive(pid) && Date.now() < deadline) spawnSync('sleep', ['0.1']);
  if (isAlive(pid)) signalGroup(pid, 'SIGKILL');
  return true;
}

let watchdog = null;

/**
 * Hands a started process group to the watchdog: a process of its own, outside the terminal's
 * process group, that reads a pipe from this process. The pipe closes when this process ends,
 * by a clean exit, a second Ctrl-C, a closed terminal or SIGKILL, and the watchdog then stops
 * every group still running.
 */
export function watchOver(pid, marker) {
  if (!watchdog) {
    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'watchdog.mjs');
    watchdog = spawn(process.execPath, [script], {
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    watchdog.unref();
    watchdog.stdin.unref?.();
    watchdog.stdin.on('error', () => {});
  }
  watchdog.stdin.write(`${JSON.stringify({ pid, marker })}\n`);
}

const ownNetwork = () => readlinkSync('/proc/self/ns/net');

/** Whether `pid` shares this process's network namespace (so its ports are the ones we see). */
export function inOwnNetwork(pid) {
  try {
    return readlinkSync(`/proc/${pid}/ns/net`) === ownNetwork();
  } catch {
    return false;
  }
}

function parentOf(pid) {
  try {
    return Number(/^\d+ \(.*\) \S (\d+)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1]);
  } catch {
    return NaN;
  }
}

/**
 * Whether `pid` belongs to another live run: its parent is not this process and is a process of
 * the checkout at `root` (working there, or started from a path in it). A leftover's parent is
 * gone, so it has been handed to init or a subreaper.
 */
export function ownedByAnotherRun(pid, root) {
  const parent = parentOf(pid);
  if (!(parent > 1) || parent === process.pid) return false;
  let cwd = '';
  try {
    cwd = readlinkSync(`/proc/${parent}/cwd`);
  } catch {
    return false;
  }
  return cwd === root || commandLineOf(parent).includes(`${root}${path.sep}`);
}

/**
 * Processes in this network namespace whose command line contains one of `signatures` (paths
 * inside this checkout, so another checkout's or another namespace's backend is left alone) and
 * whose starting script is gone: one that a live process of the checkout at `ownedBy` started is
 * not a leftover but another run's backend.
 */
export function findLeftovers(signatures, { ownedBy } = {}) {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid || pid === process.ppid) continue;
    const commandLine = commandLineOf(pid);
    const marker = signatures.find((signature) => commandLine.includes(signature));
    if (!marker) continue;
    if (ownedBy && ownedByAnotherRun(pid, ownedBy)) continue;
    if (inOwnNetwork(pid)) found.push({ pid, marker });
  }
  return found;
}
