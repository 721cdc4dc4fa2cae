// Fresh-machine preparation shared by `npm start` and `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { hasNodeModules, installDifferences, installPlan } from './install-check.mjs';
import { ROOT } from './paths.mjs';

/** Whether npm's registry answers, asked the way npm asks it (a ping with a short timeout). */
function registryReachable() {
  const ping = spawnSync('npm', ['ping', '--fetch-retries=0', '--fetch-timeout=10000'], {
    cwd: ROOT,
    stdio: 'ignore',
    timeout: 30_000,
  });
  return ping.status === 0;
}

/**
 * Runs `npm ci` when node_modules is missing or differs from package-lock.json, and only when
 * the registry can be reached: `npm ci` first deletes node_modules, so an unreachable registry
 * would leave nothing. A working install is never touched.
 */
export function ensureDependencies({
  root = ROOT,
  online = registryReachable,
  install = () =>
    spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }),
} = {}) {
  const present = hasNodeModules(root);
  const differences = present ? installDifferences(root) : [];
  if (present && differences.length === 0) return 'none';
  const plan = installPlan({ differences, hasNodeModules: present, registryReachable: online() });
  const shown = differences.slice(0, 3).join(', ') + (differences.length > 3 ? ', …' : '');
  if (plan === 'keep') {
    console.warn(
      `node_modules differs from package-lock.json (${shown}), and npm's registry cannot be reached: using it as it is.`,
    );
    return plan;
  }
  if (plan === 'fail') {
    throw new Error(
      "node_modules is missing and npm's registry cannot be reached; run `npm ci` once with a connection",
    );
  }
  console.log(
    present
      ? `node_modules differs from package-lock.json (${shown}): installing (npm ci)…`
      : 'Installing dependencies (npm ci)…',
  );
  if (install().status !== 0) throw new Error('npm ci failed');
  return plan;
}

function which(command) {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** As root with apt-get: installs a Debian package and returns where `command` then is. */
function installDebianPackage(pkg, command) {
  if (process.getuid?.() !== 0 || !which('apt-get')) return null;
  console.log(`Installing ${pkg} from Debian packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', pkg], {
      stdio: 'inherit',
      env,
    });
  const installed = install && install.status === 0 ? which(command) : null;
  if (installed) return installed;
  throw new Error(`installing Debian's ${pkg} package failed`);
}

/**
 * Finds a Chromium for the browser journeys: CHROMIUM_PATH, then PATH; as root it installs
 * Debian's package. Returns the path, or throws with the reason.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`);
  }
  const found = CHROMIUM_NAMES.map(which).find(Boolean);
  if (found) return found;
  let installed;
  try {
    installed = installDebianPackage('chromium', 'chromium');
  } catch (error) {
    throw new Error(`${error.message}; install a Chromium and set CHROMIUM_PATH`);
  }
  if (installed) return installed;
  throw new Error('no Chromium found on PATH; install one or set CHROMIUM_PATH to its executable');
}

/**
 * Finds `pdftotext` (Debian's poppler-utils), which reads the exported PDF reports back:
 * PDFTOTEXT_PATH, then PATH; as root it installs the package. Returns the path or throws.
 */
export function ensurePdfToText() {
  const configured = process.env.PDFTOTEXT_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`PDFTOTEXT_PATH points to ${configured}, which does not exist`);
  }
  const found = which('pdftotext') ?? installDebianPackage('poppler-utils', 'pdftotext');
  if (found) return found;
  throw new Error('no pdftotext on PATH; install poppler-utils or set PDFTOTEXT_PATH');
}

/**
 * Finds LibreOffice (`soffice`), which the CSV tests use to read an exported file back the way a
 * user's spreadsheet opens it: SOFFICE_PATH, then PATH; as root it installs Debian's
 * libreoffice-calc-nogui. Returns `{ path }`, or `{ reason }` when it cannot be had here, so the
 * spreadsheet suite is reported as skipped with that reason rather than failing the run.
 */
export function findSpreadsheet() {
  const configured = process.env.SOFFICE_PATH;
  if (configured) {
    return existsSync(configured)
      ? { path: configured }
      : { reason: `SOFFICE_PATH points to ${configured}, which does not exist` };
  }
  const found = which('soffice') ?? which('libreoffice');
  if (found) return { path: found };
  if (process.getuid?.() !== 0 || !which('apt-get')) {
    return {
      reason:
        'LibreOffice is not installed (install libreoffice-calc-nogui or set SOFFICE_PATH); installing it needs root',
    };
  }
  try {
    return { path: installDebianPackage('libreoffice-calc-nogui', 'soffice') };
  } catch (error) {
    return { reason: `${error.message}; install LibreOffice Calc or set SOFFICE_PATH` };
  }
}

/** Runs `fn` once however the process ends: normal exit, error, Ctrl-C or SIGTERM. */
export function onShutdown(fn) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  process.on('exit', once);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      once();
      process.exit(130);
    });
  }
}
