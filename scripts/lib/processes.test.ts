/*
 * Exercises the process helpers on real Node processes that idle until they are killed. Each
 * carries a random tag as an extra argument, which puts it on the command line where the helpers
 * look for their marker. The tests cover groups that end with their script, orphans that are found
 * and stopped, groups whose script still runs, and a PID whose command does not match. PIDs are
 * collected as they start, so that whatever a failed test leaves running is killed at the end.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { findLeftovers, isAlive, stopGroup } from './processes.mjs';

const ROOT = path.resolve(__dirname, '..', '..');
const PROCESSES = pathToFileURL(path.join(__dirname, 'processes.mjs')).href;

/** Waits until `check` holds, looking again every 50 ms (as long as the test's timeout allows). */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** A long-running stand-in for an emulator, in its own process group, named by `tag`. */
function startIdle(tag: string) {
  // `detached` makes the child the leader of a new group, so its PID is also the group ID that
  // `process.kill(-pid)` needs.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)', tag], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return child.pid!;
}

/** The same, left behind: the script that started it has ended (it is an orphan now). */
function startOrphan(tag: string) {
  // Two things let the middle process end while its child lives on: `unref` releases its event
  // loop, and the ignored stdio keeps the orphan from holding open the pipe that execFileSync
  // reads.
  const script = `
    const { spawn } = require('node:child_process');
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)', ${JSON.stringify(tag)}], {
      detached: true,
      stdio: 'ignore',
    });
    process.stdout.write(String(child.pid));
    child.unref();
  `;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

const started: number[] = [];
afterAll(() => {
  // Signalling a group that is gone throws, so finished PIDs are skipped.
  for (const pid of started) if (isAlive(pid)) process.kill(-pid, 'SIGKILL');
});

describe('a script’s process groups', () => {
  // The script starts a group under the watchdog, says its PID, then waits to be killed.
  const SCRIPT = `
    import { spawn } from 'node:child_process';
    const { watchOver } = await import(${JSON.stringify(PROCESSES)});
    const tag = process.argv[1];
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e9)', tag], {
      detached: true,
      stdio: 'ignore',
    });
    watchOver(child.pid, tag);
    process.stdout.write(String(child.pid) + '\\n');
    setInterval(() => {}, 1e9);
  `;

  // SIGKILL cannot be caught, so no handler in the script could clean up; the group ends because
  // the watchdog sees its pipe close.
  it.each(['SIGKILL', 'SIGTERM', 'SIGHUP'] as const)(
    'end with the script when it is ended by %s',
    async (signal) => {
      const tag = `zv30-watched-${randomUUID()}`;
      const script = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT, tag], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The script prints the PID only after `watchOver` has returned, so the signal below cannot
      // arrive before the group was handed over.
      const pid = await new Promise<number>((resolve) =>
        script.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim()))),
      );
      started.push(pid);
      expect(isAlive(pid)).toBe(true);
      script.kill(signal);
      await until(() => !isAlive(pid));
    },
    30_000,
  );

  it('found as leftovers by their command line once their script is gone, and stopped', async () => {
    const tag = `zv30-leftover-${randomUUID()}`;
    const pid = startOrphan(tag);
    started.push(pid);
    const ownedBy = ROOT;
    await until(() => findLeftovers([tag], { ownedBy }).length === 1);
    expect(findLeftovers([tag], { ownedBy })).toEqual([{ pid, marker: tag }]);
    // A tag that no process carries finds nothing, so the match above came from the command line.
    expect(findLeftovers([`zv30-leftover-${randomUUID()}`], { ownedBy })).toEqual([]);
    expect(stopGroup(pid, tag)).toBe(true);
    await until(() => !isAlive(pid));
  });

  it('are no leftovers while the script that started them runs', async () => {
    const tag = `zv30-owned-${randomUUID()}`;
    // Working in ROOT makes the script count as a live process of this checkout, which is what
    // `ownedBy` tests on the parent of a candidate.
    const script = spawn(process.execPath, ['--input-type=module', '-e', SCRIPT, tag], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const pid = await new Promise<number>((resolve) =>
      script.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim()))),
    );
    started.push(pid);
    const found = (options?: { ownedBy: string }) =>
      findLeftovers([tag], options).map((leftover) => leftover.pid);
    // Without `ownedBy` the group is listed, which shows that the next check passes because of its
    // parent and not because the search missed it.
    await until(() => found().includes(pid));
    // (The script itself carries the tag too, as this test's own child.)
    expect(found({ ownedBy: ROOT })).not.toContain(pid);
    script.kill('SIGKILL');
    await until(() => !isAlive(pid));
  });

  it('are left alone when the PID now runs another command', () => {
    const pid = startIdle(`zv30-other-${randomUUID()}`);
    started.push(pid);
    // The marker is not on the command line, so stopGroup returns false before sending any signal;
    // `afterAll` ends the process.
    expect(stopGroup(pid, 'zv30-not-this-one')).toBe(false);
    expect(isAlive(pid)).toBe(true);
  });
});
