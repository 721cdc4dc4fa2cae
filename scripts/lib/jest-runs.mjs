// One jest run as a step of the gate: its JSON report read back into counts.
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './paths.mjs';
import { ARTIFACTS, countJest, runStep } from './steps.mjs';

const JEST = path.join(ROOT, 'node_modules', '.bin', 'jest');

/** Projects that talk to the emulators or drive a browser run one file at a time. */
export const SERIAL_PROJECTS = ['integration', 'e2e'];

export function jestArgs(projects, { serial = false } = {}) {
  return [
    '--selectProjects',
    ...projects,
    '--ci',
    '--json',
    '--passWithNoTests',
    ...(serial
      ? ['--runInBand']
      : [`--maxWorkers=${Math.max(2, Math.floor(os.cpus().length / 2))}`]),
  ];
}

/**
 * Runs jest over `projects` (and `paths`, if given) with its output in `<name>.log`; resolves
 * with the step and its counts (a run that crashed or timed out counts as one failure at least).
 */
export async function runJestStep(
  name,
  projects,
  { serial, paths = [], env, dir = ARTIFACTS } = {},
) {
  const report = path.join(dir, `${name}.json`);
  rmSync(report, { force: true });
  const args = [...jestArgs(projects, { serial }), '--outputFile', report, ...paths];
  const step = await runStep(name, JEST, args, { env, dir });
  const counts = countJest(report);
  if (step.code !== 0 && counts.failed === 0) counts.failed = 1;
  return { step, counts, report };
}
