// `npm run test:repeat -- <project or path>... [N]`: runs jest projects, files or folders N times in
// a row (default 10), each run a fresh jest process, and counts the green and red runs per file. It
// starts what the target needs once for all runs: the emulators for integration suites, and for
// journeys also the web build and its server. No run is retried: a red run is a fault to fix.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { emulatorEnv, startEmulators, stopRecordedEmulators } from './lib/emulators.mjs';
import { runJestStep } from './lib/jest-runs.mjs';
import { ROOT } from './lib/paths.mjs';
import { ensureChromium, ensureDependencies, ensurePdfToText, onShutdown } from './lib/setup.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { ARTIFACTS, failedTests, killRunningSteps, readLog, runStep } from './lib/steps.mjs';

const PROJECTS = ['logic', 'app', 'slow', 'slow-app', 'integration', 'e2e', 'dev-server'];
const UNIT_PROJECTS = ['logic', 'app', 'slow', 'slow-app'];
const USAGE = 'usage: npm run test:repeat -- <project or path>... [runs]';

function targetOf(arg) {
  if (PROJECTS.includes(arg)) return { projects: [arg], paths: [] };
  if (!existsSync(path.resolve(ROOT, arg))) throw new Error(`no such project or path: ${arg}`);
  const relative = path.relative(ROOT, path.resolve(ROOT, arg)).split(path.sep).join('/');
  // Files under e2e/ are journeys (those through `npm start` bring their own backend);
  // `*.int.test.*` need the emulators; the rest needs neither.
  if (relative === 'e2e/dev-server' || relative.startsWith('e2e/dev-server/')) {
    return { projects: ['dev-server'], paths: [arg] };
  }
  if (relative === 'e2e' || relative.startsWith('e2e/')) return { projects: ['e2e'], paths: [arg] };
  if (/\.int\.test\.tsx?$/.test(relative)) return { projects: ['integration'], paths: [arg] };
  return { projects: UNIT_PROJECTS, paths: [arg] };
}

/** Each test file of a jest report with whether it was green. */
function fileOutcomes(report) {
  if (!existsSync(report)) return [];
  return JSON.parse(readFileSync(report, 'utf8')).testResults.map((file) => [
    path.relative(ROOT, file.name),
    file.status === 'passed',
  ]);
}

async function main() {
  const args = process.argv.slice(2);
  const runs = /^\d+$/.test(args.at(-1) ?? '') ? Number(args.pop()) : 10;
  if (args.length === 0 || runs < 1) throw new Error(USAGE);
  const targets = args.map(targetOf);
  const projects = [...new Set(targets.flatMap((target) => target.projects))];
  const paths = targets.flatMap((target) => target.paths);
  const journeys = projects.includes('e2e');
  const backend = journeys || projects.includes('integration');
  // `npm start` uses the emulators' ports: it cannot share a run with suites that need them.
  if (projects.includes('dev-server') && backend) {
    throw new Error('repeat the development server journey on its own');
  }
  // A folder per target, so repeats of different targets can run side by side.
  const dir = path.join(ARTIFACTS, 'repeat', args.join(' ').replace(/[^\w.-]+/g, '_'));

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
    if (projects.includes('dev-server')) env = { CHROMIUM_PATH: ensureChromium() };
    if (journeys) {
      console.log('Building the web app once for all runs…');
      const build = path.join(dir, 'dist');
      const exported = await runStep(
        'web-export',
        process.execPath,
        [path.join(ROOT, 'scripts', 'export-web.mjs'), build],
        { dir },
      );
      if (exported.code !== 0)
        throw new Error(`the web export failed:\n${readLog(exported.logPath)}`);
      server = await serveStatic(build);
      env = {
        ...env,
        E2E_BASE_URL: server.url,
        E2E_BUILD_DIR: build,
        CHROMIUM_PATH: ensureChromium(),
      };
    }
    const red = [];
    /** Per test file: runs in which it was green, and in which red. */
    const files = new Map();
    for (let run = 1; run <= runs; run += 1) {
      const { step, counts, report } = await runJestStep(`run-${run}`, projects, {
        paths,
        env,
        dir,
      });
      const ok = counts.failed === 0;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} run ${run} of ${runs}: ${counts.passed} passed, ${counts.failed} failed (${step.seconds.toFixed(0)} s)`,
      );
      for (const [file, green] of fileOutcomes(report)) {
        const tally = files.get(file) ?? { green: 0, red: 0 };
        tally[green ? 'green' : 'red'] += 1;
        files.set(file, tally);
      }
      if (!ok) {
        red.push(run);
        for (const name of failedTests(report)) console.log(`  ${name}`);
        console.log(`  log: ${path.relative(ROOT, step.logPath)}`);
      }
    }
    for (const [file, { green, red: redRuns }] of files) {
      console.log(`${file}: green in ${green} of ${green + redRuns} runs`);
    }
    console.log(
      `${args.join(' ')}: ${runs - red.length} of ${runs} runs green${red.length ? `, red: run ${red.join(', ')}` : ''}`,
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
