// expo-doctor without a network: every check that can run offline must pass. The ones below
// cannot pass here, each for the reason given; any other failure fails the step.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './paths.mjs';

export const DOCTOR_CHECKS_EXCUSED = {
  'Check Expo config (app.json/ app.config.js) schema':
    'fetches the config schema from the Expo API (online only)',
  'Validate packages against React Native Directory package metadata':
    'fetches the React Native Directory (online only)',
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'the fixed SDK (expo 57.0.9+) does not install from our registry and the legacy-Hermes setting needs hermes-compiler 0.15.0, which it does not serve either (README "Phone builds")',
};

/** Runs expo-doctor; gives its failed checks and those of them that are not excused. */
export function runDoctor() {
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo-doctor'), [ROOT], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    timeout: 120_000,
  });
  const output = `${result.stdout}\n${result.stderr}`;
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
  const summary = /(\d+)\/(\d+) checks passed/.exec(output);
  if (!summary) throw new Error(`expo-doctor gave no summary:\n${output}`);
  return {
    passed: Number(summary[1]),
    total: Number(summary[2]),
    failed,
    unexpected: failed.filter((check) => !(check in DOCTOR_CHECKS_EXCUSED)),
    output,
  };
}
