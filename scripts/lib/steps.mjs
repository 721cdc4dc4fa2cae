// Runs one step of the quality gate as a child process with its output in a log file.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './paths.mjs';

export const ARTIFACTS = path.join(ROOT, '.test-artifacts');
const running = new Set();

/** Stops every child still running (its whole process group). */
export function killRunningSteps() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export function runStep(
  name,
  command,
  args,
  // Only ends a step that hangs: every test has a deadline of its own, and on a busy machine the
  // journeys alone have taken over 15 minutes.
  { env = {}, timeoutMs = 60 * 60_000, dir = ARTIFACTS } = {},
) {
  mkdirSync(dir, { recursive: true });
  const logPath = path.join(dir, `${name}.log`);
  const log = createWriteStream(logPath);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, timeoutMs);
    const finish = (code) => {
      clearTimeout(timer);
      running.delete(child);
      log.end(() =>
        resolve({
          name,
          code: timedOut ? 'timeout' : code,
          logPath,
          seconds: (Date.now() - started) / 1000,
        }),
      );
    };
    child.once('error', () => finish(127));
    child.once('close', (code) => finish(code));
  });
}

export function readLog(logPath, maxLines = 120) {
  if (!existsSync(logPath)) return '';
  const lines = readFileSync(logPath, 'utf8').trimEnd().split('\n');
  return (lines.length > maxLines ? ['…', ...lines.slice(-maxLines)] : lines).join('\n');
}

/** The full names of a jest run's failed tests, and of files that failed to run at all. */
export function failedTests(jsonPath) {
  if (!existsSync(jsonPath)) return ['(no report: jest crashed or timed out)'];
  const report = JSON.parse(readFileSync(jsonPath, 'utf8'));
  return report.testResults.flatMap((file) => {
    const where = path.relative(ROOT, file.name);
    const failed = file.assertionResults.filter((test) => test.status === 'failed');
    if (failed.length === 0 && file.status === 'failed')
      return [`${where}: ${file.message.split('\n')[0]}`];
    return failed.map((test) => `${where} › ${test.fullName}`);
  });
}

/** Counts a jest run from its JSON report; a run that left no report is one failure. */
export function countJest(jsonPath) {
  if (!existsSync(jsonPath)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(jsonPath, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}
