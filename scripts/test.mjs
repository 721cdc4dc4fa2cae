// `npm test`: the one quality gate. Installs what is missing, starts the local backend, runs
// typecheck, lint, every jest project and the browser journeys, stops what it started, and ends
// with "N passed, N failed[, N skipped]".
import { rmSync } from 'node:fs';
import path from 'node:path';

import { emulatorEnv, startEmulators, stopRecordedEmulators } from './lib/emulators.mjs';
import { ROOT } from './lib/paths.mjs';
import {
  ensureChromium,
  ensureDependencies,
  ensurePdfToText,
  findSpreadsheet,
  onShutdown,
} from './lib/setup.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { runJestStep } from './lib/jest-runs.mjs';
import { ARTIFACTS, killRunningSteps, readLog, runStep } from './lib/steps.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const notes = [];
/** Every step's wall time, printed at the end so a slow one is seen. */
const steps = [];
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

function record(label, counts, logPath) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  const mark = counts.failed > 0 ? 'FAIL' : 'ok  ';
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  console.log(`${mark} ${label}: ${counts.passed} passed, ${counts.failed} failed${skipped}`);
  if (counts.failed > 0 && logPath) console.log(`${readLog(logPath)}\n`);
}

function recordCheck(label, step) {
  steps.push({ label, seconds: step.seconds });
  const ok = step.code === 0;
  record(
    `${label} (${step.seconds.toFixed(0)} s)`,
    { passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 },
    step.logPath,
  );
}

/** Runs jest projects; resolves with a function that records the outcome, so output keeps order. */
async function runJest(label, projects, options = {}) {
  const { step, counts } = await runJestStep(options.name ?? projects.join('-'), projects, options);
  steps.push({ label, seconds: step.seconds });
  return () => record(`${label} (${step.seconds.toFixed(0)} s)`, counts, step.logPath);
}

async function main() {
  try {
    ensureDependencies();
  } catch (error) {
    record('install', { passed: 0, failed: 1, skipped: 0 });
    console.log(error.message);
    return;
  }
  try {
    // The report tests read exported PDFs back with it; every step inherits the path.
    process.env.PDFTOTEXT_PATH = ensurePdfToText();
  } catch (error) {
    record('pdftotext', { passed: 0, failed: 1, skipped: 0 });
    console.log(`  ${error.message}`);
    return;
  }
  // LibreOffice opens the exported CSV as a user's spreadsheet would; without it that suite skips.
  const spreadsheet = findSpreadsheet();
  if (spreadsheet.path) process.env.SOFFICE_PATH = spreadsheet.path;
  else {
    process.env.ZV30_SPREADSHEET_UNAVAILABLE = spreadsheet.reason;
    notes.push(`Spreadsheet suite skipped: ${spreadsheet.reason}`);
  }
  rmSync(ARTIFACTS, { recursive: true, force: true });
  onShutdown(() => {
    killRunningSteps();
    stopRecordedEmulators();
  });

  // Everything that needs no backend runs side by side with the backend's start-up.
  const typecheck = runStep('typecheck', bin('tsc'), ['--noEmit']);
  const lint = runStep('lint', 'npm', ['run', '--silent', 'lint']);
  // The production web build, service worker included, as `npm run export:web` makes it.
  const webExport = runStep('web-export', process.execPath, [
    path.join(ROOT, 'scripts', 'export-web.mjs'),
    'dist',
  ]);
  // The phone bundles (Metro for Android and iOS) and expo-doctor's offline checks.
  const nativeExport = runStep('native-export', process.execPath, [
    path.join(ROOT, 'scripts', 'export-native.mjs'),
  ]);
  const doctor = runStep('expo-doctor', process.execPath, [
    path.join(ROOT, 'scripts', 'doctor.mjs'),
  ]);
  const unit = runJest('unit tests (logic, app)', ['logic', 'app']);
  // The long runs the inner loop leaves out: expo prebuild, ESLint's layer guard, long properties.
  const slow = runJest('long runs (prebuild, layer guard, properties, fuzzing)', [
    'slow',
    'slow-app',
  ]);
  // Calendar logic again in a zone with daylight saving, whatever zone this machine is in.
  const dst = runJest('date logic in America/New_York', ['logic'], {
    name: 'logic-dst',
    env: { TZ: 'America/New_York' },
    paths: ['src/domain', 'src/services', 'src/models'],
  });
  const backendStarted = Date.now();
  const emulators = startEmulators({ firestore: 'optional' }).then(
    (backend) => {
      steps.push({ label: 'local backend start', seconds: (Date.now() - backendStarted) / 1000 });
      return backend;
    },
    (error) => ({ error }),
  );

  // The integration suites start as soon as the backend is up, and the journeys as soon as the
  // integration suites (which clear the emulators' data) and the web export are done; the
  // results are printed in a fixed order all the same.
  const integration = emulators.then((backend) =>
    backend.error
      ? null
      : runJest('integration tests (emulators)', ['integration'], { env: emulatorEnv(backend) }),
  );
  const journeys = Promise.all([emulators, integration, webExport]).then(
    ([backend, integrationDone, exported]) => {
      if (!integrationDone || exported.code !== 0) return null;
      return runJourneys(emulatorEnv(backend));
    },
  );

  recordCheck('typecheck', await typecheck);
  recordCheck('lint', await lint);
  recordCheck('expo-doctor (offline checks)', await doctor);
  (await unit)();
  (await slow)();
  (await dst)();

  const backend = await emulators;
  if (backend.error) {
    record('local backend', { passed: 0, failed: 1, skipped: 0 });
    console.log(`  ${backend.error.message}`);
    return;
  }
  if (backend.firestoreSkipped) notes.push(`Firestore suites skipped: ${backend.firestoreSkipped}`);
  (await integration)();
  recordCheck('web export', await webExport);
  (await journeys)?.();
  // `npm start` brings its own backend on the same ports: the suites' backend goes first.
  stopRecordedEmulators();
  (await runDevServerJourney())();
  recordCheck('native export (android, ios)', await nativeExport);
}

