// `npm run bench`: every benchmark, each printing its own figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './lib/paths.mjs';
import { ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
const run = (command, args) =>
  spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  }).status;

let failed = 0;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'web.bench.mjs')]) === 0 ? 0 : 1;
failed += run(process.execPath, [path.join(ROOT, 'bench', 'today.bench.mjs')]) === 0 ? 0 : 1;
failed +=
  run(path.join(ROOT, 'node_modules', '.bin', 'jest'), [
    '--selectProjects',
    'bench',
    '--runInBand',
    '--silent=false',
  ]) === 0
    ? 0
    : 1;
process.exit(failed ? 1 : 0);
