// Fresh-machine preparation shared by `npm start` and `npm test`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './paths.mjs';

const STAMP = path.join(ROOT, 'node_modules', '.zv30-lock-hash');

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(path.join(ROOT, 'package-lock.json')))
    .digest('hex');
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const hash = lockHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('npm ci failed');
  writeFileSync(STAMP, hash);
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
