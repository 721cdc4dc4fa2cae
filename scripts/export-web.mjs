// `npm run export:web [dir]`: the production web build (default `dist/`), service worker included.
// `npm run export:web -- --production [dir]` is the build for users: it refuses settings that
// name no real Firebase project, builds from a cleared cache, and checks that the bundle carries
// the project it was asked for.
import path from 'node:path';

import {
  buildEnvironment,
  releaseSettingsProblem,
  settingsMissingFromBuild,
} from './lib/build-settings.mjs';
import { ROOT } from './lib/paths.mjs';
import { exportAppForWeb } from './lib/web-export.mjs';

const args = process.argv.slice(2);
const production = args.includes('--production');
const outDir = path.resolve(ROOT, args.find((arg) => !arg.startsWith('--')) ?? 'dist');

function refuse(reason) {
  console.error(`export:web --production: ${reason}.`);
  process.exit(1);
}

const env = buildEnvironment({ root: ROOT });
if (production) {
  const problem = releaseSettingsProblem(env);
  if (problem) refuse(`${problem}; set the real project's settings (README "Settings")`);
}
const { count, size } = await exportAppForWeb({ outDir, clear: production });
if (production) {
  const missing = settingsMissingFromBuild(outDir, env);
  if (missing.length) {
    refuse(
      `the bundle in ${path.relative(ROOT, outDir) || '.'} does not carry the value of ${missing.join(' and ')}; do not deploy it`,
    );
  }
}
console.log(
  `Exported ${path.relative(ROOT, outDir) || '.'}: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`,
);