/** Runs `run` with Chromium's path; without Chromium, resolves with a recorder of the failure. */
async function withChromium(label, run) {
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    return () => {
      record(label, { passed: 0, failed: 1, skipped: 0 });
      console.log(`  ${error.message}`);
    };
  }
  return run(chromium);
}

/** The README's first command, through its development server; resolves with its recorder. */
function runDevServerJourney() {
  return withChromium('development server journey', (chromium) =>
    runJest('development server journey (npm start)', ['dev-server'], {
      env: { CHROMIUM_PATH: chromium },
    }),
  );
}

/** The browser journeys against the exported build; resolves with a function that records them. */
function runJourneys(env) {
  return withChromium('browser journeys', async (chromium) => {
    const server = await serveStatic(path.join(ROOT, 'dist'));
    try {
      return await runJest('browser journeys', ['e2e'], {
        env: {
          ...env,
          E2E_BASE_URL: server.url,
          E2E_BUILD_DIR: path.join(ROOT, 'dist'),
          CHROMIUM_PATH: chromium,
        },
      });
    } finally {
      await server.close();
    }
  });
}

const started = Date.now();
try {
  await main();
} catch (error) {
  record('test runner', { passed: 0, failed: 1, skipped: 0 });
  console.log(error.stack ?? String(error));
} finally {
  killRunningSteps();
  stopRecordedEmulators();
}
for (const note of notes) console.log(note);
if (steps.length) {
  const width = Math.max(...steps.map((step) => step.label.length));
  console.log('Step times (each from its own start; steps run side by side):');
  for (const step of steps) {
    console.log(`  ${step.label.padEnd(width)}  ${step.seconds.toFixed(0).padStart(4)} s`);
  }
}
console.log(
  `Logs in ${path.relative(ROOT, ARTIFACTS)}/ (${((Date.now() - started) / 1000).toFixed(0)} s in all)`,
);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
