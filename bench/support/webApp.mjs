// What the browser benchmarks share: an exported build, a signed-in user with stored data on
// the device, the local backend and quantiles.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  HOST,
  PORTS,
  portIsFree,
  startEmulators,
  stopRecordedEmulators,
} from '../../scripts/lib/emulators.mjs';
import { ROOT } from '../../scripts/lib/paths.mjs';

/** Exports the web build into `outDir`, with extra build settings in `env`. */
export function exportWeb(outDir, env = {}) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr}`);
}

export const isoDay = (date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A new account on the Auth emulator, and the record Firebase Auth keeps for it on the device. */
export async function createAccount() {
  const email = `bench-${Date.now()}@example.com`;
  const response = await fetch(
    `http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-password-1', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const account = await response.json();
  const now = Date.now();
  // What Firebase Auth's local persistence keeps for a signed-in user.
  const user = {
    uid: account.localId,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      { providerId: 'password', uid: email, displayName: null, email, phoneNumber: null },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: now + 3_600_000,
    },
    createdAt: String(now),
    lastLoginAt: String(now),
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  return { uid: account.localId, idToken: account.idToken, user };
}

/** Storage as the app finds it on a device where this user holds `stores`, seeded once. */
export function seedScript(uid, user, stores) {
  const entries = [
    ['firebase:authUser:demo-api-key:[DEFAULT]', JSON.stringify(user)],
    ['zelvora30:onboarding-completed', 'true'],
    // The fast store writes "id\key" into localStorage on web.
    ...Object.entries(stores).map(([key, value]) => [
      `zelvora30\\zv30_user_${uid}::${key}`,
      JSON.stringify(value),
    ]),
  ];
  return `if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
  }`;
}

/** Runs with the local backend: one already up (another run) is reused; ours is stopped. */
export async function withBackend(run) {
  if (!(await portIsFree(PORTS.auth))) return run();
  await startEmulators({ firestore: 'optional' });
  try {
    return await run();
  } finally {
    stopRecordedEmulators();
  }
}

export const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
