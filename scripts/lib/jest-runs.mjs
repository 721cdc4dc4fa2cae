// One jest run as a step of the gate: its JSON report read back into counts.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './paths.mjs';
import { ARTIFACTS, countJest, runStep } from './steps.mjs';

const JEST = path.join(ROOT, 'node_modules', '.bin', 'jest');

/** Integration suites clear the emulators' data between tests: one file at a time. */
export const SERIAL_PROJECTS = ['integration'];

/** What one journey file needs beside the others: its Chromium, its pages and its jest worker. */
const JOURNEY_CORES = 3;
const JOURNEY_MEMORY = 1.5 * 1024 ** 3;
const MAX_JOURNEY_WORKERS = 4;

/**
 * Journey files side by side: each signs up accounts of its own, runs its own browser and clocks,
 * and reads only its own accounts from the emulators, so the only limit is the machine.
 */
export function journeyWorkers({
  cores = os.availableParallelism?.() ?? os.cpus().length,
  memory = os.totalmem(),
} = {}) {
  return Math.max(
    1,
    Math.min(
      MAX_JOURNEY_WORKERS,
      Math.floor(cores / JOURNEY_CORES),
      Math.floor(memory / JOURNEY_MEMORY),
    ),
  );
}

/** How many files jest runs at once for `projects`. */
export function workersFor(projects, machine) {
  if (projects.some((project) => SERIAL_PROJECTS.includes(project))) return 1;
  if (projects.includes('e2e')) return journeyWorkers(machine);
  const cores = machine?.cores ?? os.availableParallelism?.() ?? os.cpus().length;
  return Math.max(2, Math.floor(cores / 2));
}

export function jestArgs(projects) {
  const workers = workersFor(projects);
  return [
    '--selectProjects',
    ...projects,
    '--ci',
    '--json',
    '--passWithNoTests',
    workers === 1 ? '--runInBand' : `--maxWorkers=${workers}`,
  ];
}

/**
 * Runs jest over `projects` (and `paths`, if given) with its output in `<name>.log`; resolves
 * with the step and its counts (a run that crashed or timed out counts as one failure at least).
 */
export async function runJestStep(name, projects, { paths = [], env, dir = ARTIFACTS } = {}) {
  const report = path.join(dir, `${name}.json`);
  rmSync(report, { force: true });
  const args = [...jestArgs(projects), '--outputFile', report, ...paths];
  const step = await runStep(name, JEST, args, { env, dir });
  const counts = countJest(report);
  if (step.code !== 0 && counts.failed === 0) counts.failed = 1;
  return { step, counts, report };
}
