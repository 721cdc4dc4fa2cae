// `npm run test:repeat -- <project or path> [N]`: runs one jest project, file or folder N times in
// a row (default 10), each run a fresh jest process, and counts the green and the red runs. It
// starts what the target needs once for all runs: the emulators for integration suites, and for
// journeys also the web build and its server. No run is retried: a red run is a fault to fix.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { emulatorEnv, startEmulators, stopRecordedEmulators } from './lib/emulators.mjs';
import { runJestStep, SERIAL_PROJECTS } from './lib/jest-runs.mjs';
import { ROOT } from './lib/paths.mjs';
import { ensureChromium, ensureDependencies, ensurePdfToText, onShutdown } from './lib/setup.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { ARTIFACTS, failedTests, killRunningSteps, readLog, runStep } from './lib/steps.mjs';

const PROJECTS = ['logic', 'app', 'slow', 'slow-app', 'integration', 'e2e'];
const UNIT_PROJECTS = ['logic', 'app', 'slow', 'slow-app'];
const USAGE = 'usage: npm run test:repeat -- <project or path> [runs]';

function targetOf(arg) {
  if (PROJECTS.includes(arg)) return { projects: [arg], paths: [] };
  if (!existsSync(path.resolve(ROOT, arg))) throw new Error(`no such project or path: ${arg}`);
  const relative = path.relative(ROOT, path.resolve(ROOT, arg)).split(path.sep).join('/');
  // Files under e2e/ are journeys; `*.int.test.*` need the emulators; the rest needs neither.
  if (relative === 'e2e' || relative.startsWith('e2e/')) return { projects: ['e2e'], paths: [arg] };
  if (/\.int\.test\.tsx?$/.test(relative)) return { projects: ['integration'], paths: [arg] };
  return { projects: UNIT_PROJECTS, paths: [arg] };
}

async function main() {
  const [arg, count = '10'] = process.argv.slice(2);
  const runs = Number(count);
  if (!arg || !Number.isInteger(runs) || runs < 1) throw new Error(USAGE);
  const { projects, paths } = targetOf(arg);
  const journeys = projects.includes('e2e');
  const backend = journeys || projects.includes('integration');
  const dir = path.join(ARTIFACTS, 'repeat');

  ensureDependencies();
  process.env.PDFTOTEXT_PATH = ensurePdfToText();
  onShutdown(() => {
    killRunningSteps();
    stopRecordedEmulators();
  });
  let env = {};
  let server = null;
  try {
    if (backend) env = emulatorEnv(await startEmulators({ firestore: 'optional' }));
    if (journeys) {
      console.log('Building the web app once for all runs…');
      const build = await runStep(
        'web-export',
        process.execPath,
        [path.join(ROOT, 'scripts', 'export-web.mjs'), 'dist'],
        { dir },
      );
      if (build.code !== 0) throw new Error(`the web export failed:\n${readLog(build.logPath)}`);
      server = await serveStatic(path.join(ROOT, 'dist'));
      env = {
        ...env,
        E2E_BASE_URL: server.url,
        E2E_BUILD_DIR: path.join(ROOT, 'dist'),
        CHROMIUM_PATH: ensureChromium(),
      };
    }
    const serial = projects.some((project) => SERIAL_PROJECTS.includes(project));
    const red = [];
    for (let run = 1; run <= runs; run += 1) {
      const { step, counts, report } = await runJestStep(`run-${run}`, projects, {
        serial,
        paths,
        env,
        dir,
      });
      const ok = counts.failed === 0;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} run ${run} of ${runs}: ${counts.passed} passed, ${counts.failed} failed (${step.seconds.toFixed(0)} s)`,
      );
      if (!ok) {
        red.push(run);
        for (const name of failedTests(report)) console.log(`  ${name}`);
        console.log(`  log: ${path.relative(ROOT, step.logPath)}`);
      }
    }
    console.log(
      `${arg}: ${runs - red.length} of ${runs} runs green${red.length ? `, red: run ${red.join(', ')}` : ''}`,
    );
    return red.length === 0;
  } finally {
    await server?.close();
  }
}

let ok = false;
try {
  ok = await main();
} catch (error) {
  console.log(error.message);
} finally {
  killRunningSteps();
  stopRecordedEmulators();
}
process.exit(ok ? 0 : 1);
